// A commit judged by what a watch of reads saw lands only while no commit since wrote any of
// it: a document read, or one that is, enters or could enter a query's result.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { DocumentEngine, ExistenceChanged } from './document_engine';
import { createEngineDocumentStore } from './in_process_document_store';

/**
 * Each case plays one judgment: a read recorded by a watch, a foreign commit, then a commit that
 * lands only if the watch is unchanged. The judged write goes to a separate document that no case
 * reads, so its existence afterwards shows whether the commit landed. A last test checks that a
 * closed watch no longer notices writes.
 */
const set = (path: string, k: number): WriteSpec => ({ kind: 'set', path, data: { k }, merge: false });
const judged: WriteSpec[] = [set('companies/c/results/r', 1)];

const CASES: Array<{ name: string; read: (store: DocumentStore) => Promise<unknown>; write: WriteSpec; changed: boolean }> = [
  {
    name: 'the document read written',
    read: (s) => s.doc('companies/c/things/a').get(),
    write: set('companies/c/things/a', 5),
    changed: true,
  },
  {
    name: 'a missing document read created',
    // A read that found nothing counts too: the judgment may rest on the document's absence.
    read: (s) => s.doc('companies/c/things/new').get(),
    write: set('companies/c/things/new', 1),
    changed: true,
  },
  {
    name: 'another document written',
    read: (s) => s.doc('companies/c/things/a').get(),
    write: set('companies/c/things/b', 5),
    changed: false,
  },
  ...[
    { name: 'a document entering the query', write: set('companies/c/things/z', 1), changed: true },
    { name: 'a document leaving the query', write: set('companies/c/things/a', 2), changed: true },
    { name: 'a document of the query deleted', write: { kind: 'delete', path: 'companies/c/things/a' } as WriteSpec, changed: true },
    { name: 'a document outside the query', write: set('companies/c/things/z', 2), changed: false },
    { name: 'a document of another collection', write: set('companies/c/other/z', 1), changed: false },
  ].map((c) => ({ ...c, read: (s: DocumentStore) => s.collection('companies/c/things').where('k', '==', 1).get() })),
];

describe('a watch of reads', () => {
  let engine: DocumentEngine;
  beforeEach(() => {
    engine = DocumentEngine.open();
    // With these two documents the query k == 1 holds only a, so the cases can move documents into
    // and out of its result.
    engine.commit([set('companies/c/things/a', 1), set('companies/c/things/b', 2)], []);
  });
  afterEach(() => engine.close());

  it.each(CASES)('with $name in between: changed $changed', async ({ read, write, changed }) => {
    const watch = engine.watchReads();
    // The store is tied to the watch, which is how the read gets recorded. It must finish before
    // the other commit, or there would be nothing for that commit to touch.
    await read(createEngineDocumentStore(engine, watch));
    await engine.commitAsync([write], []);
    const landing = engine.commitAsync(judged, [], { unchangedReads: watch });
    if (changed) await expect(landing).rejects.toBeInstanceOf(ExistenceChanged);
    else await landing;
    // The rejection alone would not show that nothing was written, so the document itself is
    // checked.
    expect(engine.getDocument('companies/c/results/r').exists).toBe(!changed);
    watch.close();
  });

  it('hears of no commit once closed', async () => {
    const watch = engine.watchReads();
    await createEngineDocumentStore(engine, watch).doc('companies/c/things/a').get();
    watch.close();
    // Writes the very document that was read, so only the closing explains an unchanged watch.
    await engine.commitAsync([set('companies/c/things/a', 9)], []);
    expect(watch.changed).toBeNull();
  });
});
