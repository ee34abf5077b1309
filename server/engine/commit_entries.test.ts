// A commit's index entries go to the database in statements of many rows: every document
// of a commit that lands is found by each of its fields, in single-field and composite
// queries, and a commit refused partway leaves none of the rows it had begun to write.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { DocumentEngine } from './document_engine';
import { RECORDS as PARENT, recordQuery as query, recordIndexes } from './record_test_indexes';

const record = (i: number): DocumentData => ({ uid: `u${i % 3}`, time: 1000 + i, tags: [`t${i}`, 'all'], place: { n: i } });
const set = (i: number, data = record(i)): WriteSpec => ({
  kind: 'set',
  path: `${PARENT}/r${String(i).padStart(3, '0')}`,
  data,
  merge: false,
});

let engine: DocumentEngine;
beforeEach(() => {
  engine = DocumentEngine.open(':memory:', { indexes: recordIndexes() });
});
afterEach(() => engine.close());

/** Ids each way of finding the documents gives: by every field, and by the composite index. */
function found(): Record<string, string[]> {
  const ids = (spec: Partial<QuerySpec>) => engine.runQuery(query(spec)).map((d) => d.id);
  return {
    time: ids({ filters: [{ field: 'time', op: '>=', value: 0 }] }),
    tag: ids({ filters: [{ field: 'tags', op: 'array-contains', value: 'all' }] }),
    nested: ids({ filters: [{ field: 'place.n', op: '>=', value: 0 }] }),
    composite: [0, 1, 2].flatMap((u) =>
      ids({ filters: [{ field: 'uid', op: '==', value: `u${u}` }], orderBy: [{ field: 'time', direction: 'desc' }] }),
    ),
  };
}

describe('the entries of a commit', () => {
  it.each([1, 7, 33, 200])('are all written for a commit of %i documents', (count) => {
    engine.commit(
      Array.from({ length: count }, (_, i) => set(i)),
      [],
    );
    const all = Array.from({ length: count }, (_, i) => `r${String(i).padStart(3, '0')}`);
    const result = found();
    expect(result.time).toEqual(all);
    expect(result.tag).toEqual(all);
    expect(result.nested).toEqual(all);
    expect([...result.composite].sort()).toEqual(all);
    expect(engine.runQuery(query({ filters: [{ field: 'tags', op: 'array-contains', value: `t${count - 1}` }] })).map((d) => d.id)).toEqual(
      [all[count - 1]],
    );
  });

  it('are none of them written when the commit is refused after many were', () => {
    engine.commit([set(900)], []);
    const before = found();
    // The last document is past the entry cap: the commit fails once the others' rows are on their way.
    const huge = { list: Array.from({ length: 40_001 }, (_, i) => i) };
    expect(() => engine.commit([...Array.from({ length: 120 }, (_, i) => set(i)), set(999, huge)], [])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(found()).toEqual(before);
    // The next commit writes its own rows, and only those.
    engine.commit([set(5)], []);
    expect(found().time).toEqual(['r005', 'r900']);
  });

  it('leave the entries a change does not touch, and move those it does', () => {
    engine.commit(
      Array.from({ length: 40 }, (_, i) => set(i)),
      [],
    );
    engine.commit([{ kind: 'update', path: `${PARENT}/r004`, data: { uid: 'u9', tags: ['new'] } }], []);
    const ids = (spec: Partial<QuerySpec>) => engine.runQuery(query(spec)).map((d) => d.id);
    expect(ids({ filters: [{ field: 'tags', op: 'array-contains', value: 'all' }] })).not.toContain('r004');
    expect(ids({ filters: [{ field: 'tags', op: 'array-contains', value: 'new' }] })).toEqual(['r004']);
    expect(ids({ filters: [{ field: 'uid', op: '==', value: 'u9' }], orderBy: [{ field: 'time', direction: 'desc' }] })).toEqual(['r004']);
    expect(ids({ filters: [{ field: 'uid', op: '==', value: 'u1' }], orderBy: [{ field: 'time', direction: 'desc' }] })).not.toContain(
      'r004',
    );
    expect(ids({ filters: [{ field: 'time', op: '==', value: 1004 }] })).toEqual(['r004']);
  });
});

describe('a commit of many writes', () => {
  it('starts each from the stored document, read with the others in one go, whether kept parsed or not', () => {
    // The latest written are kept parsed; the first 44 of these no longer are.
    engine.commit(
      Array.from({ length: 300 }, (_, i) => set(i)),
      [],
    );
    const moved: WriteSpec[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 299].map((i) => ({
      kind: 'update',
      path: `${PARENT}/r${String(i).padStart(3, '0')}`,
      data: { uid: 'moved' },
    }));
    const merged: WriteSpec = { kind: 'set', path: `${PARENT}/r020`, data: { tags: ['merged'] }, merge: true };
    engine.commit([...moved, merged, set(20, { uid: 'u0', time: 5 }), set(900), set(901)], []);
    const ids = (spec: Partial<QuerySpec>) => engine.runQuery(query(spec)).map((d) => d.id);
    expect(ids({ filters: [{ field: 'uid', op: '==', value: 'moved' }] })).toEqual(moved.map((w) => w.path.slice(-4)));
    // The set after the merge in the same commit replaced the document whole.
    expect(engine.getDocument(`${PARENT}/r020`).data).toEqual({ uid: 'u0', time: 5 });
    expect(ids({ filters: [{ field: 'tags', op: 'array-contains', value: 't20' }] })).toEqual([]);
    expect(ids({ filters: [{ field: 'time', op: '>=', value: 1900 }] })).toEqual(['r900', 'r901']);
    expect(ids({ filters: [{ field: 'time', op: '==', value: 1000 }] })).toEqual(['r000']);
  });
});
