// Start-up: Ionic in material mode, the platform, the kernel's services and the
// translation tables, then the root.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';
import { createPlatform } from './platform/create_platform';
import { readPlatformConfig } from './platform/platform_config';
import { startAppKernel } from './shared/shared_utils/app_kernel';
import { configureCloud } from './shared/shared_utils/data_layer/cloud_refs';
import { MyTranslations } from './shared/shared_utils/my_translations';
import { configureAppSignIn } from './sign_in_routes';

setupIonicReact({ mode: 'md' });

async function start(): Promise<void> {
  const config = readPlatformConfig(import.meta.env);
  const platform = await createPlatform(config);
  startAppKernel(platform, config, navigator.language);
  configureCloud({
    firestore: platform.documentStore,
    crashlytics: platform.crashReporter,
    functions: platform.functions,
    holidayDataset: { url: config.holidaysUrl, http: platform.httpClient },
    files: platform.files,
  });
  configureAppSignIn(platform);
  // The screens need both translation tables before the first frame.
  await MyTranslations.getTranslations();

  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<AppRoot />);
}

void start();
