// The embedded crash reporter: every log line, error and the user id go to the
// console and to the backend log (through TelemetrySender), redacted.

import { redactLogLine } from '../../../both_ends/crash_reporter/redact';
import type { CrashReporterPort } from './crash_reporter_port';
import type { TelemetrySender } from './telemetry_sender';

export class EmbeddedCrashReporter implements CrashReporterPort {
  private enabled = true;

  constructor(
    private readonly sender: TelemetrySender | null,
    private readonly console: Pick<Console, 'log' | 'error'> = globalThis.console,
  ) {}

  log(line: string): void {
    this.write(`log: ${line}`);
  }

  recordError(error: unknown, fatal: boolean): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}` : String(error);
    this.write(`${fatal ? 'fatal' : 'non-fatal'} error: ${text}`, true);
  }

  setUserId(uid: string): void {
    this.write(`user id: ${uid}`);
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  private write(text: string, isError = false): void {
    if (!this.enabled) return;
    const line = redactLogLine(text);
    (isError ? this.console.error : this.console.log)(`[crash] ${line}`);
    this.sender?.send('crash', line);
  }
}
