import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandInApple, startStandInApple } from '../../src/test_support/stand_in_apple';
import { answerAppleReturnRequest, type ReturnResponse } from './apple_return_request';

const STATE = '0b6e2f4a-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
const FORM = 'application/x-www-form-urlencoded';

let apple: StandInApple;

beforeAll(async () => {
  apple = await startStandInApple('app.kovaro.attendance://apple-return');
});

afterAll(async () => {
  await apple?.close();
});

/** The function's answer to a request as the Functions runtime hands it over, body kept raw. */
async function call(method: string, contentType: string | undefined, body: string) {
  const seen: { status: number; headers: Record<string, string>; json?: unknown; location?: string } = { status: 200, headers: {} };
  const response: ReturnResponse = {
    status(code) {
      seen.status = code;
      return response;
    },
    set(name, value) {
      seen.headers[name.toLowerCase()] = value;
      return response;
    },
    json(value) {
      seen.json = value;
    },
    redirect(status, url) {
      seen.status = status;
      seen.location = url;
    },
  };
  const request = { method, headers: contentType ? { 'content-type': contentType } : {}, rawBody: Buffer.from(body) };
  await answerAppleReturnRequest(apple.settings, request, response, () => {});
  return seen;
}

describe("Apple's return into the Android app as a Cloud Function", () => {
  it('redirects into the app with the token Apple gives for the code, encoded, and keeps no copy', async () => {
    const answer = await call('POST', `${FORM}; charset=utf-8`, new URLSearchParams({ state: STATE, code: apple.codeFor() }).toString());
    expect(answer.status).toBe(303);
    expect(answer.headers['cache-control']).toBe('no-store');
    const link = new URL(answer.location ?? '');
    expect(link.href.startsWith('app.kovaro.attendance://apple-return?success=true&access_token=apple-access-token&id_token=')).toBe(true);
    expect(decodeJwt(link.searchParams.get('id_token') ?? '').sub).toBe('001234.apple-user.0001');
  });

  it("refuses what is not Apple's form and sends a refused token back as a failed sign-in", async () => {
    const cases: Array<[string, string, string | undefined, string, number, string | null]> = [
      ['a GET', 'GET', undefined, '', 405, null],
      ['text', 'POST', 'text/plain', `state=${STATE}&code=c1`, 415, null],
      ['a large form', 'POST', FORM, `state=${STATE}&code=c1&user=${'x'.repeat(17_000)}`, 413, null],
      ['no state', 'POST', FORM, 'code=c1', 400, null],
      [
        'a token of another key',
        'POST',
        FORM,
        `state=${STATE}&code=${apple.codeFor({ stranger: true })}`,
        303,
        'app.kovaro.attendance://apple-return?success=false',
      ],
    ];
    for (const [name, method, type, body, status, location] of cases) {
      const answer = await call(method, type, body);
      expect([name, answer.status, answer.location ?? null]).toEqual([name, status, location]);
    }
    expect((await call('GET', undefined, '')).headers.allow).toBe('POST');
  });
});
