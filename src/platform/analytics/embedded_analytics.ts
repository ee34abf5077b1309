// Embedded analytics: events and the user id go to the console and the backend log.

import type { TelemetrySender } from '../crash_reporter/telemetry_sender';
import type { AnalyticsPort } from './analytics_port';

export class EmbeddedAnalytics implements AnalyticsPort {
  private enabled = true;

  constructor(
    private readonly sender: TelemetrySender | null,
    private readonly console: Pick<Console, 'log'> = globalThis.console,
  ) {}

  logEvent(name: string, parameters: Record<string, string> = {}): void {
    this.write(`event ${name} ${JSON.stringify(parameters)}`);
  }

  setUserId(uid: string): void {
    this.write(`user id: ${uid}`);
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  private write(line: string): void {
    if (!this.enabled) return;
    this.console.log(`[analytics] ${line}`);
    this.sender?.send('analytics', line);
  }
}
