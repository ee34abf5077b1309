// Receives the embedded crash reporter's, analytics' and attestation's lines and
// writes them to the backend log, redacted, one line each (line breaks become "\n"
// so that a sent text cannot pose as other log lines).

import { z } from 'zod';
import { redactLogLine } from '../../../both_ends/crash_reporter/redact';
import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import { RateLimiter } from '../functions/rate_limiter';

export const TELEMETRY_SOURCES = ['crash', 'analytics', 'app_check'] as const;

const schema = z.object({
  source: z.enum(TELEMETRY_SOURCES),
  lines: z.array(z.string().max(10_000)).min(1).max(50),
});

export function telemetryModule(limiter = new RateLimiter(600, 60_000)): BackendModule {
  return {
    name: 'telemetry',
    start(context) {
      context.router.add('POST', '/api/telemetry', async (request) => {
        const parsed = schema.safeParse(await request.json());
        if (!parsed.success) throw new HttpError(400, 'invalid-argument', 'the body must be {"source", "lines": [text]}');
        if (!limiter.take(request.clientAddress)) throw new HttpError(429, 'resource-exhausted', 'too many lines');
        for (const line of parsed.data.lines) context.log(`[${parsed.data.source}] ${redactLogLine(line.replace(/\r?\n/g, '\\n'))}`);
        return { json: {} };
      });
    },
  };
}
