// Analytics: named events with text parameters, the user id and the collection switch.

export interface AnalyticsPort {
  logEvent(name: string, parameters?: Record<string, string>): void;
  setUserId(uid: string): void;
  setCollectionEnabled(enabled: boolean): void;
}
