// Callable functions for the configured backend, loaded with the first call (the Firebase
// SDK's functions part included), not at start-up.

import type { SessionTokens } from '../../../both_ends/session_tokens';
import { lazyPort } from '../lazy_port';
import type { PlatformConfig } from '../platform_config';
import type { FunctionsPort } from './functions_port';

export async function createFunctions(config: PlatformConfig, tokens: SessionTokens): Promise<FunctionsPort> {
  const firebase = config.backend === 'firebase' ? config.firebase : undefined;
  return lazyPort(
    async () =>
      firebase
        ? new (await import('./firebase_functions')).FirebaseFunctions(firebase, config.firebaseEmulators.functions)
        : new (await import('./embedded_functions')).EmbeddedFunctions(config.embeddedUrl, tokens),
    { call: true },
  );
}
