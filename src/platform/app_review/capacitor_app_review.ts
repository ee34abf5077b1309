// The store's review prompt on the phone, through the in-app review plugin.

import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { AppReviewPort } from './app_review_port';

export class CapacitorAppReview implements AppReviewPort {
  async isAvailable(): Promise<boolean> {
    try {
      return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('InAppReview');
    } catch {
      return false;
    }
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
