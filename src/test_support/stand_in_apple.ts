// A stand-in of Apple's sign-in servers for tests of the return into the Android app: a token
// endpoint that takes the codes it handed out (checking the client secret our key signed) and
// answers with an identity token signed by a local key pair, and the key set to check it by.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type CryptoKey, exportJWK, exportPKCS8, generateKeyPair, type JWK, jwtVerify, SignJWT } from 'jose';
import { APPLE_ISSUER, type AppleReturnSettings } from '../../server/services/auth/apple_return';

export interface StandInApple {
  /** The return settings that talk to this stand-in, for the app link given. */
  settings: AppleReturnSettings;
  /** A one-time code as Apple posts it after a sign-in; the token it is exchanged for is made so. */
  codeFor(token?: TokenMaking): string;
  /** An identity token as Apple signs it (or as the options make it). */
  identityToken(token?: TokenMaking): Promise<string>;
  /** The token requests that came, with whether their client secret held. */
  readonly exchanges: Array<{ code: string; secretHeld: boolean; redirectUri: string | null }>;
  close(): Promise<void>;
}

export interface TokenMaking {
  claims?: Record<string, unknown>;
  /** Signed by another key than Apple's. */
  stranger?: boolean;
  audience?: string;
  expiresInSeconds?: number;
}

const SERVICE_ID = 'app.kovaro.signin';
const TEAM_ID = 'TEAM123456';
const KEY_ID = 'KEY1234567';

export async function startStandInApple(appReturnUrl = 'app.kovaro.attendance://apple-return'): Promise<StandInApple> {
  const apple = await generateKeyPair('RS256', { extractable: true });
  const stranger = await generateKeyPair('RS256');
  // Our Sign in with Apple key, whose public half Apple holds.
  const ours = await generateKeyPair('ES256', { extractable: true });
  const publicJwk: JWK = { ...(await exportJWK(apple.publicKey)), kid: 'apple-key', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, TokenMaking>();
  const exchanges: StandInApple['exchanges'] = [];
  let next = 0;

  const sign = (token: TokenMaking) => {
    const now = Math.floor(Date.now() / 1000);
    const key: CryptoKey = token.stranger ? stranger.privateKey : apple.privateKey;
    return new SignJWT({ email: 'amy@privaterelay.appleid.com', email_verified: true, nonce: 'hashed-nonce', ...token.claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'apple-key' })
      .setIssuer(APPLE_ISSUER)
      .setAudience(token.audience ?? SERVICE_ID)
      .setSubject('001234.apple-user.0001')
      .setIssuedAt(now - 60)
      .setExpirationTime(now + (token.expiresInSeconds ?? 600))
      .sign(key);
  };

  const secretHolds = async (secret: string) => {
    try {
      const { payload, protectedHeader } = await jwtVerify(secret, ours.publicKey, {
        issuer: TEAM_ID,
        audience: APPLE_ISSUER,
        subject: SERVICE_ID,
      });
      return protectedHeader.kid === KEY_ID && typeof payload.exp === 'number';
    } catch {
      return false;
    }
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const reply = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'GET' && request.url === '/auth/keys') return reply(200, { keys: [publicJwk] });
      if (request.method !== 'POST' || request.url !== '/auth/token') return reply(404, { error: 'not_found' });
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const code = form.get('code') ?? '';
      const secretHeld = form.get('client_id') === SERVICE_ID && (await secretHolds(form.get('client_secret') ?? ''));
      exchanges.push({ code, secretHeld, redirectUri: form.get('redirect_uri') });
      if (!secretHeld) return reply(400, { error: 'invalid_client' });
      const token = codes.get(code);
      codes.delete(code);
      if (!token || form.get('grant_type') !== 'authorization_code') return reply(400, { error: 'invalid_grant' });
      reply(200, {
        access_token: 'apple-access-token',
        token_type: 'Bearer',
        expires_in: 3600,
        refresh_token: 'apple-refresh-token',
        id_token: await sign(token),
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    settings: {
      serviceId: SERVICE_ID,
      redirectUrl: 'https://kovaro.example/api/auth/apple/return',
      appReturnUrl,
      teamId: TEAM_ID,
      keyId: KEY_ID,
      privateKey: await exportPKCS8(ours.privateKey),
      tokenUrl: `${origin}/auth/token`,
      keysUrl: `${origin}/auth/keys`,
    },
    codeFor(token = {}) {
      next += 1;
      const code = `c${next}.0.stand-in`;
      codes.set(code, token);
      return code;
    },
    identityToken: (token = {}) => sign(token),
    exchanges,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
