// Start-up: Ionic in material mode (index.html has painted the start screen), then the platform and the
// steps below in their order, and only then the root under the two providers' scope (the
// providers are made with the first screen of a signed-in user).

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import { configureAppShell } from './app_shell';
import { DataProvidersScope } from './data_providers_scope';
import { configureHomeServices } from './home_services';
import { routeBrowserBackToApp } from './platform/back_button/browser_back_button';
import { createPlatform } from './platform/create_platform';
import { runsInNativeShell } from './platform/native_shell';
import { readPlatformConfig } from './platform/platform_config';
import { startAppKernel } from './shared/shared_utils/app_kernel';
import { configureCloud } from './shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from './shared/shared_utils/my_app_state';
import { MyDeepLinks } from './shared/shared_utils/my_deep_links';
import { MyTranslations } from './shared/shared_utils/my_translations';
import { MyUpdateManager } from './shared/shared_utils/my_update_manager';
import { NetworkTime } from './shared/shared_utils/network_time';
import { applySideTheme } from './shared/shared_utils/side_theme';
import { firstRootShown, popOnUnhandledBack } from './shared/shared_utils/sign_in_navigation';
import { TextScale } from './shared/shared_utils/text_scale';
import { LaterSimulatedDevicePanel } from './shared/shared_widgets/later_simulated_device_panel';
import { configureAppSignIn } from './sign_in_routes';
import { enableCrashCollection, runStartUp } from './start_up';

// The back button reaches the screens on every platform: the phone's, and the browser's through routeBrowserBackToApp.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
// @ionic/react's buttons, items and cards define their own element but not the ripple inside it,
// which otherwise comes with the first dialog's code: a tap before that fails in Ionic's tap handler.
defineRippleEffect();
// Ionic's primary is the side's theme colour from the first frame; each side switch sets it again.
applySideTheme(MyAppState.currentApp);

// After the first screen's own start-up work.
const ZONE_PREPARE_DELAY_MS = 1500;

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  // index.html's own start screen stays up until the root replaces it: drawing a copy of it
  // here would only cost the slow phone the time the first screen waits for.
  const root = createRoot(container);
  const config = readPlatformConfig(import.meta.env);
  // Opens the local settings and the cloud project (the document store keeps no offline copy).
  const platform = await createPlatform(config);
  await runStartUp(
    [
      { name: 'kernel', run: () => startAppKernel(platform, config, navigator.language) },
      { name: 'text scale', run: async () => TextScale.start(window.innerWidth, await platform.textZoom.preferred().catch(() => 1)) },
      {
        name: 'cloud',
        run: () =>
          configureCloud({
            firestore: platform.documentStore,
            crashlytics: platform.crashReporter,
            functions: platform.functions,
            holidayDataset: { url: config.holidaysUrl, http: platform.httpClient },
            files: platform.files,
            recordWritesByFunction: config.backend === 'firebase',
          }),
      },
      { name: 'app check', run: () => platform.appCheck.activate() },
      { name: 'crash collection', run: () => enableCrashCollection(platform) },
      { name: 'sign-in', run: () => configureAppSignIn(platform) },
      { name: 'shell', run: () => configureAppShell(platform) },
      // The ads service starts here without being waited for.
      { name: 'home services', run: () => configureHomeServices(platform, config) },
      { name: 'initial link', run: () => MyDeepLinks.getInitialLink() },
      // The screens need both translation tables before the first frame: the ones kept on
      // the device serve at once and the cloud's follow; a first start waits for the cloud.
      { name: 'translations', run: () => MyTranslations.startTranslations() },
      {
        name: 'update manager',
        // Not waited for: the installed version is for the update checks and the maintenance
        // lock, which wait for it (and start with the first screen).
        run: () => {
          MyUpdateManager.init(platform.device, (line) => platform.crashReporter.log(line), firstRootShown()).catch((error: unknown) => {
            console.log(`start-up step update manager error: ${error instanceof Error ? error.message : String(error)}`);
            platform.crashReporter.recordError(error, false);
          });
        },
      },
    ],
    (error, fatal) => platform.crashReporter.recordError(error, fatal),
  );

  if (!runsInNativeShell()) routeBrowserBackToApp();
  popOnUnhandledBack();
  // While the first screen waits for the user, the clock's zone is made ready for the first load.
  void firstRootShown().then(() => setTimeout(() => NetworkTime.prepareZone(), ZONE_PREPARE_DELAY_MS));
  // Push receiving, which the login screen does not use, is loaded once it is up.
  void firstRootShown().then(() =>
    runStartUp(
      // A notice that arrives in the background is shown by the system; nothing runs for it here.
      [{ name: 'background push handler', run: () => platform.messaging.setBackgroundMessageHandler(async () => {}) }],
      (error, fatal) => platform.crashReporter.recordError(error, fatal),
    ),
  );

  root.render(
    <DataProvidersScope>
      <AppRoot connectivity={platform.connectivity} lifecycle={platform.lifecycle} />
      <LaterSimulatedDevicePanel />
    </DataProvidersScope>,
  );
}

void start();
