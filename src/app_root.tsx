// The root of the app: one navigation stack whose bottom screen the router replaces.

import { IonApp, IonNav } from '@ionic/react';
import { KitScreen } from './shared/shared_screens/kit_screen';
import { StartScreen } from './shared/shared_screens/start_screen';
import { MyNavigator } from './shared/shared_utils/my_navigator';

// "?screen=kit" opens the look-and-feel kit, for looking at it in a browser.
const showKit = () => new URLSearchParams(window.location.search).get('screen') === 'kit';

export function AppRoot() {
  return (
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => (showKit() ? <KitScreen /> : <StartScreen />)} />
    </IonApp>
  );
}
