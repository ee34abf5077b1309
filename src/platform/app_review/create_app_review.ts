/*
 * Gives the plugin's review prompt when native, and otherwise one that is never available.
 */
import type { AppReviewPort } from './app_review_port';
import { EmbeddedAppReview } from './embedded_app_review';

export async function createAppReview(native: boolean): Promise<AppReviewPort> {
  if (native) return new (await import('./capacitor_app_review')).CapacitorAppReview();
  return new EmbeddedAppReview();
}
