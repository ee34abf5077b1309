// Starts the sign-in service: its accounts database and signing key in the data
// folder, its routes, and the token gate that every other route then passes.

import path from 'node:path';
import { createTokenGate } from '../../access/token_gate';
import type { BackendModule } from '../../backend_context';
import { AccountStore } from './account_store';
import { actingVerifier } from './account_switch';
import { addAppleReturnRoute } from './apple_return_route';
import { addAuthRoutes } from './auth_routes';
import { AuthService } from './auth_service';
import { IdTokens } from './id_tokens';
import { loadOrCreateSigningKey } from './signing_key';

export const AUTH_DATABASE_FILE = 'auth.sqlite';

export function authModule(): BackendModule {
  let store: AccountStore | null = null;
  return {
    name: 'auth',
    async start(context) {
      const { config } = context;
      const key = await loadOrCreateSigningKey(config.dataDir);
      store = new AccountStore(path.join(config.dataDir, AUTH_DATABASE_FILE));
      const service = new AuthService(
        store,
        new IdTokens(key, config.idTokenLifetimeSeconds),
        {
          refreshTokenLifetimeMs: config.refreshTokenLifetimeSeconds * 1000,
          phoneCodeLifetimeMs: config.phoneCodeLifetimeSeconds * 1000,
          phoneCodeMaxAttempts: config.phoneCodeMaxAttempts,
          phoneCodesPerNumberPerHour: config.phoneCodesPerNumberPerHour,
          phoneCodesPerAddressPerHour: config.phoneCodesPerAddressPerHour,
          logPhoneCodes: config.devPages,
        },
        context.log,
      );
      context.services.auth = service;
      context.services.signInAccounts = service;
      context.gate = createTokenGate(actingVerifier(service, service), context.services);
      addAuthRoutes(context, service, config.authChooserOrigins);
      addAppleReturnRoute(context);
    },
    stop() {
      store?.close();
      store = null;
    },
  };
}
