// Analytics of the Firebase project through the web SDK.

import { type Analytics, getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';
import type { FirebaseProjectOptions } from '../platform_config';
import type { AnalyticsPort } from './analytics_port';

export class FirebaseAnalytics implements AnalyticsPort {
  private readonly analytics: Analytics;

  constructor(options: FirebaseProjectOptions) {
    this.analytics = getAnalytics(initializeApp(options));
  }

  logEvent(name: string, parameters: Record<string, string> = {}): void {
    logEvent(this.analytics, name, parameters);
  }

  setUserId(uid: string): void {
    setUserId(this.analytics, uid);
  }

  setCollectionEnabled(enabled: boolean): void {
    setAnalyticsCollectionEnabled(this.analytics, enabled);
  }
}
