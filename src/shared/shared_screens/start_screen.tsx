// Shown while the app starts, before the sign-in router picks a root.

import { IonContent, IonPage } from '@ionic/react';
import { LoadingSpinner } from '../shared_widgets/loading_spinner';

export function StartScreen() {
  return (
    <IonPage data-testid="start_screen">
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: '40vh', gap: 16 }}>
          <strong style={{ fontSize: 28 }}>Kovaro</strong>
          <LoadingSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}
