// The root of the app: one navigation stack whose bottom screen the router replaces.

import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import { KitScreen } from './shared/shared_screens/kit_screen';
import { StartScreen } from './shared/shared_screens/start_screen';
import { MyLoginService } from './shared/shared_utils/my_login_service';
import { MyNavigator } from './shared/shared_utils/my_navigator';

// "?screen=kit" opens the look-and-feel kit, for looking at it in a browser.
const showKit = () => new URLSearchParams(window.location.search).get('screen') === 'kit';

export function AppRoot() {
  // The sign-in state stream decides where the app lands, for as long as the root lives.
  useEffect(() => {
    if (showKit()) return;
    MyLoginService.startAuthStream();
    return () => MyLoginService.cancelAuthStream();
  }, []);
  return (
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => (showKit() ? <KitScreen /> : <StartScreen />)} />
    </IonApp>
  );
}
