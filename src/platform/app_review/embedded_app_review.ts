// A browser has no store to review in: the prompt is never available, so nothing is asked
// and nothing is stored.

import type { AppReviewPort } from './app_review_port';

export class EmbeddedAppReview implements AppReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}
