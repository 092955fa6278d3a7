import { IonContent, IonPage } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { BackButton } from '../../ui/BackButton';
import './PublicProfile.css';

export interface ProfilePageFrameProps {
  /** What the page is, for assistive technology. */
  label: string;
  children: ReactNode;
  /** A tap anywhere on the page but in a text field or a drop-down. */
  onBackgroundTap?: () => void;
}

const fieldSelector = 'input, textarea, select';

/** A full page without an app bar, in the safe area, with the back button lying over its top left corner. */
export function ProfilePageFrame({ label, children, onBackgroundTap }: ProfilePageFrameProps) {
  const onClick = onBackgroundTap
    ? (event: MouseEvent) => {
        if (!(event.target instanceof Element && event.target.closest(fieldSelector))) onBackgroundTap();
      }
    : undefined;
  return (
    <IonPage className="kv-profile-page">
      <IonContent className="kv-profile-page-content">
        <section className="kv-profile-page-column" aria-label={label} onClick={onClick}>
          {children}
        </section>
      </IonContent>
      <BackButton placement="floating" backdrop />
    </IonPage>
  );
}
