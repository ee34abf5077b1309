// A long commit staged on a connection of its own: its index entries go into that
// connection's TEMP tables a slice at a time, which takes no lock on the database, so other
// commits land meanwhile. It is then published in one write transaction: a few set-based
// statements over the staged rows, each over a bounded chunk, so the caller can give the
// event loop a turn between them. Closing the connection drops whatever was staged.

import Database from 'better-sqlite3';
import type { CompositeEntry, IndexEntry } from './document_storage';
import { RowWriter, type ScopeIds } from './row_writer';

const STAGE_SCHEMA = `
CREATE TEMP TABLE stage_scopes (n INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, scope INTEGER);
CREATE TEMP TABLE stage_entries (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, PRIMARY KEY (n, key, id)) WITHOUT ROWID;
CREATE TEMP TABLE stage_removed (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TEMP TABLE stage_composite (path TEXT NOT NULL, parent TEXT NOT NULL, index_id INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TEMP TABLE stage_removed_composite (parent TEXT NOT NULL, index_id INTEGER NOT NULL, key BLOB NOT NULL);
`;

/** Rows one publishing statement moves: a few milliseconds of work. */
const CHUNK = 4000;
/** Entries staged by one statement: fewer calls into SQLite for the many small rows. */
const BATCH = 64;

type Key = [n: number, key: Buffer, id: string];

export class StagedCommit {
  private readonly db: Database.Database;
  /** Writes the document rows, counters and named commit while publishing. */
  readonly writer: RowWriter;
  /** Staged scope numbers, by kind, field and parent. */
  private readonly names = new Map<string, number>();
  private readonly statements;
  private readonly batch: unknown[] = [];
  private publishing = false;

  constructor(
    file: string,
    scopes: ScopeIds,
    private readonly ended: (committed: boolean) => void,
  ) {
    const db = new Database(file, { fileMustExist: true });
    this.db = db;
    try {
      db.pragma('synchronous = NORMAL');
      // A modest cache of its own: most pages go to the log as the publishing goes, and the
      // few megabytes left for its end are written within a few milliseconds.
      db.pragma('cache_size = -4096');
      db.pragma('wal_autocheckpoint = 0');
      db.pragma('busy_timeout = 5000');
      db.exec(STAGE_SCHEMA);
      this.writer = new RowWriter(db, scopes);
      const values = (n: number) => Array.from({ length: n }, () => '(?, ?, ?)').join(', ');
      this.statements = {
        addScope: db.prepare('INSERT INTO temp.stage_scopes (n, parent, field, kind) VALUES (?, ?, ?, ?)'),
        addEntry: db.prepare(`INSERT OR IGNORE INTO temp.stage_entries (n, key, id) VALUES ${values(1)}`),
        addEntries: db.prepare(`INSERT OR IGNORE INTO temp.stage_entries (n, key, id) VALUES ${values(BATCH)}`),
        removeEntry: db.prepare('INSERT INTO temp.stage_removed (n, key, id) VALUES (?, ?, ?)'),
        addComposite: db.prepare('INSERT INTO temp.stage_composite (path, parent, index_id, key, id) VALUES (?, ?, ?, ?, ?)'),
        removeComposite: db.prepare('INSERT INTO temp.stage_removed_composite (parent, index_id, key) VALUES (?, ?, ?)'),
        publishScopes: db.prepare(
          'INSERT OR IGNORE INTO main.entry_scopes (parent, field, kind) SELECT parent, field, kind FROM temp.stage_scopes WHERE n > ? AND n <= ?',
        ),
        resolveScopes: db.prepare(
          'UPDATE temp.stage_scopes SET scope = (SELECT s.id FROM main.entry_scopes s WHERE s.parent = stage_scopes.parent AND s.field = stage_scopes.field AND s.kind = stage_scopes.kind) WHERE n > ? AND n <= ?',
        ),
        dropEntries: db.prepare(
          `DELETE FROM main.field_entries WHERE (scope, key, id) IN
           (SELECT t.scope, r.key, r.id FROM temp.stage_removed r JOIN temp.stage_scopes t ON t.n = r.n WHERE r.rowid > ? AND r.rowid <= ?)`,
        ),
        dropComposite: db.prepare(
          `DELETE FROM main.composite_entries WHERE (parent, index_id, key) IN
           (SELECT parent, index_id, key FROM temp.stage_removed_composite WHERE rowid > ? AND rowid <= ?)`,
        ),
        entriesBound: db
          .prepare<[number, Buffer, string], Key>(
            `SELECT n, key, id FROM temp.stage_entries WHERE (n, key, id) > (?, ?, ?) ORDER BY n, key, id LIMIT 1 OFFSET ${CHUNK - 1}`,
          )
          .raw(true),
        publishEntries: db.prepare(
          `INSERT OR IGNORE INTO main.field_entries (scope, key, id)
           SELECT t.scope, e.key, e.id FROM temp.stage_entries e JOIN temp.stage_scopes t ON t.n = e.n
           WHERE (e.n, e.key, e.id) > (?, ?, ?) AND (e.n, e.key, e.id) <= (?, ?, ?) ORDER BY e.n, e.key, e.id`,
        ),
        publishRestOfEntries: db.prepare(
          `INSERT OR IGNORE INTO main.field_entries (scope, key, id)
           SELECT t.scope, e.key, e.id FROM temp.stage_entries e JOIN temp.stage_scopes t ON t.n = e.n
           WHERE (e.n, e.key, e.id) > (?, ?, ?) ORDER BY e.n, e.key, e.id`,
        ),
        publishComposite: db.prepare(
          `INSERT OR IGNORE INTO main.composite_entries (parent, index_id, key, id, doc)
           SELECT c.parent, c.index_id, c.key, c.id, d.rowid FROM temp.stage_composite c JOIN main.documents d ON d.path = c.path
           WHERE c.rowid > ? AND c.rowid <= ?`,
        ),
        count: {
          scopes: db.prepare<[], { n: number | null }>('SELECT max(n) AS n FROM temp.stage_scopes'),
          removed: db.prepare<[], { n: number | null }>('SELECT max(rowid) AS n FROM temp.stage_removed'),
          removedComposite: db.prepare<[], { n: number | null }>('SELECT max(rowid) AS n FROM temp.stage_removed_composite'),
          composite: db.prepare<[], { n: number | null }>('SELECT max(rowid) AS n FROM temp.stage_composite'),
        },
      };
    } catch (error) {
      db.close();
      throw error;
    }
    // Staging writes TEMP tables only, in one transaction that takes no lock on the database.
    db.exec('BEGIN');
  }

