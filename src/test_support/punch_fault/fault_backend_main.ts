// Process entry of the backend the fault cases kill: the real backend with its document store
// and access rules, on the data folder and port it is given, where an ID token is the user id
// it stands for and the clock runs FAULT_CLOCK_SHIFT_MS behind, so the punches of every start
// fall on the same day. The seed file is written into the store on the first start only.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { createTokenGate, type TokenVerifier } from '../../../server/access/token_gate';
import { startBackend } from '../../../server/backend';
import type { BackendModule } from '../../../server/backend_context';
import { loadServerConfig } from '../../../server/config';
import { documentStoreModule } from '../../../server/services/document_store_module';

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

async function seed(store: DocumentStore, file: string): Promise<void> {
  const docs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, DocumentData>;
  const paths = Object.keys(docs);
  const first = paths[0];
  if (first === undefined || (await store.doc(first).get()).exists) return;
  for (let at = 0; at < paths.length; at += 450) {
    const batch = store.batch();
    for (const docPath of paths.slice(at, at + 450)) batch.set(store.doc(docPath), docs[docPath] as DocumentData);
    await batch.commit();
  }
}

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR ?? '';
  if (dataDir === '') throw new Error('DATA_DIR is not set');
  const config = loadServerConfig(
    {},
    {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 0),
      dataDir,
      staticDir: path.join(dataDir, 'none'),
    },
  );
  const shift = Number(process.env.FAULT_CLOCK_SHIFT_MS ?? 0);
  const seedFile = process.env.FAULT_SEED_FILE ?? '';
  // Seed, clock and gate are in place before the backend takes its first request.
  const faultSetup: BackendModule = {
    name: 'fault setup',
    async start(context) {
      context.services.stampClock = { now: () => Date.now() - shift, skewSeconds: 300 };
      if (seedFile !== '' && existsSync(seedFile)) await seed(context.services.documentStore as DocumentStore, seedFile);
      context.gate = createTokenGate(verifier, context.services);
    },
  };
  const backend = await startBackend(config, [documentStoreModule(), faultSetup], () => {});
  console.log(`fault backend is running: open ${backend.url}/`);
}

main().catch((error: unknown) => {
  console.error(`the fault backend could not start: ${(error as Error).message}`);
  process.exit(1);
});
