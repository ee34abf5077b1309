// The store's in-app review prompt.

export interface AppReviewPort {
  /** Whether this device can show the prompt; false on a platform error. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show the prompt; the store decides whether it does. */
  requestReview(): Promise<void>;
}
