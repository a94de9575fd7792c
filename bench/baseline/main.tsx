// A bare Ionic React 5-tab app of the same versions: the yardstick for size and start time.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { chatbubblesOutline, gridOutline, newspaperOutline, settingsOutline, walletOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Material Design is fixed here because Ionic otherwise picks its look from the platform. It has
// to be set before the first render.
setupIonicReact({ mode: 'md' });
/**
 * Each entry is tab id, label and icon. The id ties an IonTab to its IonTabButton, so both loops
 * below must read it from here. With `as const` the entries stay tuples, and each destructured
 * position keeps its own type.
 */
const tabs = [
  ['a', 'One', gridOutline],
  ['b', 'Two', walletOutline],
  ['c', 'Three', chatbubblesOutline],
  ['d', 'Four', newspaperOutline],
  ['e', 'Five', settingsOutline],
] as const;

function App() {
  return (
    <IonApp>
      <IonTabs data-testid="home-page">
        {tabs.map(([t, label]) => (
          <IonTab key={t} tab={t}>
            <IonPage>
              <IonHeader><IonToolbar><IonTitle>{label}</IonTitle></IonToolbar></IonHeader>
              <IonContent className="ion-padding" />
            </IonPage>
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="c">
          {tabs.map(([t, label, icon]) => (
            <IonTabButton key={t} tab={t}>
              <IonIcon icon={icon} />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

// The `!` only quiets the type checker: createRoot throws if the page has no element with the id
// root.
createRoot(document.getElementById('root')!).render(<App />);
