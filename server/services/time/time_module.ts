// The time-of-day endpoint the network clock reads; open to every caller. The app on the
// embedded backend asks it over its open WebSocket too ("time", answered by "time_answer"
// with the HTTP answer's status and body), which spares a punch a request of its own.

import { TIME_SERVICE_ROUTE } from '../../../both_ends/time_service_route';
import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import { knownZone, zoneTime } from './zone_time';

export function timeModule(now: () => Date = () => new Date()): BackendModule {
  const unknown = (asked: string) => `unknown time zone "${asked.slice(0, 64)}"`;
  return {
    name: 'time',
    start(context) {
      context.router.add('GET', TIME_SERVICE_ROUTE, async (request) => {
        const asked = request.url.searchParams.get('timeZone') ?? '';
        const timeZone = asked ? knownZone(asked) : null;
        if (!timeZone) throw new HttpError(400, 'invalid-argument', unknown(asked));
        return { json: zoneTime(now(), timeZone) };
      });
      context.hub.on('time', (session, message) => {
        const asked = typeof message.timeZone === 'string' ? message.timeZone : '';
        const requestId = typeof message.requestId === 'string' ? message.requestId.slice(0, 64) : '';
        const timeZone = asked ? knownZone(asked) : null;
        const [status, body] = timeZone
          ? [200, zoneTime(now(), timeZone)]
          : [400, { error: { code: 'invalid-argument', message: unknown(asked) } }];
        session.send({ type: 'time_answer', requestId, status, body: JSON.stringify(body) });
      });
    },
  };
}
