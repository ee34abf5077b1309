// "checkPhoneExists": "true" when an account signs in with the phone number, else
// "false". The phone sign-in screen asks before anyone is signed in, so the answer is
// limited per network address to keep the list of numbers from being read out.

import { z } from 'zod';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';
import { callerKeys, RateLimiter } from './rate_limiter';

const schema = z.object({ phoneNumber: z.string().regex(/^\+\d{6,15}$/, 'a phone number is "+" and 6 to 15 digits') });

export function checkPhoneExists(limiter = new RateLimiter(30, 10 * 60 * 1000)): CallableHandler {
  return async (data, { context, peer, principal }) => {
    if (!limiter.takeEach(callerKeys({ peer, principal })))
      throw new CallableError('resource-exhausted', 'too many phone lookups; try again later');
    const { phoneNumber } = parseData(schema, data);
    const accounts = context.services.auth;
    if (!accounts) throw new CallableError('unavailable', 'the sign-in service is not running');
    const account = await accounts.findByPhone(phoneNumber);
    return account ? 'true' : 'false';
  };
}
