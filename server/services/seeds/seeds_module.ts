// Writes the seed documents at first start and again whenever a seed file changes.
// The hash of what each document was last seeded with is kept in the data folder; a
// document whose seed is unchanged is left as an operator may have edited it, and
// only written again when it is missing.

import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendModule } from '../../backend_context';
import { readSeedDocuments } from './seed_documents';
import { type SeedState, writeSeedDocuments } from './seed_writer';

function readState(file: string): SeedState {
  if (!existsSync(file)) return {};
  const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return typeof saved === 'object' && saved !== null ? (saved as SeedState) : {};
}

export function seedsModule(): BackendModule {
  return {
    name: 'seeds',
    async start(context) {
      const store = context.services.documentStore;
      if (!store) throw new Error('the seeds need the document store, which starts first');
      const documents = readSeedDocuments(context.config.seedsDir);
      const stateFile = path.join(context.config.dataDir, 'seed_state.json');
      const { written, state } = await writeSeedDocuments(store, documents, readState(stateFile));
      if (written.length) {
        writeFileSync(`${stateFile}.tmp`, JSON.stringify(state, null, 2));
        renameSync(`${stateFile}.tmp`, stateFile);
        context.log(`seeded ${written.join(', ')}`);
      }
    },
  };
}
