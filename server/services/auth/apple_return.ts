// Apple's return into the Android app. The sign-in plugin runs Apple's web flow in a browser tab
// with Apple posting its answer (a one-time code and the plugin's state) to our return address;
// that answer must come back into the app as an identity token. So the code is exchanged with
// Apple (the client secret is ours to sign), the token checked, and the browser sent on to the
// app's return link with the token in the query the plugin reads. Shared by both backends.

import { createRemoteJWKSet, importPKCS8, type JWTVerifyGetKey, jwtVerify, SignJWT } from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_TOKEN_URL = 'https://appleid.apple.com/auth/token';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';
/** Where the embedded backend serves it; Hosting sends the same path to the function. */
export const APPLE_RETURN_PATH = '/api/auth/apple/return';

/** Apple's answer is a short form; anything larger is not from Apple. */
export const APPLE_RETURN_MAX_BYTES = 16 * 1024;

export interface AppleReturnSettings {
  /** The Services ID the app's flow asks Apple with. */
  serviceId: string;
  /** This endpoint's address as registered with Apple (the app's return address setting). */
  redirectUrl: string;
  /** The app's own return link, a custom scheme the Android app's filter takes. */
  appReturnUrl: string;
  /** The team, key id and private key (PKCS #8 text) of the Sign in with Apple key. */
  teamId: string;
  keyId: string;
  privateKey: string;
  tokenUrl: string;
  keysUrl: string;
}

export const APPLE_RETURN_DEFAULTS: AppleReturnSettings = {
  serviceId: '',
  redirectUrl: '',
  appReturnUrl: '',
  teamId: '',
  keyId: '',
  privateKey: '',
  tokenUrl: APPLE_TOKEN_URL,
  keysUrl: APPLE_KEYS_URL,
};

export interface AppleReturnRequest {
  method: string;
  contentType: string | undefined;
  body: Buffer;
}

export type AppleReturnAnswer = { status: number; error: { code: string; message: string } } | { status: 303; location: string };

const refuse = (status: number, code: string, message: string): AppleReturnAnswer => ({ status, error: { code, message } });

/** The plugin's state: a fresh random UUID per sign-in. */
const STATE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CODE = /^[A-Za-z0-9._-]{1,512}$/;
const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const TOKEN = /^[A-Za-z0-9._~+/=-]{1,4096}$/;
const FIELDS = new Set(['code', 'id_token', 'state', 'user', 'error']);

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The settings' faults; none means the endpoint is set up. */
export function appleReturnProblems(settings: AppleReturnSettings): string[] {
  const problems: string[] = [];
  for (const name of ['serviceId', 'redirectUrl', 'appReturnUrl', 'teamId', 'keyId', 'privateKey'] as const) {
    if (!settings[name].trim()) problems.push(`${name} is not set`);
  }
  const link = settings.appReturnUrl ? appReturnLinkProblem(settings.appReturnUrl) : null;
  if (link) problems.push(`appReturnUrl ${link}`);
  return problems;
}

/**
 * Why the app's return link is unfit: it must be a link of the app's own scheme (a web address
 * would open the join screen's link path or stay in the browser tab), with a host and no query.
 */
export function appReturnLinkProblem(link: string): string | null {
  const url = parsedUrl(link);
  if (!url || /^(https?|javascript|data|file|blob|about|intent):$/.test(url.protocol) || !url.host || url.search || url.hash)
    return 'must be a link of the app\'s own scheme with a host and no query, like "app.kovaro.attendance://apple-return"';
  return null;
}

/** The app's return link with these values, each encoded. */
function intoApp(settings: AppleReturnSettings, values: Record<string, string>): AppleReturnAnswer {
  const url = new URL(settings.appReturnUrl);
  for (const [name, value] of Object.entries(values)) url.searchParams.set(name, value);
  return { status: 303, location: url.href };
}

async function clientSecret(settings: AppleReturnSettings, nowMs: number): Promise<string> {
  const key = await importPKCS8(settings.privateKey.replace(/\\n/g, '\n').trim(), 'ES256');
  const issuedAt = Math.floor(nowMs / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
    .setIssuer(settings.teamId)
    .setSubject(settings.serviceId)
    .setAudience(APPLE_ISSUER)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + 300)
    .sign(key);
}

const keySets = new Map<string, JWTVerifyGetKey>();

function keySetOf(url: string): JWTVerifyGetKey {
  let keys = keySets.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(url), { timeoutDuration: 10_000 });
    keySets.set(url, keys);
  }
  return keys;
}

interface AppleTokens {
  idToken: string;
  accessToken: string;
}

