// The embedded backend trusts its own loopback clients; activation is only logged.

import type { TelemetrySender } from '../crash_reporter/telemetry_sender';
import type { AppCheckPort } from './app_check_port';

export class EmbeddedAppCheck implements AppCheckPort {
  constructor(
    private readonly sender: TelemetrySender | null,
    private readonly console: Pick<Console, 'log'> = globalThis.console,
  ) {}

  async activate(): Promise<void> {
    const line = 'activated (embedded backend: no attestation provider)';
    this.console.log(`[app_check] ${line}`);
    this.sender?.send('app_check', line);
  }
}
