/*
 * Checks that a database file whose documents table stores parent and collection id as real
 * columns is converted when the engine opens it, without changing what queries return. The test
 * fills a fresh file through the engine, records the query results, closes it, and rewrites the
 * table by hand into the former layout. It then reopens the file through the engine and compares
 * columns and results, and finally writes again to see that the indexes still follow. Each step
 * hands over through the file on disk, so one connection is closed before the next one opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { DocumentEngine } from './document_engine';
import { RECORDS, recordIndexes, recordQuery } from './record_test_indexes';

/** Puts the documents table back in the layout of before the parent was read off the path: it and the collection id stored, rowids kept. */
function toDocumentsOfOld(db: Database.Database): void {
  // Registered on this connection only, so it must come before the SQL that calls it. A parent
  // such as 'a/b/notes' gives 'notes'; with no slash, lastIndexOf gives -1 and the whole string is
  // kept.
  db.function('last_segment', (path: unknown) => String(path).slice(String(path).lastIndexOf('/') + 1));
  // Rowid is copied explicitly because path is a text key, and a plain insert would number the
  // rows afresh. Dropping the table drops its indexes too, which frees the name
  // documents_by_parent for the index made last.
  db.exec(`CREATE TABLE old_documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, collection_id TEXT NOT NULL,
      data TEXT NOT NULL, version INTEGER NOT NULL, update_time INTEGER NOT NULL);
    INSERT INTO old_documents (rowid, path, parent, id, collection_id, data, version, update_time)
      SELECT rowid, path, parent, id, last_segment(parent), data, version, update_time FROM documents;
    DROP TABLE documents;
    ALTER TABLE old_documents RENAME TO documents;
    CREATE UNIQUE INDEX documents_by_parent ON documents (parent, id);`);
}

/**
 * Generated columns are listed by table_xinfo with a nonzero hidden value, so the filter leaves
 * just the columns that hold data, in table order.
 */
const storedNames = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { name: string; hidden: number }>("SELECT name, hidden FROM pragma_table_xinfo('documents') ORDER BY cid")
      .all()
      .filter((c) => c.hidden === 0)
      .map((c) => c.name);
  } finally {
    db.close();
  }
};

const queries: Array<[string, QuerySpec]> = [
  // Served by the composite index, whose entries point at document rowids.
  [
    'a person newest first',
    recordQuery({ filters: [{ field: 'uid', op: '==', value: 'u1' }], orderBy: [{ field: 'time', direction: 'desc' }] }),
  ],
  [
    'one field, ties by id',
    recordQuery({ filters: [{ field: 'time', op: '>=', value: 5 }], orderBy: [{ field: 'time', direction: 'asc' }] }),
  ],
  ['one value, by id', recordQuery({ filters: [{ field: 'kind', op: '==', value: 'in' }] })],
  [
    'the collection by id, backwards',
    recordQuery({ orderBy: [{ field: '__name__', direction: 'desc' }], limit: { count: 7, fromEnd: false } }),
  ],
  ['a sub-collection', { collection: `${RECORDS}/r005/notes`, filters: [], orderBy: [], limit: null, startAfter: null }],
  ['a top collection', { collection: 'users', filters: [], orderBy: [], limit: null, startAfter: null }],
];

describe('a database whose documents store their parent and collection id', () => {
  let dir: string;
  let file: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-names-'));
    file = path.join(dir, 'db.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens in the layout of today, each query answering as before, and takes writes that land where they should', () => {
    let engine = DocumentEngine.open(file, { indexes: recordIndexes() });
    // The remainders spread values and force ties: i = 5 gives uid u1, time 5, kind 'in', while 17
    // and 53 share both uid u1 and time 8.
    const records = Array.from({ length: 60 }, (_, i) => ({
      kind: 'set' as const,
      path: `${RECORDS}/r${String(i).padStart(3, '0')}`,
      data: { uid: `u${i % 4}`, time: i % 9, kind: i % 3 ? 'in' : 'out' },
      merge: false,
    }));
    engine.commit(
      [
        ...records,
        { kind: 'set', path: `${RECORDS}/r005/notes/n1`, data: { text: '日本語' }, merge: false },
        { kind: 'set', path: 'users/u-1', data: { name: 'a' }, merge: false },
        { kind: 'set', path: 'users/u1', data: { name: 'b' }, merge: false },
        // Ids may hold a NUL, where the text functions of SQL stop.
        { kind: 'set', path: 'users/a\u0000b', data: { name: 'c' }, merge: false },
        { kind: 'set', path: 'users/a\u0000c', data: { name: 'd' }, merge: false },
      ],
      [],
    );
    // Gaps in the rowids: a layout change that numbered the rows again would point composite entries at other documents.
    engine.commit(
      ['r000', 'r001', 'r013', 'r030'].map((id) => ({ kind: 'delete' as const, path: `${RECORDS}/${id}` })),
      [],
    );
    // Taken after the deletes, so it is the state the converted file must reproduce.
    const before = queries.map(([, spec]) => engine.runQuery(spec));
    engine.close();

    const db = new Database(file);
    toDocumentsOfOld(db);
    db.close();
    expect(storedNames(file)).toEqual(['path', 'parent', 'id', 'collection_id', 'data', 'version', 'update_time']);

    engine = DocumentEngine.open(file, { indexes: recordIndexes() });
    expect(storedNames(file)).toEqual(['path', 'id', 'data', 'version', 'update_time']);
    // The check for a non-empty result keeps two empty answers from passing as equal.
    queries.forEach(([name, spec], i) => {
      expect(engine.runQuery(spec), name).toEqual(before[i]);
      expect(before[i], name).not.toHaveLength(0);
    });
    expect(engine.getDocument(`${RECORDS}/r005/notes/n1`).data).toEqual({ text: '日本語' });

    // The update moves r002 from u2 (2 % 4) to u1, so its old index entry has to give way to a new
    // one.
    engine.commit(
      [
        { kind: 'update', path: `${RECORDS}/r002`, data: { uid: 'u1', time: 100 } },
        { kind: 'set', path: `${RECORDS}/r999`, data: { uid: 'u1', time: 50, kind: 'in' }, merge: false },
      ],
      [],
    );
    const newest = engine.runQuery(
      recordQuery({ filters: [{ field: 'uid', op: '==', value: 'u1' }], orderBy: [{ field: 'time', direction: 'desc' }] }),
    );
    // After the two writes the highest time left for u1 is 8, held by r017 and r053; the tie
    // follows the descending direction, so r053 comes first.
    expect(newest.slice(0, 3).map((d) => [d.id, d.data.time])).toEqual([
      ['r002', 100],
      ['r999', 50],
      ['r053', 8],
    ]);
    engine.close();
  });
});
