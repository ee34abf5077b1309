// Sends the embedded crash reporter's, analytics' and attestation's lines to the
// backend log, gathered per tick; redacted first, best effort (a lost line is only a
// lost log line).

import { redactLogLine } from '../../../both_ends/crash_reporter/redact';
import { backendBaseUrl } from '../http_client/backend_request';

export type TelemetrySource = 'crash' | 'analytics' | 'app_check';

const MAX_BATCH = 50;

export class TelemetrySender {
  private readonly base: string;
  private readonly queued = new Map<TelemetrySource, string[]>();
  private scheduled = false;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(embeddedUrl: string) {
    this.base = backendBaseUrl(embeddedUrl);
  }

  send(source: TelemetrySource, line: string): void {
    const list = this.queued.get(source) ?? [];
    list.push(redactLogLine(line));
    this.queued.set(source, list);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.flush());
  }

  /** Sends what is queued; resolves when the backend has answered every line sent so far. */
  async flush(): Promise<void> {
    this.scheduled = false;
    for (const [source, lines] of this.queued) {
      for (let i = 0; i < lines.length; i += MAX_BATCH) {
        const body = JSON.stringify({ source, lines: lines.slice(i, i + MAX_BATCH) });
        const post = fetch(`${this.base}/api/telemetry`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(
          () => {},
          () => {},
        );
        this.inFlight.add(post);
        void post.then(() => this.inFlight.delete(post));
      }
    }
    this.queued.clear();
    await Promise.all(this.inFlight);
  }
}
