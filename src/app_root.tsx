// The root of the app: one navigation stack whose bottom screen the router replaces.

import { IonApp, IonNav } from '@ionic/react';
import { StartScreen } from './shared/shared_screens/start_screen';

export function AppRoot() {
  return (
    <IonApp>
      <IonNav root={() => <StartScreen />} />
    </IonApp>
  );
}
