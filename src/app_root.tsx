// The root of the app: one navigation stack whose bottom screen the router replaces, and
// the guards that run for as long as the root lives.

import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import type { AppLifecyclePort } from './platform/app_lifecycle/app_lifecycle_port';
import type { ConnectivityPort } from './platform/connectivity/connectivity_port';
import { StartScreen } from './shared/shared_screens/start_screen';
import { MyNavigator } from './shared/shared_utils/my_navigator';
import { GUARDS_WAIT_FOR_SCREEN_MS, RootAppGuards } from './shared/shared_utils/root_app_guards';
import { firstRootShown } from './shared/shared_utils/sign_in_navigation';
import { lazyScreen } from './shared/shared_widgets/lazy_screen';

const KitScreen = lazyScreen(async () => (await import('./shared/shared_screens/kit_screen')).KitScreen);

// "?screen=kit" opens the look-and-feel kit, for looking at it in a browser.
const showKit = () => new URLSearchParams(window.location.search).get('screen') === 'kit';

/**
 * index.html's start screen lies over the root until its first screen is up, and no longer
 * than the guards wait, so the no-internet dialog and the maintenance lock are never under it
 * (the root's own start screen below it looks the same).
 */
const removeStartScreen = () => document.getElementById('start_screen')?.remove();

export function AppRoot({ connectivity, lifecycle }: { connectivity: ConnectivityPort; lifecycle: AppLifecyclePort }) {
  useEffect(() => {
    if (showKit()) {
      removeStartScreen();
      return;
    }
    void Promise.race([firstRootShown(), new Promise((resolve) => setTimeout(resolve, GUARDS_WAIT_FOR_SCREEN_MS))]).then(removeStartScreen);
    RootAppGuards.start({ connectivity, lifecycle });
    return () => RootAppGuards.dispose();
  }, [connectivity, lifecycle]);
  return (
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => (showKit() ? <KitScreen /> : <StartScreen />)} />
    </IonApp>
  );
}
