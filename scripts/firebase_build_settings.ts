// A Firebase build that lacks a project option would ship a page that shows only the logo and
// tells the console why; the build stops instead, naming every setting it misses.

import type { Plugin } from 'vite';

/** The project options a Firebase build cannot run without (the web app's config in the Firebase console). */
export const FIREBASE_BUILD_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

type Env = Record<string, string | boolean | undefined>;

/** The settings a build with these values cannot do without, in the order .env.example lists them. */
export function missingBuildSettings(env: Env): string[] {
  if (env.VITE_BACKEND !== 'firebase') return [];
  return FIREBASE_BUILD_SETTINGS.filter((name) => {
    const value = env[name];
    return typeof value !== 'string' || value.trim() === '';
  });
}

/** Why a build with these values must not go ahead; null when it may. */
export function buildSettingsProblem(env: Env): string | null {
  const backend = env.VITE_BACKEND ?? '';
  if (backend !== '' && backend !== 'embedded' && backend !== 'firebase')
    return `VITE_BACKEND must be "embedded" or "firebase", not "${String(backend)}"`;
  const missing = missingBuildSettings(env);
  return missing.length > 0
    ? `a Firebase build (VITE_BACKEND=firebase) needs these settings (the web app's config in the Firebase console; see .env.example): ${missing.join(', ')}`
    : null;
}

export function buildSettingsPlugin(env: Env): Plugin {
  return {
    name: 'kovaro-build-settings',
    apply: 'build',
    buildStart() {
      const problem = buildSettingsProblem(env);
      if (problem) this.error(problem);
    },
  };
}
