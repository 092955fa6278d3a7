import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { closeCurrentRoute } from '../app/Navigator';
import { textClass } from '../ui/theme';

/** The placeholder for every route name the app does not know. */
export function ComingSoonPage() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" aria-label="Back" onClick={closeCurrentRoute} style={backButtonStyle}>
              <span className="kv-symbol" aria-hidden="true">
                arrow_back
              </span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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

const backButtonStyle = {
  width: 48,
  height: 48,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  color: 'var(--kv-icon)',
  cursor: 'pointer',
} as const;
