import type { PlatformConfig } from '../platform_config';
import type { DocumentStore } from './document_store_port';

export async function createRemoteDocumentStore(_config: PlatformConfig): Promise<DocumentStore> {
  throw new Error('unimplemented');
}