/** Apple's tokens for the code, or why there are none. */
async function exchange(settings: AppleReturnSettings, code: string, nowMs: number): Promise<AppleTokens | string> {
  const form = new URLSearchParams({
    client_id: settings.serviceId,
    client_secret: await clientSecret(settings, nowMs),
    code,
    grant_type: 'authorization_code',
    redirect_uri: settings.redirectUrl,
  });
  let answer: Response;
  try {
    answer = await fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form,
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    return `Apple's token endpoint did not answer (${(error as Error).name})`;
  }
  const body = (await answer.json().catch(() => null)) as Record<string, unknown> | null;
  if (!answer.ok) {
    const reason = typeof body?.error === 'string' && /^[a-z_]{1,40}$/.test(body.error) ? body.error : 'no reason';
    return `Apple refused the code (${answer.status}, ${reason})`;
  }
  const idToken = body?.id_token;
  const accessToken = body?.access_token ?? '';
  if (typeof idToken !== 'string' || !JWT.test(idToken) || idToken.length > 8192) return 'Apple gave no identity token';
  if (typeof accessToken !== 'string' || (accessToken && !TOKEN.test(accessToken))) return "Apple's access token is malformed";
  return { idToken, accessToken };
}

/** Apple's signature, issuer, audience and lifetime; the sign-in checks the nonce against the app's. */
async function tokenProblem(settings: AppleReturnSettings, idToken: string, nowMs: number): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(idToken, keySetOf(settings.keysUrl), {
      algorithms: ['RS256'],
      issuer: APPLE_ISSUER,
      audience: settings.serviceId,
      currentDate: new Date(nowMs),
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    return typeof payload.sub === 'string' && payload.sub ? null : 'the identity token names nobody';
  } catch (error) {
    return `the identity token does not hold (${(error as Error).name})`;
  }
}

function formOf(body: Buffer): Map<string, string> | string {
  const text = body.toString('utf8');
  if (Buffer.byteLength(text) !== body.length || text.includes('\uFFFD')) return 'the form is not UTF-8';
  const form = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!FIELDS.has(name)) return `the form has an unknown field "${name.slice(0, 40).replace(/[^\w-]/g, '?')}"`;
    if (form.has(name)) return `the form has "${name}" twice`;
    form.set(name, value);
  }
  return form;
}

function userProblem(user: string | undefined): string | null {
  if (user === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(user);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? null : 'user is not an object';
  } catch {
    return 'user is not JSON';
  }
}

export interface AppleReturnOptions {
  nowMs?: () => number;
  log?: (line: string) => void;
}

/**
 * Answers Apple's form post. A request that is not Apple's form is refused; Apple's own answer
 * always leads back into the app, with the token only when the exchange and the token hold, so
 * the plugin's waiting sign-in ends either way.
 */
export async function answerAppleReturn(
  settings: AppleReturnSettings,
  request: AppleReturnRequest,
  options: AppleReturnOptions = {},
): Promise<AppleReturnAnswer> {
  const nowMs = options.nowMs ?? Date.now;
  const log = options.log ?? (() => {});
  if (request.method !== 'POST') return refuse(405, 'method-not-allowed', 'Apple posts its answer');
  const type = (request.contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return refuse(415, 'unsupported-media-type', 'Apple posts a URL-encoded form');
  if (request.body.length > APPLE_RETURN_MAX_BYTES)
    return refuse(413, 'payload-too-large', `the form is over ${APPLE_RETURN_MAX_BYTES} bytes`);
  const form = formOf(request.body);
  if (typeof form === 'string') return refuse(400, 'invalid-argument', form);
  if (!STATE.test(form.get('state') ?? '')) return refuse(400, 'invalid-argument', "state is missing or not the sign-in flow's");
  const problems = appleReturnProblems(settings);
  if (problems.length > 0) {
    log(`appleReturn: not set up: ${problems.join('; ')}`);
    return refuse(503, 'unavailable', 'Apple sign-in is not set up on this server');
  }
  if (form.has('error')) {
    log('appleReturn: Apple answered with an error (the user may have cancelled)');
    return intoApp(settings, { success: 'false' });
  }
  const code = form.get('code') ?? '';
  if (!CODE.test(code)) return refuse(400, 'invalid-argument', 'code is missing or malformed');
  const posted = form.get('id_token');
  if (posted !== undefined && !JWT.test(posted)) return refuse(400, 'invalid-argument', 'id_token is malformed');
  const user = userProblem(form.get('user'));
  if (user) return refuse(400, 'invalid-argument', user);

  // The token that goes into the app is the one Apple hands us for the code, never one posted with it.
  const tokens = await exchange(settings, code, nowMs());
  if (typeof tokens === 'string') {
    log(`appleReturn: ${tokens}`);
    return intoApp(settings, { success: 'false' });
  }
  const problem = await tokenProblem(settings, tokens.idToken, nowMs());
  if (problem) {
    log(`appleReturn: ${problem}`);
    return intoApp(settings, { success: 'false' });
  }
  // The plugin takes the token only beside an access token; it keeps no refresh token of ours.
  return intoApp(settings, { success: 'true', access_token: tokens.accessToken, id_token: tokens.idToken });
}
