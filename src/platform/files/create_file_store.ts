// The file store for the configured backend. Its code (the Firebase SDK's storage part
// included) loads with the first upload or read, not at start-up; the bucket is known before.

import type { FileStorePort } from '../../../both_ends/files/file_store_port';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import type { FunctionsPort } from '../functions/functions_port';
import { lazyPort } from '../lazy_port';
import type { PlatformConfig } from '../platform_config';
import { EMBEDDED_BUCKET } from './embedded_bucket';

export async function createFileStore(
  config: PlatformConfig,
  tokens: SessionTokens,
  functions: Promise<FunctionsPort> | null = null,
): Promise<FileStorePort> {
  const firebase = config.backend === 'firebase' ? config.firebase : undefined;
  const calls = lazyPort<Omit<FileStorePort, 'bucket'>>(
    async () =>
      firebase
        ? new (await import('./firebase_file_store')).FirebaseFileStore(firebase, config.firebaseEmulators.storage, functions)
        : new (await import('./embedded_file_store')).EmbeddedFileStore(config.embeddedUrl, tokens),
    { upload: true, getDownloadUrl: true, getMetadata: true, delete: true },
  );
  return { bucket: firebase ? firebase.storageBucket : EMBEDDED_BUCKET, ...calls };
}
