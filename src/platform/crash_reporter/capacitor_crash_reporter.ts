// Firebase's crash reporter inside the Android app, through its Capacitor plugin
// (it has no web SDK). Lines are redacted like the embedded reporter's; the plugin's
// failures never reach the caller.

import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { redactLogLine } from '../../../both_ends/crash_reporter/redact';
import type { CrashReporterPort } from './crash_reporter_port';

const ignore = () => {};

export class CapacitorCrashReporter implements CrashReporterPort {
  log(line: string): void {
    FirebaseCrashlytics.log({ message: redactLogLine(line) }).catch(ignore);
  }

  recordError(error: unknown, fatal: boolean): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    // The plugin records non-fatal exceptions only; a fatal one is marked in its message.
    FirebaseCrashlytics.recordException({ message: redactLogLine(fatal ? `fatal: ${text}` : text) }).catch(ignore);
  }

  setUserId(uid: string): void {
    FirebaseCrashlytics.setUserId({ userId: uid }).catch(ignore);
  }

  setCollectionEnabled(enabled: boolean): void {
    FirebaseCrashlytics.setEnabled({ enabled }).catch(ignore);
  }
}
