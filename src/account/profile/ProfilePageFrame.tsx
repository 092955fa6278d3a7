import { IonContent, IonPage } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { EmptyTopBar } from '../../ui/chrome/layout';
import './PublicProfile.css';

export interface ProfilePageFrameProps {
  /** What the page is, for assistive technology. */
  label: string;
  children: ReactNode;
  /** A tap anywhere on the page but in a text field or a drop-down. */
  onBackgroundTap?: () => void;
}

const fieldSelector = 'input, textarea, select';

/** A full page in the safe area under a bar that holds only the back button, so the arrow never lies over the content. */
export function ProfilePageFrame({ label, children, onBackgroundTap }: ProfilePageFrameProps) {
  const onClick = onBackgroundTap
    ? (event: MouseEvent) => {
        if (!(event.target instanceof Element && event.target.closest(fieldSelector))) onBackgroundTap();
      }
    : undefined;
  return (
    <IonPage className="kv-profile-page">
      <div className="kv-profile-page-bar">
        <EmptyTopBar />
      </div>
      <IonContent className="kv-profile-page-content">
        <section className="kv-profile-page-column" aria-label={label} onClick={onClick}>
          {children}
        </section>
      </IonContent>
    </IonPage>
  );
}
