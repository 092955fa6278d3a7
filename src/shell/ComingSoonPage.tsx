import { IonContent, IonPage } from '@ionic/react';
import { EmptyTopBar } from '../ui/chrome/layout';
import { textClass } from '../ui/theme';

/** The placeholder for every route name the app does not know. */
export function ComingSoonPage() {
  return (
    <IonPage>
      <EmptyTopBar />
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
          <h1 className={textClass('displayLarge')} style={{ margin: 0 }}>
            Comming Soon...
          </h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
