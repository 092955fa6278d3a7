import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';

/** What "title-widget" is pushed with. */
export interface TitledPageArgs {
  title: string;
  child: ReactNode;
}

/** A page with the title in its app bar around content its pusher gives. */
export function TitledPage({ title, child }: TitledPageArgs) {
  return (
    <IonPage className="kv-titled-page">
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent>{child}</IonContent>
    </IonPage>
  );
}

declare module '../app/routes' {
  interface RouteArgs {
    'title-widget': TitledPageArgs;
  }
}
