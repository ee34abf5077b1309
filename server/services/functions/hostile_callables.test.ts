import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';
import { callableFunctions } from './functions_module';
import { CALLABLE_SAMPLES, DEEP, DEEP_JSON, hostileCalls } from './hostile_inputs';

describe('every callable checks its input at the edge', () => {
  let test: TestBackend;
  let token: string;

  beforeAll(async () => {
    // Rate limits stay out of the way, so every input reaches its check.
    test = await startTestBackend();
    token = await signInByPhone(test.url, '+886912000031');
  });
  afterAll(() => test.close());

  it('covers every callable', () => {
    expect(Object.keys(CALLABLE_SAMPLES).sort()).toEqual(Object.keys(callableFunctions()).sort());
  });

  it.each(hostileCalls())('%s with %s is answered as a caller error', async (name, _what, data) => {
    const logged = test.logs.length;
    const response = await fetch(`${test.url}/api/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data }).replace(JSON.stringify(DEEP), DEEP_JSON),
    });
    const text = await response.text();
    expect(response.status, text.slice(0, 300)).toBeLessThan(500);
    expect(text).not.toMatch(/\bat .+:\d+:\d+|node_modules|\.ts\b/);
    expect(test.logs.slice(logged).filter((line) => line.startsWith(`function ${name} failed`))).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
