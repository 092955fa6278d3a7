import { IonApp, IonContent, IonHeader, IonLabel, IonTabBar, IonTabButton, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The yardstick of the benchmark: Ionic's own two-tab layout and nothing else. No router is
// installed, so the tab bar switches on React state. With "?list" the home tab holds a long plain
// grid of a thousand cells, the yardstick of the long-list scroll.
const tabs = { home: 'Home', account: 'Account' } as const;
type Tab = keyof typeof tabs;

const withList = new URLSearchParams(location.search).has('list');

function BareGrid() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap' }}>
      {Array.from({ length: 1000 }, (_, i) => (
        <div key={i} className="bare-card" style={{ width: '33.333%', aspectRatio: '0.69', boxSizing: 'border-box', padding: 4 }}>
          <div style={{ height: '60%', background: '#eee', borderRadius: 8 }} />
          <p style={{ margin: '4px 0' }}>Cell {i + 1}</p>
        </div>
      ))}
    </div>
  );
}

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
        {tab === 'home' && withList ? <BareGrid /> : <p>{tab === 'home' ? 'The first tab.' : 'The second tab.'}</p>}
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
