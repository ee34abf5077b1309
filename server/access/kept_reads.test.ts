/*
 * Checks that keptReads asks the store beneath it once per document while its readers stay
 * independent of each other. The store is wrapped by counted, which logs a path in reads for each
 * get that gets through, and keptReads goes on top, so the log shows what was not answered from
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentReference, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../engine/in_process_document_store';
import { keptReads } from './kept_reads';

let store: DocumentStore;
let reads: string[] = [];

/** The store, telling every document get it answers. */
function counted(inner: DocumentStore): DocumentStore {
  // Inheriting from the real store leaves everything but doc as it was.
  const wrapped: DocumentStore = Object.create(inner);
  wrapped.doc = (path) => {
    const ref = inner.doc(path);
    const counting: DocumentReference = Object.create(ref);
    counting.get = (options) => {
      reads.push(ref.path);
      return ref.get(options);
    };
    return counting;
  };
  return wrapped;
}

beforeEach(async () => {
  store = createInProcessDocumentStore();
  reads = [];
  await store.doc('companies/c1').set({ administrators: ['boss'], check_point_list: [{ id: 'p1' }] });
});

afterEach(() => store.terminate());

describe('kept reads', () => {
  // The missing c2 is also read only once. Changing the first copy must not show in the second,
  // although both come from one kept read.
  it('read each document once, and still hand every reader its own copy', async () => {
    const judging = keptReads(counted(store));
    const first = await judging.doc('companies/c1').get();
    const again = await judging.doc('companies/c1').get();
    const missing = [await judging.doc('companies/c2').get(), await judging.doc('companies/c2').get()];
    expect(reads).toEqual(['companies/c1', 'companies/c2']);
    const copy = first.data() as { administrators: string[] };
    copy.administrators.push('intruder');
    expect(again.data()).toEqual({ administrators: ['boss'], check_point_list: [{ id: 'p1' }] });
    expect(missing.map((snapshot) => snapshot.exists)).toEqual([false, false]);
  });

  // Three reads are expected: the plain one, the one with options, which bypasses the kept
  // snapshot, and one from a second wrapper, which keeps its own map.
  it('leave reads with options and other stores alone', async () => {
    const judging = keptReads(counted(store));
    await judging.doc('companies/c1').get();
    await judging.doc('companies/c1').get({ timeoutMs: 5000 });
    await keptReads(counted(store)).doc('companies/c1').get();
    expect(reads).toEqual(['companies/c1', 'companies/c1', 'companies/c1']);
  });
});
