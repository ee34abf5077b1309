// Writes one document into a stopped embedded backend's data folder, as an operator does by hand
// for the fields no user writes (the support switches, the fields the backend keeps).
// Usage: node --import tsx operator_write_main.ts <data folder> <document path> <JSON fields>

import path from 'node:path';
import { DocumentEngine } from '../../server/engine/document_engine';
import { DATABASE_FILE } from '../../server/services/document_store_module';

const [dataDir, documentPath, json] = process.argv.slice(2);
if (!dataDir || !documentPath || !json) throw new Error('usage: operator_write_main.ts <data folder> <document path> <JSON fields>');
const engine = DocumentEngine.open(path.join(dataDir, DATABASE_FILE));
engine.commit([{ kind: 'set', path: documentPath, data: JSON.parse(json), merge: true }], []);
engine.close();
