/*
 * Checks that a field override with an empty index list takes that field out of querying while the
 * document is still stored and read whole. The same document goes into a `log` and an `other`
 * collection of one in-memory engine, so a query refused in the first can be set beside the same
 * query answered in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocValue } from '../../both_ends/document_store/document_store_port';
import { parseFieldExemptions } from './declared_indexes';
import { DocumentEngine } from './document_engine';
import { createEngineDocumentStore } from './in_process_document_store';

const exemptions = parseFieldExemptions(
  JSON.stringify({
    indexes: [],
    fieldOverrides: [
      { collectionGroup: 'log', fieldPath: 'stamps', ttl: false, indexes: [] },
      { collectionGroup: 'log', fieldPath: 'current', indexes: [] },
      // An override that keeps indexes exempts nothing.
      { collectionGroup: 'log', fieldPath: 'month', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }] },
    ],
  }),
);

/**
 * Assigned inside the test and closed after it, even when an expectation fails.
 */
let engine: DocumentEngine;
afterEach(() => engine.close());

describe('fields exempt from indexing', () => {
  it('are stored and read whole but cannot be queried, nor anything inside them; other fields and collections can', async () => {
    engine = DocumentEngine.open(':memory:', { indexes: [], exemptions });
    const store = createEngineDocumentStore(engine);
    const log = { doc_id: '2024-03-05', month: 3, stamps: [{ uid: 'amy' }], current: { amy: { status: 'at-work' } } };
    await store.doc('companies/c1/log/2024-03-05').set(log);
    await store.doc('companies/c1/other/x').set(log);
    expect((await store.doc('companies/c1/log/2024-03-05').get()).data()).toEqual(log);
    // The overrides name `current` alone; the second path lies two levels inside it and is refused
    // as well.
    for (const [field, value] of [
      ['stamps', [{ uid: 'amy' }]],
      ['current.amy.status', 'at-work'],
    ] as Array<[string, DocValue]>) {
      await expect(store.collection('companies/c1/log').where(field, '==', value).get()).rejects.toThrow(/exempt from indexing/);
      expect((await store.collection('companies/c1/other').where(field, '==', value).get()).size).toBe(1);
    }
    expect((await store.collection('companies/c1/log').where('month', '==', 3).get()).size).toBe(1);
    // Sorting by an exempt field is refused just as filtering on it is.
    await expect(store.collection('companies/c1/log').orderBy('current').get()).rejects.toThrow(/exempt/);
  });
});
