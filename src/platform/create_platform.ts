// Chooses each port's implementation from configuration. Implementations are
// imported lazily so the Firebase SDK stays out of the embedded build's start.

import type { Platform } from './platform';
import type { PlatformConfig } from './platform_config';

export async function createPlatform(config: PlatformConfig): Promise<Platform> {
  const documentStore =
    config.backend === 'firebase'
      ? await (await import('./document_store/firebase_document_store')).createFirebaseDocumentStore(config)
      : await (await import('./document_store/remote_document_store')).createRemoteDocumentStore(config);
  return { documentStore };
}
