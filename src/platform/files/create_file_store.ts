// The file store for the configured backend; the Firebase SDK is loaded only when used.

import type { PlatformConfig } from '../platform_config';
import type { SessionTokens } from '../session_tokens';
import type { FileStorePort } from './file_store_port';

export async function createFileStore(config: PlatformConfig, tokens: SessionTokens): Promise<FileStorePort> {
  if (config.backend === 'firebase' && config.firebase)
    return new (await import('./firebase_file_store')).FirebaseFileStore(config.firebase, config.firebaseEmulators.storage);
  return new (await import('./embedded_file_store')).EmbeddedFileStore(config.embeddedUrl, tokens);
}
