// The smallest Ionic tabs app, built with the client's settings, as a yardstick for its size.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { home, person } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

// Fixes the Material Design look instead of letting Ionic choose by platform. It has to run before
// the first render, since components read the mode when they are set up.
setupIonicReact({ mode: 'md' });

/**
 * Each tab is an `IonPage` because the router outlet animates and keeps pages by that element. The
 * content stays empty so that the measured size is the framework's.
 */
function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

// The tab buttons' addresses match the routes' paths; `/` redirects to the first tab with
// `replace`, so going back does not land on the redirect again.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/one" element={<Tab title="One" />} />
          <Route path="/two" element={<Tab title="Two" />} />
          <Route path="/" element={<Navigate to="/one" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="one" href="/one">
            <IonIcon icon={home} />
            <IonLabel>One</IonLabel>
          </IonTabButton>
          <IonTabButton tab="two" href="/two">
            <IonIcon icon={person} />
            <IonLabel>Two</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
