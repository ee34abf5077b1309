import type { CapacitorConfig } from '@capacitor/cli';

// The Android package's id and name are settings, so a white-label build needs no code edit.
const config: CapacitorConfig = {
  appId: process.env.KOVARO_APP_ID ?? 'app.kovaro.attendance',
  appName: process.env.KOVARO_APP_NAME ?? 'Kovaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
