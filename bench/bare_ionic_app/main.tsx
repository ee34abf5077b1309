// The yardstick of the first-screen bench: an Ionic React app with nothing but one page and
// one button, set up as the app sets Ionic up.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <IonPage data-testid="bare_page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Bare page</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonButton data-testid="bare_page.button" expand="block">
            Sign in
          </IonButton>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
