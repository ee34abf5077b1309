// HTTP routes of the sign-in service under /api/auth: decode, call the service, encode.

import { z } from 'zod';
import { PROVIDER_IDS } from '../../../both_ends/auth/auth_wire';
import { requirePrincipal } from '../../access/require_principal';
import type { BackendContext } from '../../backend_context';
import { badRequest, HttpError } from '../../transport/http_errors';
import type { ApiHandler, ApiRequest, ApiResult } from '../../transport/router';
import { accountUidOf } from './account_switch';
import { AuthServiceError } from './auth_errors';
import type { AuthService } from './auth_service';
import { chooserPage, outboxPage } from './dev_pages';
import { devPageOnly } from './loopback';

const chooserProvider = z.enum([PROVIDER_IDS.google, PROVIDER_IDS.apple]);
const shortText = z.string().max(200);

const credential = z.discriminatedUnion('providerId', [
  z.object({ providerId: z.literal(PROVIDER_IDS.phone), verificationId: shortText.min(1), code: z.string().max(20) }),
  z.object({ providerId: chooserProvider, idToken: shortText.min(1) }),
]);

const schemas = {
  phoneStart: z.object({ phoneNumber: z.string().max(32), resendToken: shortText.nullish() }),
  credential: z.object({ credential }),
  refreshToken: z.object({ refreshToken: shortText.min(1) }),
  unlink: z.object({ providerId: z.enum([PROVIDER_IDS.google, PROVIDER_IDS.apple, PROVIDER_IDS.phone]) }),
  profile: z.object({ displayName: z.string().max(200).nullable() }),
  chooserCredential: z.object({ provider: chooserProvider, email: z.string().max(254), name: z.string().max(200).default('') }),
};

async function readBody<T>(request: ApiRequest, schema: z.ZodType<T>): Promise<T> {
  const parsed = schema.safeParse(await request.json());
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw badRequest(`${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
  }
  return parsed.data;
}

function html(page: string): ApiResult {
  return { bytes: page, contentType: 'text/html; charset=utf-8', headers: { 'cache-control': 'no-store', 'x-frame-options': 'DENY' } };
}

/** Turns the service's refusals into JSON error answers. */
function route(handler: ApiHandler): ApiHandler {
  return async (request, response) => {
    try {
      return await handler(request, response);
    } catch (error) {
      if (error instanceof AuthServiceError) throw new HttpError(error.status, error.code, error.message);
      throw error;
    }
  };
}

export function addAuthRoutes(context: BackendContext, service: AuthService, allowedOrigins: string[]): void {
  const add = (method: string, pattern: string, handler: ApiHandler) => context.router.add(method, pattern, route(handler));
  const loopbackOnly = (handler: ApiHandler) => devPageOnly(context.config, handler);

  add('POST', '/api/auth/phone/start', async (request) => {
    const body = await readBody(request, schemas.phoneStart);
    return { json: service.startPhoneVerification(body.phoneNumber, body.resendToken ?? null, request.clientAddress) };
  });

  add('POST', '/api/auth/signIn', async (request) => {
    const body = await readBody(request, schemas.credential);
    return { json: await service.signIn(body.credential) };
  });

  add('POST', '/api/auth/token', async (request) => {
    const body = await readBody(request, schemas.refreshToken);
    return { json: await service.refresh(body.refreshToken) };
  });

  add('POST', '/api/auth/signOut', async (request) => {
    const body = await readBody(request, schemas.refreshToken);
    const sessionId = service.signOut(body.refreshToken);
    context.services.liveSessions?.end((principal) => principal.sessionId === sessionId);
    return { json: {} };
  });

  add('GET', '/api/auth/account', async (request) => {
    const account = accountUidOf(await requirePrincipal(context, request));
    return { json: { user: service.user(account) } };
  });

  add('DELETE', '/api/auth/account', async (request) => {
    const account = accountUidOf(await requirePrincipal(context, request));
    service.deleteAccount(account);
    context.services.liveSessions?.end((principal) => principal.uid === account || principal.accountUid === account);
    context.log(`auth: account ${account} deleted`);
    return { json: {} };
  });

  add('POST', '/api/auth/link', async (request) => {
    const account = accountUidOf(await requirePrincipal(context, request));
    const body = await readBody(request, schemas.credential);
    return { json: { user: service.link(account, body.credential) } };
  });

  add('POST', '/api/auth/unlink', async (request) => {
    const account = accountUidOf(await requirePrincipal(context, request));
    const body = await readBody(request, schemas.unlink);
    return { json: { user: service.unlink(account, body.providerId) } };
  });

  add('POST', '/api/auth/profile', async (request) => {
    const account = accountUidOf(await requirePrincipal(context, request));
    const body = await readBody(request, schemas.profile);
    return { json: { user: service.updateDisplayName(account, body.displayName) } };
  });

  add(
    'GET',
    '/api/auth/chooser',
    loopbackOnly(async (request) => {
      const provider = chooserProvider.safeParse(request.url.searchParams.get('provider'));
      if (!provider.success) throw badRequest(`provider must be "${PROVIDER_IDS.google}" or "${PROVIDER_IDS.apple}"`);
      const requestedOrigin = request.url.searchParams.get('origin') ?? '';
      return html(
        chooserPage({ provider: provider.data, accounts: service.knownChooserAccounts(provider.data), requestedOrigin, allowedOrigins }),
      );
    }),
  );

  add(
    'POST',
    '/api/auth/chooser/credential',
    loopbackOnly(async (request) => {
      const body = await readBody(request, schemas.chooserCredential);
      return { json: { credential: service.issueChooserCredential(body.provider, body.email, body.name) } };
    }),
  );

  add(
    'GET',
    '/api/auth/dev/outbox',
    loopbackOnly(async (request) => {
      const entries = service.outbox();
      if ((request.headers.accept ?? '').includes('application/json')) return { json: { messages: entries } };
      return html(outboxPage(entries, Date.now()));
    }),
  );
}
