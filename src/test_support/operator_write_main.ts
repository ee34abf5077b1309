// Writes documents into a stopped embedded backend's data folder, as an operator does by hand
// for the fields no user writes (the support switches, the fields the backend keeps).
// Usage: node --import tsx operator_write_main.ts <data folder> <JSON map of document path → fields>

import path from 'node:path';
import type { WriteData } from '../../both_ends/document_store/document_store_port';
import { DocumentEngine } from '../../server/engine/document_engine';
import { DATABASE_FILE } from '../../server/services/document_store_module';

const [dataDir, json] = process.argv.slice(2);
if (!dataDir || !json) throw new Error('usage: operator_write_main.ts <data folder> <JSON map of document path → fields>');
const documents = JSON.parse(json) as Record<string, WriteData>;
const engine = DocumentEngine.open(path.join(dataDir, DATABASE_FILE));
engine.commit(
  Object.entries(documents).map(([documentPath, data]) => ({ kind: 'set', path: documentPath, data, merge: true })),
  [],
);
engine.close();
