// The root of the app: one navigation stack whose bottom screen the router replaces, and
// the guards that run for as long as the root lives.

import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import type { AppLifecyclePort } from './platform/app_lifecycle/app_lifecycle_port';
import type { ConnectivityPort } from './platform/connectivity/connectivity_port';
import { StartScreen } from './shared/shared_screens/start_screen';
import { MyNavigator } from './shared/shared_utils/my_navigator';
import { RootAppGuards } from './shared/shared_utils/root_app_guards';
import { lazyScreen } from './shared/shared_widgets/lazy_screen';

const KitScreen = lazyScreen(async () => (await import('./shared/shared_screens/kit_screen')).KitScreen);

// "?screen=kit" opens the look-and-feel kit, for looking at it in a browser.
const showKit = () => new URLSearchParams(window.location.search).get('screen') === 'kit';

export function AppRoot({ connectivity, lifecycle }: { connectivity: ConnectivityPort; lifecycle: AppLifecyclePort }) {
  useEffect(() => {
    if (showKit()) return;
    RootAppGuards.start({ connectivity, lifecycle });
    return () => RootAppGuards.dispose();
  }, [connectivity, lifecycle]);
  return (
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => (showKit() ? <KitScreen /> : <StartScreen />)} />
    </IonApp>
  );
}
