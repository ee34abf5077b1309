// App Check of the Firebase project with the reCAPTCHA v3 provider; its site key is a setting.

import { initializeApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import type { FirebaseProjectOptions } from '../platform_config';
import type { AppCheckPort } from './app_check_port';

export class FirebaseAppCheck implements AppCheckPort {
  constructor(
    private readonly options: FirebaseProjectOptions,
    private readonly siteKey: string,
  ) {}

  async activate(): Promise<void> {
    if (!this.siteKey) throw new Error('VITE_APP_CHECK_SITE_KEY is needed for App Check');
    initializeAppCheck(initializeApp(this.options), { provider: new ReCaptchaV3Provider(this.siteKey), isTokenAutoRefreshEnabled: true });
  }
}
