// The document store of the backend: the engine on <dataDir>/kovaro.sqlite, its HTTP
// routes and WebSocket listeners for the app, and the store port over it without
// access checks for the other modules.

import path from 'node:path';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { BackendModule } from '../backend_context';
import { type CompositeIndex, loadFieldExemptions, loadIndexes } from '../engine/declared_indexes';
import { DocumentEngine } from '../engine/document_engine';
import { createEngineDocumentStore } from '../engine/in_process_document_store';
import { registerDocumentChannel } from '../transport/document_channel';
import { registerDocumentRoutes } from '../transport/document_routes';
import { claimStoredJoinCodes } from './functions/join_code_claims';
import { moveStoredRecords } from './functions/older_record_moves';

export const DATABASE_FILE = 'kovaro.sqlite';

export interface DocumentStoreModuleOptions {
  /** Declared composite indexes in place of the settings' file (tests). */
  indexes?: readonly CompositeIndex[];
}

export function documentStoreModule(options: DocumentStoreModuleOptions = {}): BackendModule {
  let engine: DocumentEngine | null = null;
  let admin: DocumentStore | null = null;
  return {
    name: 'document-store',
    async start(context) {
      const indexes = options.indexes ?? loadIndexes(context.config.indexesFile);
      const exemptions = loadFieldExemptions(context.config.indexesFile);
      engine = DocumentEngine.open(path.join(context.config.dataDir, DATABASE_FILE), { indexes, exemptions });
      admin = createEngineDocumentStore(engine);
      context.services.documentStore = admin;
      registerDocumentRoutes(context, engine);
      registerDocumentChannel(context, engine);
      const claimed = await claimStoredJoinCodes(admin);
      if (claimed > 0) context.log(`document store: claimed the join codes of ${claimed} older companies`);
      const moved = await moveStoredRecords(admin);
      if (moved > 0) context.log(`document store: moved the private keys of ${moved} older records into their own documents`);
    },
    async stop() {
      await admin?.terminate();
      engine?.close();
      admin = null;
      engine = null;
    },
  };
}
