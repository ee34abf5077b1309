// Mounts the app's root stack with the real sign-in router on a device of a sign-in world.

import { IonApp, IonNav } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { APP_PROVIDER_OPTIONS, configureAppShell } from '../app_shell';
import { createDataProviders } from '../data_providers';
import { DataProvidersScope } from '../data_providers_scope';
import { configureHomeServices } from '../home_services';
import { BrowserAppLifecycle } from '../platform/app_lifecycle/browser_app_lifecycle';
import type { DevicePort } from '../platform/device/device_port';
import { BrowserLocalNotifications } from '../platform/local_notifications/browser_local_notifications';
import type { MessagingPort } from '../platform/messaging/messaging_port';
import { StartScreen } from '../shared/shared_screens/start_screen';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { configureAppSignIn } from '../sign_in_routes';
import type { Device } from './sign_in_world';

/** The device and package facts a test device reports. */
const homeDevice: DevicePort = {
  deviceFacts: async () => ({ osRelease: '15', brand: 'Pixel', model: 'Pixel 9' }),
  packageInfo: async () => ({ packageName: 'app.kovaro.attendance', version: '1.4.0', build: '140' }),
  storeVersion: async () => null,
  openStorePage: async () => {},
};

/** A device that never receives a push notice. */
const silentMessaging: MessagingPort = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: () => {},
};

export function renderSignInApp(device: Device) {
  device.use();
  configureAppSignIn({
    auth: device.auth,
    googleSignIn: device.googleSignIn,
    analytics: device.telemetry,
    crashReporter: device.telemetry,
  });
  const providers = createDataProviders(APP_PROVIDER_OPTIONS);
  configureAppShell(
    {
      lifecycle: new BrowserAppLifecycle(),
      messaging: silentMessaging,
      localNotifications: new BrowserLocalNotifications(),
      links: { getInitialLink: async () => null, onLink: () => () => {}, buildShortLink: async (request) => request.link },
      crashReporter: device.telemetry,
    },
    providers,
  );
  configureHomeServices(
    {
      ads: device.ads,
      calendar: device.calendar,
      clipboard: device.clipboard,
      analytics: device.telemetry,
      device: homeDevice,
    },
    {
      inlineBannerUnitId: 'test-inline',
      largeBannerUnitId: 'test-large',
      listBannerUnitId: 'test-list',
      supportAccountIds: device.supportAccountIds ?? [],
    },
  );
  const view = render(
    <DataProvidersScope providers={providers}>
      <IonApp>
        <IonNav ref={MyNavigator.navigatorKey} root={() => <StartScreen />} />
      </IonApp>
    </DataProvidersScope>,
  );
  MyLoginService.startAuthStream();
  return {
    ...view,
    unmount() {
      MyLoginService.cancelAuthStream();
      view.unmount();
      providers.dispose();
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
    // Sign-out and sign-in go through a real backend; leave room for a slow, busy machine
    // (a full suite on eight busy cores has taken over twelve seconds).
    { timeout: 20_000 },
  );
}
