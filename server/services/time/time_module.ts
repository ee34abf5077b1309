// The time-of-day endpoint the network clock reads; open to every caller.

import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import { knownZone, zoneTime } from './zone_time';

export function timeModule(now: () => Date = () => new Date()): BackendModule {
  return {
    name: 'time',
    start(context) {
      context.router.add('GET', '/api/Time/current/zone', async (request) => {
        const asked = request.url.searchParams.get('timeZone') ?? '';
        const timeZone = asked ? knownZone(asked) : null;
        if (!timeZone) throw new HttpError(400, 'invalid-argument', `unknown time zone "${asked.slice(0, 64)}"`);
        return { json: zoneTime(now(), timeZone) };
      });
    },
  };
}