  private scope(parent: string, field: string, kind: string): number {
    const name = `${kind}${field.length}:${field}${parent}`;
    let n = this.names.get(name);
    if (n === undefined) {
      n = this.names.size + 1;
      this.names.set(name, n);
      this.statements.addScope.run(n, parent, field, kind);
    }
    return n;
  }

  /** Stages a document's new field entries, from `from` up to `to`. */
  addEntries(parent: string, id: string, entries: readonly IndexEntry[], from = 0, to = entries.length): void {
    const batch = this.batch;
    for (let i = from; i < to; i++) {
      const entry = entries[i] as IndexEntry;
      batch.push(this.scope(parent, entry.field, entry.kind), entry.key, id);
      if (batch.length === BATCH * 3) {
        this.statements.addEntries.run(batch);
        batch.length = 0;
      }
    }
    for (let i = 0; i < batch.length; i += 3) this.statements.addEntry.run(batch[i], batch[i + 1], batch[i + 2]);
    batch.length = 0;
  }

  /** Stages the field entries a document loses. */
  removeEntries(parent: string, id: string, entries: readonly IndexEntry[]): void {
    for (const entry of entries) this.statements.removeEntry.run(this.scope(parent, entry.field, entry.kind), entry.key, id);
  }

  addCompositeEntries(doc: { path: string; parent: string; id: string }, entries: readonly CompositeEntry[]): void {
    for (const entry of entries) this.statements.addComposite.run(doc.path, doc.parent, entry.indexId, entry.key, doc.id);
  }

  removeCompositeEntries(parent: string, entries: readonly CompositeEntry[]): void {
    for (const entry of entries) this.statements.removeComposite.run(parent, entry.indexId, entry.key);
  }

  /**
   * Takes the database's write lock, seeing every commit landed so far: what the caller
   * checks now holds until publishing ends.
   */
  begin(): void {
    if (this.db.inTransaction) this.db.exec('COMMIT');
    this.db.exec('BEGIN IMMEDIATE');
    this.publishing = true;
  }

  /**
   * Publishes the staged entries around the document rows, which `rows` writes through
   * `writer` and may yield between; yields between bounded chunks. Call commit() after.
   */
  *publish(rows: () => Generator<void>): Generator<void> {
    if (!this.publishing) throw new Error('the long commit was not begun');
    const { statements } = this;
    const last = (count: { get(): { n: number | null } | undefined }) => count.get()?.n ?? 0;
    const ranges = function* (statement: Database.Statement, end: number): Generator<void> {
      for (let from = 0; from < end; from += CHUNK) {
        statement.run(from, from + CHUNK);
        yield;
      }
    };
    const scopes = last(statements.count.scopes);
    yield* ranges(statements.publishScopes, scopes);
    yield* ranges(statements.resolveScopes, scopes);
    yield* ranges(statements.dropEntries, last(statements.count.removed));
    yield* ranges(statements.dropComposite, last(statements.count.removedComposite));
    yield* rows();
    let after: Key = [0, Buffer.alloc(0), ''];
    for (;;) {
      const bound = statements.entriesBound.get(...after) as Key | undefined;
      if (!bound) break;
      statements.publishEntries.run(...after, ...bound);
      after = bound;
      yield;
    }
    statements.publishRestOfEntries.run(...after);
    yield;
    yield* ranges(statements.publishComposite, last(statements.count.composite));
  }

  commit(): void {
    this.end(true);
  }

  /** Drops what was staged and, while publishing, all it wrote. */
  rollback(): void {
    this.end(false);
  }

  private end(commit: boolean): void {
    if (!this.db.open) return;
    let committed = false;
    try {
      if (this.db.inTransaction) this.db.exec(commit && this.publishing ? 'COMMIT' : 'ROLLBACK');
      committed = commit && this.publishing;
    } finally {
      this.writer.settle(committed);
      this.db.close();
      this.ended(committed);
    }
  }
}
