// Mounts the app's root stack with the real sign-in router on a device of a sign-in world.

import { IonApp, IonNav } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { StartScreen } from '../shared/shared_screens/start_screen';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { configureAppSignIn } from '../sign_in_routes';
import type { Device } from './sign_in_world';

export function renderSignInApp(device: Device) {
  device.use();
  configureAppSignIn({
    auth: device.auth,
    googleSignIn: device.googleSignIn,
    analytics: device.telemetry,
    crashReporter: device.telemetry,
  });
  const view = render(
    <IonApp>
      <IonNav ref={MyNavigator.navigatorKey} root={() => <StartScreen />} />
    </IonApp>,
  );
  MyLoginService.startAuthStream();
  return {
    ...view,
    unmount() {
      MyLoginService.cancelAuthStream();
      view.unmount();
    },
  };
}

/** The screen on top of the root stack once its transition has ended, and the screen it replaced has gone. */
export async function findScreen(testId: string): Promise<HTMLElement> {
  return waitFor(
    () => {
      const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
      const top = pages.at(-1);
      const screen = top?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
      if (
        !top ||
        !screen ||
        top.classList.contains('ion-page-invisible') ||
        pages.some((page) => page.classList.contains('ion-page-invisible'))
      )
        throw new Error(
          `${testId} is not the top screen: ${pages.map((page) => page.firstElementChild?.getAttribute('data-testid')).join(', ')}`,
        );
      return screen;
    },
    // Sign-out and sign-in go through a real backend; leave room for a slow, busy machine.
    { timeout: 12_000 },
  );
}
