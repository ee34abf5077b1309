import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../../backend_context';
import { checkPhoneExists } from './check_phone_exists';
import { RateLimiter } from './rate_limiter';

describe('checkPhoneExists', () => {
  it('refuses a network address over its limit, whatever it asks, and still answers others', async () => {
    const known = new Set(['+886912000001']);
    const context = {
      services: { auth: { findByPhone: async (phone: string) => (known.has(phone) ? {} : null) } },
    } as unknown as BackendContext;
    const handler = checkPhoneExists(new RateLimiter(2, 60_000));
    const ask = (peer: string, phoneNumber: string) => handler({ phoneNumber }, { principal: null, peer, context });
    expect(await ask('10.0.0.1', '+886912000001')).toBe('true');
    expect(await ask('10.0.0.1', '+886912000002')).toBe('false');
    await expect(ask('10.0.0.1', '+886912000001')).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(await ask('10.0.0.2', '+886912000001')).toBe('true');
  });
});
