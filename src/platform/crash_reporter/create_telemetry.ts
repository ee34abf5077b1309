// The crash reporter, analytics and app attestation for the configured backend.
// Firebase's crash reporter is native-only: inside the Android app it is the Capacitor
// plugin, in a browser the console reporter stands in.

import type { AnalyticsPort } from '../analytics/analytics_port';
import { EmbeddedAnalytics } from '../analytics/embedded_analytics';
import type { AppCheckPort } from '../app_check/app_check_port';
import { EmbeddedAppCheck } from '../app_check/embedded_app_check';
import type { PlatformConfig } from '../platform_config';
import type { CrashReporterPort } from './crash_reporter_port';
import { EmbeddedCrashReporter } from './embedded_crash_reporter';
import { TelemetrySender } from './telemetry_sender';

export interface Telemetry {
  crashReporter: CrashReporterPort;
  analytics: AnalyticsPort;
  appCheck: AppCheckPort;
}

export async function createTelemetry(config: PlatformConfig, native: boolean): Promise<Telemetry> {
  if (config.backend === 'firebase' && config.firebase) {
    const [{ FirebaseAnalytics }, { FirebaseAppCheck }] = await Promise.all([
      import('../analytics/firebase_analytics'),
      import('../app_check/firebase_app_check'),
    ]);
    return {
      crashReporter: native ? new (await import('./capacitor_crash_reporter')).CapacitorCrashReporter() : new EmbeddedCrashReporter(null),
      analytics: new FirebaseAnalytics(config.firebase),
      appCheck: new FirebaseAppCheck(config.firebase, config.appCheckSiteKey),
    };
  }
  const sender = new TelemetrySender(config.embeddedUrl);
  return {
    crashReporter: new EmbeddedCrashReporter(sender),
    analytics: new EmbeddedAnalytics(sender),
    appCheck: new EmbeddedAppCheck(sender),
  };
}
