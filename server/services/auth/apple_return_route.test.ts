import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuthTestBackend, startAuthBackend } from '../../../src/test_support/auth_test_backend';
import { type StandInApple, startStandInApple } from '../../../src/test_support/stand_in_apple';
import { loadServerConfig } from '../../config';
import { APPLE_RETURN_DEFAULTS, APPLE_RETURN_PATH, answerAppleReturn } from './apple_return';

const STATE = '5f0c3b1e-8a2d-4c6f-9e71-2b3d4a5c6e7f';
const APP_LINK = 'app.kovaro.attendance://apple-return';

let apple: StandInApple;
let backend: AuthTestBackend;

beforeAll(async () => {
  apple = await startStandInApple(APP_LINK);
  backend = await startAuthBackend({ appleSignIn: apple.settings });
});

afterAll(async () => {
  await backend?.stop();
  await apple?.close();
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function post(body: string, contentType = 'application/x-www-form-urlencoded', method = 'POST') {
  const answer = await fetch(`${backend.url}${APPLE_RETURN_PATH}`, {
    method,
    redirect: 'manual',
    headers: { 'content-type': contentType },
    ...(method === 'GET' ? {} : { body }),
  });
  const location = answer.headers.get('location');
  const error = location ? null : ((await answer.json()) as { error: { code: string } }).error.code;
  return { status: answer.status, location: location ? new URL(location) : null, error, cache: answer.headers.get('cache-control') };
}

describe("Apple's return into the Android app on the embedded backend", () => {
  it("exchanges Apple's code and sends the tab into the app with Apple's checked token", async () => {
    const forged = await apple.identityToken({ stranger: true, claims: { email: 'mallory@example.com' } });
    const code = apple.codeFor();
    const user = JSON.stringify({ name: { firstName: 'Amy', lastName: 'Lin' }, email: 'amy@privaterelay.appleid.com' });
    const answer = await post(form({ state: STATE, code, id_token: forged, user }));

    expect(answer.status).toBe(303);
    expect(answer.cache).toBe('no-store');
    const link = answer.location as URL;
    expect(`${link.protocol}//${link.host}${link.pathname}`).toBe(APP_LINK);
    expect([...link.searchParams.keys()]).toEqual(['success', 'access_token', 'id_token']);
    expect(link.searchParams.get('success')).toBe('true');
    expect(link.searchParams.get('access_token')).toBe('apple-access-token');
    const idToken = link.searchParams.get('id_token') ?? '';
    expect(idToken).not.toBe(forged);
    expect(decodeJwt(idToken)).toMatchObject({
      iss: 'https://appleid.apple.com',
      aud: apple.settings.serviceId,
      email: 'amy@privaterelay.appleid.com',
    });
    // The exchange was signed with our key and named the registered return address.
    expect(apple.exchanges.at(-1)).toEqual({ code, secretHeld: true, redirectUri: apple.settings.redirectUrl });
  });

  it('ends the waiting sign-in without a token when Apple or its token says no', async () => {
    const cases: Array<[string, Record<string, string>]> = [
      ['the user cancelled at Apple', { state: STATE, error: 'user_cancelled_authorize' }],
      ['a code Apple never gave', { state: STATE, code: 'c999.0.unknown' }],
      ['a token signed by another key', { state: STATE, code: apple.codeFor({ stranger: true }) }],
      ['a token for another service', { state: STATE, code: apple.codeFor({ audience: 'com.example.other' }) }],
      ['an expired token', { state: STATE, code: apple.codeFor({ expiresInSeconds: -3600 }) }],
    ];
    for (const [name, fields] of cases) {
      const answer = await post(form(fields));
      expect([name, answer.status, answer.location?.href]).toEqual([name, 303, `${APP_LINK}?success=false`]);
    }
  });

  it("refuses what is not Apple's form with 4xx, before asking Apple anything", async () => {
    const asked = apple.exchanges.length;
    const code = 'c1.0.form';
    const cases: Array<[string, number, string, string?, string?]> = [
      ['another method', 405, '', undefined, 'GET'],
      ['JSON', 415, JSON.stringify({ state: STATE, code }), 'application/json'],
      ['no content type', 415, form({ state: STATE, code }), ''],
      ['over the size bound', 413, form({ state: STATE, code, user: JSON.stringify({ pad: 'x'.repeat(20_000) }) })],
      ['no state', 400, form({ code })],
      ["a state that is not the flow's", 400, form({ state: '"><script>alert(1)</script>', code })],
      ['two states', 400, `${form({ state: STATE, code })}&state=${STATE}`],
      ['no code', 400, form({ state: STATE })],
      ['a code with a link in it', 400, form({ state: STATE, code: 'x&success=true&id_token=evil' })],
      ['an unknown field', 400, form({ state: STATE, code, redirect: 'https://evil.example' })],
      ['a user that is not JSON', 400, form({ state: STATE, code, user: '{name' })],
      ['a posted token that is no token', 400, form({ state: STATE, code, id_token: 'not a token' })],
      ['a code of broken bytes', 400, `state=${STATE}&code=%FF%FE`],
    ];
    for (const [name, status, body, type, method] of cases) {
      const answer = await post(body, type ?? 'application/x-www-form-urlencoded', method ?? 'POST');
      expect([name, answer.status, answer.location]).toEqual([name, status, null]);
    }
    expect(apple.exchanges.length).toBe(asked);
  });

  it("answers 503 until it is set up, and takes only a link of the app's own scheme", async () => {
    const request = {
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
      body: Buffer.from(form({ state: STATE, code: 'c1' })),
    };
    const lines: string[] = [];
    expect(await answerAppleReturn(APPLE_RETURN_DEFAULTS, request, { log: (line) => lines.push(line) })).toMatchObject({ status: 503 });
    for (const appReturnUrl of ['https://evil.example/x', 'javascript:alert(1)', `${APP_LINK}?next=x`]) {
      expect(await answerAppleReturn({ ...apple.settings, appReturnUrl }, request)).toMatchObject({ status: 503 });
    }
    expect(lines.join('\n')).toContain('serviceId is not set');
  });

  it("reads its settings under the documented names, Apple's own endpoints by default", () => {
    const names = ['APPLE_SERVICE_ID', 'APPLE_REDIRECT_URL', 'APPLE_APP_RETURN_URL', 'APPLE_TEAM_ID', 'APPLE_KEY_ID', 'APPLE_PRIVATE_KEY'];
    const { appleSignIn } = loadServerConfig({
      KOVARO_SETTINGS: 'none.json',
      ...Object.fromEntries(names.map((name) => [name, `<${name}>`])),
    });
    expect(Object.values(appleSignIn)).toEqual([
      ...names.map((name) => `<${name}>`),
      'https://appleid.apple.com/auth/token',
      'https://appleid.apple.com/auth/keys',
    ]);
  });
});
