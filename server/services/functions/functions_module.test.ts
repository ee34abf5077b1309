import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { FunctionsError } from '../../../src/platform/functions/functions_port';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';
import { RateLimiter } from './rate_limiter';

const PUSH = {
  tokens: ['t1'],
  notification: { title: '好公司', body: '王小明 請假申請' },
  data: { target: 'manager_app', msg_type: 'request' },
};

describe('callable functions', () => {
  let test: TestBackend;
  let signedIn: EmbeddedFunctions;
  let anonymous: EmbeddedFunctions;

  beforeAll(async () => {
    test = await startTestBackend();
    signedIn = new EmbeddedFunctions(test.url, fixedTokens(await signInByPhone(test.url, '+886912000003')));
    anonymous = new EmbeddedFunctions(test.url, fixedTokens(null));
  });
  afterAll(() => test.close());

  it.each([
    ['an account signs in with the number', '+886912000003', 'true'],
    ['no account has the number', '+886912999999', 'false'],
  ])('checkPhoneExists answers before sign-in when %s', async (_what, phoneNumber, answer) => {
    expect(await anonymous.call('checkPhoneExists', { phoneNumber })).toBe(answer);
  });

  it.each([
    ['a local number', { phoneNumber: '0912000003' }],
    ['no number', {}],
    ['a number that is no text', { phoneNumber: 912000003 }],
  ])('checkPhoneExists refuses %s', async (_what, data) => {
    await expect(anonymous.call('checkPhoneExists', data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    ['no token', null],
    ['a forged token', 'eyJhbGciOiJFUzI1NiJ9.eyJ1aWQiOiJ4In0.c2lnbmF0dXJl'],
  ])('refuses sendMulticastMessage with %s', async (_what, token) => {
    const caller = new EmbeddedFunctions(test.url, fixedTokens(token));
    const error = await caller.call('sendMulticastMessage', PUSH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('unauthenticated');
  });

  it.each([
    ['no tokens', { ...PUSH, tokens: [] }],
    ['no notification', { tokens: ['t1'], data: {} }],
    ['a data value that is a number', { ...PUSH, data: { msg_type: 5 } }],
    ['no payload', null],
  ])('refuses a push payload with %s', async (_what, payload) => {
    await expect(signedIn.call('sendMulticastMessage', payload)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('answers how many devices a notice reached; unknown tokens are failures', async () => {
    expect(await signedIn.call('sendMulticastMessage', PUSH)).toEqual({ successCount: 0, failureCount: 1 });
  });

  it('answers not-found for an unknown function and keeps running after a malformed body', async () => {
    await expect(signedIn.call('dropDatabase', {})).rejects.toMatchObject({ code: 'not-found' });
    const malformed = await fetch(`${test.url}/api/functions/checkPhoneExists`, { method: 'POST', body: '{"data":' });
    expect(malformed.status).toBe(400);
    expect(await anonymous.call('checkPhoneExists', { phoneNumber: '+886912999999' })).toBe('false');
  });

  it('never writes push tokens to the log', async () => {
    await signedIn.call('sendMulticastMessage', PUSH);
    expect(test.logs.join('\n')).not.toContain('"t1"');
    expect(test.logs.some((line) => line.startsWith('sendMulticastMessage: msg_type request'))).toBe(true);
  });
});

describe('rate limiter', () => {
  it.each([
    ['within the limit', [0, 1, 2], [true, true, true]],
    ['over the limit in one window', [0, 1, 2, 3], [true, true, true, false]],
    ['again in the next window', [0, 1, 2, 3, 1_000], [true, true, true, false, true]],
  ])('lets calls through %s', (_what, times, expected) => {
    let now = 0;
    const limiter = new RateLimiter(3, 1_000, () => now);
    const answers = times.map((t) => {
      now = t;
      return limiter.take('127.0.0.1');
    });
    expect(answers).toEqual(expected);
  });

  it('counts each caller apart', () => {
    const limiter = new RateLimiter(1, 1_000, () => 0);
    expect([limiter.take('a'), limiter.take('b'), limiter.take('a')]).toEqual([true, true, false]);
  });
});
