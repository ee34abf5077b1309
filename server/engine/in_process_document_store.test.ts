/*
 * Runs the shared store contract against the engine called directly in this process, on a database
 * file so that a restart has something to come back to. The harness keeps one engine and hands out
 * any number of stores over it. A separate test drives the engine itself to check how document
 * versions behave across a delete and a reopening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { CONTRACT_INDEXES, runDocumentStoreContract, type StoreHarness } from '../../src/test_support/document_store_contract';
import { parseIndexes } from './declared_indexes';
import { DocumentEngine } from './document_engine';
import { createEngineDocumentStore } from './in_process_document_store';

const indexes = parseIndexes(JSON.stringify(CONTRACT_INDEXES));

function inProcessHarness(): StoreHarness {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-engine-'));
  const file = path.join(dir, 'kovaro.sqlite');
  let engine = DocumentEngine.open(file, { indexes });
  const stores: DocumentStore[] = [];
  const open = () => {
    const store = createEngineDocumentStore(engine);
    stores.push(store);
    return store;
  };
  return {
    open: async () => open(),
    openPeer: async () => open(),
    // Reopens the same file, so what was committed must come back from disk; `open` reads the
    // `engine` variable, so later stores use the new engine.
    restart: async () => {
      engine.close();
      engine = DocumentEngine.open(file, { indexes });
      return open();
    },
    stopBackend: async () => {},
    close: async () => {
      // These stores do not own the engine: terminating them ends their listeners, and the engine
      // is closed separately, before its directory is deleted.
      for (const store of stores) await store.terminate();
      engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

runDocumentStoreContract('in-process engine', inProcessHarness, { remote: false });

describe('document versions', () => {
  it('never hands out a version twice, across deletes and restarts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-engine-'));
    const file = path.join(dir, 'kovaro.sqlite');
    let engine = DocumentEngine.open(file);
    const doc = (n: number) => ({ kind: 'set' as const, path: 'a/1', data: { n }, merge: false });
    engine.commit([doc(1)], []);
    const seen = engine.getDocument('a/1').version;
    engine.commit([{ kind: 'delete', path: 'a/1' }], []);
    engine.close();
    engine = DocumentEngine.open(file);
    engine.commit([doc(2)], []);
    // Had numbering begun again after the delete or the restart, the new document could carry the
    // version `seen` and this outdated precondition would hold.
    expect(() => engine.commit([doc(3)], [{ path: 'a/1', version: seen }])).toThrow(expect.objectContaining({ code: 'aborted' }));
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
