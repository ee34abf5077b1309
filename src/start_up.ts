// The start-up sequence, each step after the one before it: the platform's services
// first, then the session and shell wiring, the locale, the invitation link and the
// translation tables, and only then the root (what the first screen does not use follows
// it: the installed version's full form and the background push handler). A step that
// fails is reported to the crash reporter and the start goes on: a missing attestation or
// version must not keep the app from opening.

import type { Platform } from './platform/platform';

export interface StartUpStep {
  name: string;
  run(): void | Promise<void>;
}

/** Runs the steps in order; a failing step is recorded (not fatal) and the next one runs. */
export async function runStartUp(steps: StartUpStep[], recordError: (error: unknown, fatal: boolean) => void): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      console.log(`start-up step ${step.name} error: ${error instanceof Error ? error.message : String(error)}`);
      recordError(error, false);
      failed.push(step.name);
    }
  }
  return failed;
}

/** Errors nobody caught, and React's own, go to the crash reporter as fatal. */
export function enableCrashCollection(platform: Pick<Platform, 'crashReporter'>, view: Window = window): void {
  platform.crashReporter.setCollectionEnabled(true);
  view.addEventListener('error', (event) => platform.crashReporter.recordError(event.error ?? event.message, true));
  view.addEventListener('unhandledrejection', (event) => platform.crashReporter.recordError(event.reason, true));
}
