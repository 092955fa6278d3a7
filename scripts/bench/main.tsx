import { IonApp, IonContent, IonHeader, IonLabel, IonTabBar, IonTabButton, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The yardstick of the start benchmark: Ionic's own two-tab layout and nothing else. No router is
// installed, so the tab bar switches on React state.
const tabs = { home: 'Home', account: 'Account' } as const;
type Tab = keyof typeof tabs;

function Shell() {
  const [tab, setTab] = useState<Tab>('home');
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tabs[tab]}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{tab === 'home' ? 'The first tab.' : 'The second tab.'}</p>
      </IonContent>
      <IonTabBar slot="bottom">
        {(Object.keys(tabs) as Tab[]).map((key) => (
          <IonTabButton key={key} tab={key} selected={key === tab} onClick={() => setTab(key)}>
            <IonLabel>{tabs[key]}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Shell />);
