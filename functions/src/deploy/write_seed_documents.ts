// A deploy step: writes the seed documents (translations/*, system_maintenance/*, change_log/data)
// into a Firebase project, as the embedded backend writes them at its start, through the Admin SDK
// with the machine's Google credentials. Safe to run again: a document is written only when it is
// missing or its seed file changed since the last run, so an operator's later edit (the maintenance
// switch, say) stays. The hashes of the last run live in deploy_state/seeds, a document no rule opens.
//
//   node --import tsx functions/src/deploy/write_seed_documents.ts --project <project id> [--seeds <folder>]

import path from 'node:path';
import { parseArgs } from 'node:util';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { readSeedDocuments } from '../../../server/services/seeds/seed_documents';
import { type SeedState, writeSeedDocuments } from '../../../server/services/seeds/seed_writer';
import { adminDocumentStore } from '../firebase/admin_document_store';

export const SEED_STATE_PATH = 'deploy_state/seeds';
const DEFAULT_SEEDS_DIR = path.resolve(import.meta.dirname, '../../../seeds');

interface StoredState {
  seeds?: Array<{ path?: unknown; hash?: unknown }>;
}

async function readState(store: DocumentStore): Promise<SeedState> {
  const stored = (await store.doc(SEED_STATE_PATH).get()).data() as StoredState | undefined;
  const state: SeedState = {};
  for (const entry of stored?.seeds ?? [])
    if (typeof entry.path === 'string' && typeof entry.hash === 'string') state[entry.path] = entry.hash;
  return state;
}

/** Writes what needs writing into the store; answers the paths written. */
export async function seedStore(store: DocumentStore, seedsDir = DEFAULT_SEEDS_DIR): Promise<string[]> {
  const documents = readSeedDocuments(seedsDir);
  const { written, state } = await writeSeedDocuments(store, documents, await readState(store));
  if (written.length > 0)
    await store.doc(SEED_STATE_PATH).set({ seeds: Object.entries(state).map(([docPath, hash]) => ({ path: docPath, hash })) });
  return written;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { project: { type: 'string' }, seeds: { type: 'string' } } });
  const projectId = values.project?.trim();
  if (!projectId) {
    console.error('usage: node --import tsx functions/src/deploy/write_seed_documents.ts --project <project id> [--seeds <folder>]');
    process.exit(2);
  }
  const app = initializeApp({ projectId }, 'seed-documents');
  const store = adminDocumentStore(getFirestore(app));
  try {
    const written = await seedStore(store, values.seeds ? path.resolve(values.seeds) : DEFAULT_SEEDS_DIR);
    console.log(written.length > 0 ? `seeded ${written.join(', ')} in ${projectId}` : `the seed documents of ${projectId} are up to date`);
  } finally {
    await store.terminate();
    await deleteApp(app);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  main().catch((error: unknown) => {
    console.error(`the seed documents were not written: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
