// For Node tests of the app's remote clients: the embedded backend with its document
// store on a given port (0 for a free one) over a given data folder, so a test can stop
// it and start it again where it was.

import path from 'node:path';
import { type RunningBackend, startBackend } from '../../server/backend';
import type { BackendModule } from '../../server/backend_context';
import { loadServerConfig } from '../../server/config';
import { parseIndexes } from '../../server/engine/declared_indexes';
import { documentStoreModule } from '../../server/services/document_store_module';

export { AccessDenied, type AccessGate, type DocumentOperation, openGate } from '../../server/access/access_gate';
export type { BackendModule, RunningBackend };

/**
 * The document store alone, or it and `extra` modules; the backend's log is dropped.
 * `indexes`, in the deploy file's form, replaces the repository's declared indexes.
 */
export function startDocumentBackend(
  dataDir: string,
  port: number,
  extra: BackendModule[] = [],
  indexes?: { indexes: unknown[] },
): Promise<RunningBackend> {
  const config = loadServerConfig({}, { host: '127.0.0.1', port, dataDir, staticDir: path.join(dataDir, 'none') });
  const declared = indexes ? { indexes: parseIndexes(JSON.stringify(indexes)) } : {};
  return startBackend(config, [documentStoreModule(declared), ...extra], () => {});
}
