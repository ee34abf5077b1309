/*
 * Tests how indexes come to exist for documents already in a database: composite indexes declared
 * later, and entries left in older table layouts. Each test starts from a file of 4000 records
 * written with no composite index declared, reopens it with other declarations or after rewriting
 * its tables through plain SQL, and compares query results or raw rows. Two tests call the builder
 * directly with their own tasks, to control where a chunk ends. The engine is closed before the
 * file is opened another way, so the two do not work on it at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { DocumentStorage } from '../store/document_storage';
import type { CompositeIndex } from './declared_indexes';
import { DocumentEngine } from './document_engine';
import { runBuild } from './index_builder';
import { recordIndexes } from './record_test_indexes';

const PARENT = 'companies/c1/records';
/**
 * A multiple of 500, the batch size of the setup, and of 10, the number of uids: each uid has 400
 * records.
 */
const COUNT = 4000;

const byUid = recordIndexes();

/**
 * Equality on one field with ordering by another, which single-field entries do not serve: without
 * a composite index the engine refuses it with `failed-precondition`.
 */
const spec: QuerySpec = {
  collection: PARENT,
  filters: [{ field: 'uid', op: '==', value: 'u1' }],
  orderBy: [{ field: 'time', direction: 'desc' }],
  limit: null,
  startAfter: null,
};

/**
 * One turn of the event loop, the same step the builder takes between chunks, so a test awaiting
 * it alternates with the build.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every composite entry of a database: its collection, index, key and document. */
function compositeEntriesOf(file: string): string[] {
  // Scope numbers and rowids belong to one file, so entries are spelled out by collection and
  // document path and sorted; lists from two databases can then be compared directly. For
  // composite entries, the scope's `field` holds the index id.
  const db = new Database(file);
  const rows = db
    .prepare(
      `SELECT s.parent || ' ' || s.field || ' ' || hex(c.key) || ' ' || d.path AS entry FROM composite_entries c
        JOIN entry_scopes s ON s.id = c.scope JOIN documents d ON d.rowid = c.doc ORDER BY entry`,
    )
    .all() as Array<{ entry: string }>;
  db.close();
  return rows.map((r) => r.entry);
}

/** Puts a database's field entries back in the layout of before they were stored once: each row spelled out, indexed twice. */
function toEntriesOfOld(db: Database.Database): void {
  // Drops `entry_scopes`, which composite entries of the present layout also refer to. A test that
  // wants both old layouts must therefore call toCompositeOfOld first.
  db.exec(`CREATE TABLE field_index (parent TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
      PRIMARY KEY (parent, field, kind, key, id)) WITHOUT ROWID;
    CREATE INDEX field_index_by_document ON field_index (parent, id, field, kind);
    INSERT INTO field_index SELECT s.parent, s.field, s.kind, e.key, e.id FROM field_entries e JOIN entry_scopes s ON s.id = e.scope;
    DROP TABLE field_entries;
    DROP TABLE entry_scopes;`);
}

/** Puts composite entries back in the layout of before they were kept under a scope number: collection, index and id spelled out. */
function toCompositeOfOld(db: Database.Database): void {
  // Needs `entry_scopes` to turn scope numbers back into collection and index id, and leaves that
  // table in place.
  db.exec(`CREATE TABLE old_composite (parent TEXT NOT NULL, index_id INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
      doc INTEGER NOT NULL, PRIMARY KEY (parent, index_id, key)) WITHOUT ROWID;
    INSERT INTO old_composite SELECT s.parent, CAST(s.field AS INTEGER), c.key, d.id, c.doc
      FROM composite_entries c JOIN entry_scopes s ON s.id = c.scope JOIN documents d ON d.rowid = c.doc;
    DROP TABLE composite_entries;
    ALTER TABLE old_composite RENAME TO composite_entries;`);
}

