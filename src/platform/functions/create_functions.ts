// Callable functions for the configured backend.

import type { PlatformConfig } from '../platform_config';
import type { SessionTokens } from '../session_tokens';
import type { FunctionsPort } from './functions_port';

export async function createFunctions(config: PlatformConfig, tokens: SessionTokens): Promise<FunctionsPort> {
  if (config.backend === 'firebase' && config.firebase)
    return new (await import('./firebase_functions')).FirebaseFunctions(config.firebase, config.firebaseEmulators.functions);
  return new (await import('./embedded_functions')).EmbeddedFunctions(config.embeddedUrl, tokens);
}