/** The composite layout without document rowids, with one stale entry. */
function toCompositeWithoutRowids(db: Database.Database): void {
  // The single row names a document that does not exist, so these entries are of no use to the new
  // layout and the index has to be filled from the documents.
  db.exec(`DROP TABLE composite_entries;
    CREATE TABLE composite_entries (parent TEXT NOT NULL, index_id INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
      PRIMARY KEY (parent, index_id, key)) WITHOUT ROWID;
    CREATE INDEX composite_entries_by_document ON composite_entries (parent, id);
    INSERT INTO composite_entries VALUES ('${PARENT}', 1, x'00', 'stale');`);
}

describe('index builds', () => {
  let dir: string;
  let file: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-builds-'));
    file = path.join(dir, 'db.sqlite');
    const engine = DocumentEngine.open(file, { indexes: [] });
    // Eight commits of 500. The ids are padded to five digits so that path order, which a build
    // follows, is also number order: r00002 comes before r00010.
    for (let start = 0; start < COUNT; start += 500) {
      const writes = Array.from({ length: 500 }, (_, k) => {
        const i = start + k;
        return {
          kind: 'set' as const,
          path: `${PARENT}/r${String(i).padStart(5, '0')}`,
          data: { uid: `u${i % 10}`, time: i },
          merge: false,
        };
      });
      engine.commit(writes, []);
    }
    engine.close();
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('fills a newly declared index in chunks while reads and commits go on, and keeps what they wrote', async () => {
    const engine = DocumentEngine.open(file, { indexes: byUid });
    // Opening only schedules the build: its first chunk waits for a turn of the event loop, so
    // this query, made in the same turn, must find the index unfinished.
    expect(() => engine.runQuery(spec)).toThrow(
      expect.objectContaining({ code: 'failed-precondition', message: expect.stringMatching(/still being built/) }),
    );
    let turns = 0;
    let built = false;
    const done = engine.indexesBuilt().then(() => {
      built = true;
    });
    while (!built) {
      turns++;
      // The commits land between chunks and touch both ends of the path order. `late` sorts before
      // every `r…` id, so a build that has moved on will not come back for it and the commit must
      // add its entry. r00001 may already be filled under u1 and has to lose that entry. r03991
      // lies near the end, probably still ahead of the build.
      if (turns === 2) {
        engine.commit([{ kind: 'set', path: `${PARENT}/late`, data: { uid: 'u1', time: 99_999 }, merge: false }], []);
        engine.commit([{ kind: 'update', path: `${PARENT}/r00001`, data: { uid: 'u2' } }], []);
        engine.commit([{ kind: 'delete', path: `${PARENT}/r03991` }], []);
      }
      await turn();
    }
    await done;
    // Shows that the commits above did run and that the build was spread over several turns.
    expect(turns).toBeGreaterThan(2);
    const ids = engine.runQuery(spec).map((d) => d.id);
    expect(ids[0]).toBe('late');
    expect(ids).not.toContain('r00001');
    expect(ids).not.toContain('r03991');
    // Of the 400 records of u1, r00001 moved to u2 and r03991 was deleted, while `late` was added:
    // 399.
    expect(ids).toHaveLength(COUNT / 10 - 2 + 1);
    engine.close();
  });

  it('looks at the time after each document, so a page of slow ones is not filled in one chunk, and goes on from the last filled', async () => {
    const storage = new DocumentStorage(file);
    const saved: Array<string | null> = [];
    const perChunk: number[] = [];
    let filled = 0;
    await runBuild(
      storage,
      {
        collectionId: 'records',
        through: '',
        // Each document takes longer than a chunk may: a megabyte of data to parse.
        fill: () => {
          // Ten milliseconds is more than the 8 a chunk may last, so time is up after the first
          // document, with 15 of the page of 16 still unfilled.
          filled += 1;
          const until = performance.now() + 10;
          while (performance.now() < until);
        },
        // Called once per chunk, inside its transaction, so `filled` at this point is what that
        // chunk did; it is reset for the next.
        save: (through) => {
          saved.push(through);
          perChunk.push(filled);
          filled = 0;
        },
        done: () => {},
      },
      () => saved.length >= 5,
    );
    storage.close();
    expect(perChunk).toEqual([1, 1, 1, 1, 1]);
    // The saved path is that of the last document filled, not the end of the page read. The next
    // chunk reads again from there, giving r00000 to r00004 over five chunks with none skipped.
    expect(saved).toEqual([0, 1, 2, 3, 4].map((i) => `${PARENT}/r${String(i).padStart(5, '0')}`));
  });

  it('carries on after a restart where the last run stopped, and does not build twice', async () => {
    let engine = DocumentEngine.open(file, { indexes: byUid });
    // Two turns give the build a chance to save some progress before closing cuts it off.
    await turn();
    await turn();
    engine.close();
    engine = DocumentEngine.open(file, { indexes: byUid });
    await engine.indexesBuilt();
    expect(engine.runQuery(spec)).toHaveLength(COUNT / 10);
    engine.close();
    engine = DocumentEngine.open(file, { indexes: byUid });
    // Queried without waiting for indexesBuilt(): had the finished index been started over, this
    // would throw as still being built.
    expect(engine.runQuery(spec)).toHaveLength(COUNT / 10);
    engine.close();
  });

  it.each([
    ['without document rowids', toCompositeWithoutRowids],
    ['with the collection, index and id spelled out in each entry', toCompositeOfOld],
  ])('fills the composite indexes again when the database holds entries of the layout %s', async (_layout, toOld) => {
    // Finished first, so the index is recorded as complete when its table is put back in an old
    // layout; the refilling that follows is due to the layout alone.
    let engine = DocumentEngine.open(file, { indexes: byUid });
    await engine.indexesBuilt();
    engine.close();
    const old = new Database(file);
    toOld(old);
    old.close();
    engine = DocumentEngine.open(file, { indexes: byUid });
    expect(() => engine.runQuery(spec)).toThrow(expect.objectContaining({ message: expect.stringMatching(/still being built/) }));
    await engine.indexesBuilt();
    const ids = engine.runQuery({ ...spec, limit: { count: 3, fromEnd: false } }).map((d) => d.id);
    // The records of u1 are those whose number ends in 1, and the latest times come first.
    expect(ids).toEqual(['r03991', 'r03981', 'r03971']);
    // Moves r03991 to another uid. Its entry made by the refill must be found and removed, or it
    // would still lead the list for u1.
    engine.commit([{ kind: 'set', path: `${PARENT}/r03991`, data: { uid: 'u2', time: 3991 }, merge: false }], []);
    expect(engine.runQuery({ ...spec, limit: { count: 2, fromEnd: false } }).map((d) => d.id)).toEqual(['r03981', 'r03971']);
    engine.close();
    const db = new Database(file);
    const columns = db.prepare("SELECT name FROM pragma_table_info('composite_entries')").all() as Array<{ name: string }>;
    // The old table has been replaced by one of the present layout, not merely filled again.
    expect(columns.map((c) => c.name)).toEqual(['scope', 'key', 'doc', 'pending']);
    db.close();
  });

  it('drops the entries of an index no longer declared', async () => {
    let engine = DocumentEngine.open(file, { indexes: byUid });
    await engine.indexesBuilt();
    engine.close();
    engine = DocumentEngine.open(file, { indexes: [] });
    // Waiting covers dropping too. runDrop deletes up to 2000 entries per transaction and removes
    // the index itself only in the one that finds none left; with one entry for each of 4000
    // documents that makes three.
    await engine.indexesBuilt();
    expect(() => engine.runQuery(spec)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    engine.close();
    const db = new Database(file);
    expect(db.prepare('SELECT count(*) AS n FROM composite_entries').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM composite_indexes').get()).toEqual({ n: 0 });
    db.close();
  });

  it('gives a database from before every field was indexed the missing entries, serving the fields it had meanwhile', async () => {
    // What an older database looks like: entries of the fields queries had used, nothing else.
    const db = new Database(file);
    toEntriesOfOld(db);
    // Leaves entries for `uid` alone; the two statements after it record that field as the indexed
    // one and set the format counter back, so that opening sees entries of the other fields as
    // missing.
    db.prepare("DELETE FROM field_index WHERE field <> 'uid'").run();
    db.prepare("INSERT INTO indexed_fields (collection_id, field, kind) VALUES ('records', 'uid', 'v')").run();
    db.prepare("UPDATE counters SET value = 1 WHERE name = 'field_format'").run();
    db.close();
    const engine = DocumentEngine.open(file, { indexes: [] });
    const byTime: QuerySpec = { ...spec, filters: [{ field: 'time', op: '>=', value: 3990 }], orderBy: [] };
    const uidOnly: QuerySpec = { ...spec, orderBy: [] };
    expect(engine.runQuery(uidOnly)).toHaveLength(COUNT / 10);
    // `time` has no entries yet. Refusing matters here, as an answer taken from the index would be
    // empty and look like a true result.
    expect(() => engine.runQuery(byTime)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    await engine.indexesBuilt();
    // Times 3990 to 3999.
    expect(engine.runQuery(byTime).map((d) => d.id)).toHaveLength(10);
    engine.close();
  });

  it('moves the field entries of a database of the older layout at start, losing nothing and serving every field at once', async () => {
    let engine = DocumentEngine.open(file, { indexes: [] });
    // A value longer than the index keeps whole: the older layout held its whole key.
    engine.commit([{ kind: 'set', path: `${PARENT}/long`, data: { uid: 'u1', time: -1, note: 'n'.repeat(4000) }, merge: false }], []);
    engine.close();
    const db = new Database(file);
    toEntriesOfOld(db);
    // Makes the stored key longer than the one the engine derives from the same note today, so a
    // move that copied keys unchanged would leave an entry that later lookups and deletions miss.
    // The cast is needed because `||` yields text in SQLite.
    db.prepare("UPDATE field_index SET key = CAST(key || zeroblob(3000) AS BLOB) WHERE id = 'long' AND field = 'note'").run();
    const oldRows = (db.prepare('SELECT count(*) AS n FROM field_index').get() as { n: number }).n;
    db.close();

    // The queries below follow without waiting for indexesBuilt(), so the move has to be complete
    // when open() returns.
    engine = DocumentEngine.open(file, { indexes: [] });
    const query = (filters: QuerySpec['filters']) =>
      engine.runQuery({ collection: PARENT, filters, orderBy: [], limit: null, startAfter: null }).map((d) => d.id);
    expect(query([{ field: 'time', op: '>=', value: 3998 }])).toEqual(['r03998', 'r03999']);
    expect(query([{ field: 'uid', op: '==', value: 'u3' }])).toHaveLength(COUNT / 10);
    expect(query([{ field: 'note', op: '==', value: 'n'.repeat(4000) }])).toEqual(['long']);
    // A document written after the move loses its old entries.
    engine.commit([{ kind: 'set', path: `${PARENT}/r00003`, data: { uid: 'u4', time: 3 }, merge: false }], []);
    // r00003 was one of the 400 records of u3 until the commit above gave it u4.
    expect(query([{ field: 'uid', op: '==', value: 'u3' }])).toHaveLength(COUNT / 10 - 1);
    engine.commit([{ kind: 'delete', path: `${PARENT}/long` }], []);
    // Any entry left over from the padded key would still lie above the empty string and show up
    // here.
    expect(query([{ field: 'note', op: '>', value: '' }])).toEqual([]);
    engine.close();

    const after = new Database(file);
    const tables = after.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as Array<{ name: string }>;
    expect(tables.map((t) => t.name)).not.toContain('field_index');
    // Every entry once: as many rows as the older layout's table, less those of the deleted document.
    const rows = (after.prepare('SELECT count(*) AS n FROM field_entries').get() as { n: number }).n;
    // The deleted document had three fields, `uid`, `time` and `note`, and so three entries.
    // Rewriting r00003 changed a value but kept its two fields, which leaves the count as it was.
    expect(rows).toBe(oldRows - 3);
    after.close();
  });

  it('gives a moved document with a long value its composite keys again, so a later write leaves none behind', async () => {
    const byNote = recordIndexes({
      collectionGroup: 'records',
      fields: [
        { fieldPath: 'uid', order: 'ASCENDING' },
        { fieldPath: 'note', order: 'ASCENDING' },
      ],
    });
    let engine = DocumentEngine.open(file, { indexes: byNote });
    await engine.indexesBuilt();
    engine.commit([{ kind: 'set', path: `${PARENT}/long`, data: { uid: 'u1', time: -1, note: 'n'.repeat(4000) }, merge: false }], []);
    engine.close();
    const db = new Database(file);
    // This order is required: the composite entries are converted while `entry_scopes` still
    // exists, and the next call drops it.
    toCompositeOfOld(db);
    toEntriesOfOld(db);
    // The older layout kept whole keys: the long note's key, and the composite key holding it.
    db.prepare("UPDATE field_index SET key = CAST(key || zeroblob(3000) AS BLOB) WHERE id = 'long' AND field = 'note'").run();
    db.prepare("UPDATE composite_entries SET key = CAST(key || zeroblob(3000) AS BLOB) WHERE id = 'long'").run();
    db.close();
    engine = DocumentEngine.open(file, { indexes: byNote });
    await engine.indexesBuilt();
    // Replacing the note means removing the old composite entry by its key. If the padded key had
    // survived the move, the key worked out from the document would not match it, and `long` would
    // be listed twice.
    engine.commit([{ kind: 'set', path: `${PARENT}/long`, data: { uid: 'u1', time: -1, note: 'a' }, merge: false }], []);
    const notes = engine.runQuery({
      collection: PARENT,
      filters: [{ field: 'uid', op: '==', value: 'u1' }],
      orderBy: [{ field: 'note', direction: 'asc' }],
      limit: null,
      startAfter: null,
    });
    // Only 'long' has a note: it is there once, with the note it has now.
    expect(notes.map((d) => d.id)).toEqual(['long']);
    expect(notes[0]?.data).toEqual({ uid: 'u1', time: -1, note: 'a' });
    engine.close();
  });

  it('fills an index from only the fields it names, with the same entries commits give the documents', async () => {
    // The three indexes cover a path inside a map, membership in an array, and a field name whose
    // quotes and backslash need escaping wherever a path is written into a query.
    const indexes: CompositeIndex[] = [
      {
        collectionId: 'records',
        fields: [
          { field: 'meta.when', mode: 'asc' },
          { field: 'n', mode: 'desc' },
        ],
      },
      {
        collectionId: 'records',
        fields: [
          { field: 'tags', mode: 'contains' },
          { field: 'title', mode: 'asc' },
        ],
      },
      {
        collectionId: 'records',
        fields: [
          { field: 'say "hi"\\', mode: 'asc' },
          { field: 'n', mode: 'asc' },
        ],
      },
    ];
    // Chosen for values on which reading single fields could differ from parsing the whole
    // document: a repeated tag, an empty array, null, negative zero, a map as the indexed value,
    // and a large field no index names. The `records` collection nested under a record belongs to
    // the indexes by its id; `notes` does not.
    const docs: Array<[string, DocumentData]> = [
      // A map holding a key that starts with "__" is stored wrapped, and so is such a document.
      ['companies/c1/records/a', { n: 3, title: 'x', tags: ['p', 'q', 'p'], meta: { when: new StoreTimestamp(100, 5), __k: 1 } }],
      ['companies/c1/records/b', { __top: true, n: 1, title: 'y', tags: ['q'], meta: { when: new StoreTimestamp(50, 0) } }],
      ['companies/c1/records/c', { n: 2, 'say "hi"\\': 'quoted', title: 'z', big: 'b'.repeat(100_000) }],
      ['companies/c1/records/d', { __top: { __inner: 1 }, 'say "hi"\\': false, n: -0, meta: { when: { nested: [1, 'two'] } } }],
      ['companies/c2/records/a', { n: 2.5, title: 'w', tags: [], meta: { when: null } }],
      ['companies/c1/records/a/records/deep', { n: 9, title: 'sub', tags: ['p'], meta: { when: 1 } }],
      ['companies/c1/notes/a', { n: 1, title: 'other', tags: ['p'], meta: { when: 1 } }],
    ];
    const write = (engine: DocumentEngine) =>
      engine.commit(
        docs.map(([docPath, data]) => ({ kind: 'set' as const, path: docPath, data, merge: false })),
        [],
      );
    // Here the indexes are declared before the documents are written, so the entries come from the
    // commit. The second file gets its documents first and the declarations on reopening, so its
    // entries come from the build.
    const written = path.join(dir, 'written.sqlite');
    let engine = DocumentEngine.open(written, { indexes });
    write(engine);
    engine.close();
    const built = path.join(dir, 'built.sqlite');
    engine = DocumentEngine.open(built, { indexes: [] });
    write(engine);
    engine.close();
    engine = DocumentEngine.open(built, { indexes });
    await engine.indexesBuilt();
    engine.close();
    const entries = compositeEntriesOf(written);
    // Two empty lists would also be equal, so the comparison below needs proof that there is
    // something to compare.
    expect(entries.length).toBeGreaterThan(8);
    expect(compositeEntriesOf(built)).toEqual(entries);
  });

  it('goes on from the last document read when a chunk stops reading part way through a page, across a restart', async () => {
    const engine = DocumentEngine.open(file, { indexes: [] });
    // Documents of other collections on both sides of those filled: looked at, never filled.
    engine.commit(
      ['companies/c0/records/x', 'companies/c1/notes/n', 'companies/c1/zz/n', `${PARENT}/r00001/notes/n`].map((p) => ({
        kind: 'set' as const,
        path: p,
        data: { uid: 'u1' },
        merge: false,
      })),
      [],
    );
    engine.close();
    const storage = new DocumentStorage(file);
    const filled: string[] = [];
    // Stands in for the progress an engine would keep in the database; it outlives a run, so the
    // second begins where the first one's last chunk ended.
    let through = '';
    // Every third document looked at ends the page; a slow one (`slow`) ends the chunk too.
    const run = (chunks: number, slow: boolean) => {
      let saves = 0;
      let looked = 0;
      // Wraps the builder's own time check. `looked` counts across pages and chunks, so cuts fall
      // at varying places in a page. With `slow`, the 10 milliseconds spent here also use up the
      // chunk's time, which is at most 8.
      const cut = (due: () => boolean) => () => {
        if (++looked % 3 !== 0) return due();
        const until = performance.now() + (slow ? 10 : 0);
        while (performance.now() < until);
        return true;
      };
      return runBuild<{ path: string }>(
        storage,
        {
          collectionId: 'records',
          through,
          read: (after, due) => storage.fieldsAfter(after, 16, 'records', ['uid'], cut(due)),
          fill: (row) => {
            filled.push(row.path);
          },
          save: (at) => {
            saves += 1;
            // Null means the build is finished, and leaves no path to go on from.
            if (at !== null) through = at;
          },
          done: () => {},
        },
        () => saves >= chunks,
      );
    };
    // Stops after five saved chunks, well before the end, as the expectations below confirm.
    await run(5, true);
    expect(filled.length).toBeGreaterThan(0);
    expect(filled.length).toBeLessThan(COUNT);
    // A new run, as after a restart, from what the last chunk saved.
    await run(Number.POSITIVE_INFINITY, false);
    storage.close();
    const records = ['companies/c0/records/x', ...Array.from({ length: COUNT }, (_, i) => `${PARENT}/r${String(i).padStart(5, '0')}`)];
    // Compared in full and in order: a document skipped at a cut, filled twice after one, or taken
    // from another collection would each show.
    expect(filled).toEqual(records);
  });
});
