// A long commit staged in a file of its own beside the database: its documents and index
// entries go there a slice at a time, which takes no lock on the database, so other commits
// land meanwhile. It is then published in one write transaction of a few set-based
// statements, run by the storage's publishing thread on its own connection, so the event loop
// goes on answering reads while the database's B-trees take in the rows. Closing drops the file.

import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { CompositeEntry, IndexEntry } from './document_storage';
import type { PublishOrder, StagePublisher } from './stage_publisher';

const STAGE_TABLES = ['stage_scopes', 'stage_entries', 'stage_removed', 'stage_composite', 'stage_removed_composite', 'stage_documents'];

const STAGE_SCHEMA = `
CREATE TABLE stage_scopes (n INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, scope INTEGER);
CREATE TABLE stage_entries (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TABLE stage_removed (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TABLE stage_composite (path TEXT NOT NULL, n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_removed_composite (n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT);
`;

/** Entries staged by one statement: fewer calls into SQLite for the many small rows. */
const BATCH = 64;

/** The staging file of a database; one long commit is staged at a time. */
export const stageFile = (file: string) => `${file}-stage`;

/** Removes a staging file a stopped backend left behind, with what SQLite keeps beside it. */
export function dropStageFile(file: string): void {
  for (const suffix of ['', '-journal']) rmSync(`${stageFile(file)}${suffix}`, { force: true });
}

/** A staging file this big or more is dropped once its commit landed, rather than emptied for the next. */
const KEEP_BYTES = 16 * 1024 * 1024;

/**
 * The staging file with its connection and statements, kept from one long commit that landed
 * to the next: emptying a small file costs less than making it again.
 */
export class StageFile {
  private readonly db: Database.Database;
  readonly statements;

  constructor(readonly file: string) {
    dropStageFile(file);
    const db = new Database(stageFile(file));
    this.db = db;
    try {
      // Nothing here needs to outlive the process: a stopped backend's file is dropped unread.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.pragma('cache_size = -4096');
      db.exec(STAGE_SCHEMA);
      const values = (n: number) => Array.from({ length: n }, () => '(?, ?, ?)').join(', ');
      this.statements = {
        addScope: db.prepare('INSERT INTO stage_scopes (n, parent, field, kind) VALUES (?, ?, ?, ?)'),
        addEntry: db.prepare(`INSERT INTO stage_entries (n, key, id) VALUES ${values(1)}`),
        addEntries: db.prepare(`INSERT INTO stage_entries (n, key, id) VALUES ${values(BATCH)}`),
        removeEntry: db.prepare('INSERT INTO stage_removed (n, key, id) VALUES (?, ?, ?)'),
        addComposite: db.prepare(`INSERT INTO stage_composite (path, n, key) VALUES ${values(1)}`),
        addComposites: db.prepare(`INSERT INTO stage_composite (path, n, key) VALUES ${values(BATCH)}`),
        removeComposite: db.prepare('INSERT INTO stage_removed_composite (n, key) VALUES (?, ?)'),
        document: db.prepare(
          'INSERT INTO stage_documents (path, parent, id, collection_id, data) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
        ),
      };
    } catch (error) {
      this.drop();
      throw error;
    }
  }

  begin(): void {
    this.db.exec('BEGIN');
  }

  /** Ends the staging, so the publishing connection can read it. */
  commit(): void {
    this.db.exec('COMMIT');
  }

  /**
   * After its commit landed: emptied for the next one and true, or dropped (a large file, or
   * one the store closed meanwhile) and false.
   */
  reuse(): boolean {
    try {
      const bytes = () =>
        (this.db.pragma('page_count', { simple: true }) as number) * (this.db.pragma('page_size', { simple: true }) as number);
      if (this.db.open && bytes() < KEEP_BYTES) {
        this.db.exec(STAGE_TABLES.map((table) => `DELETE FROM ${table};`).join(' '));
        return true;
      }
    } catch {
      // Made again for the next one.
    }
    this.drop();
    return false;
  }

  /** Closes the connection and removes the file; a staging in progress goes with it. */
  drop(): void {
    try {
      if (this.db.open) this.db.close();
    } finally {
      dropStageFile(this.file);
    }
  }
}

export class StagedCommit {
  /** Staged scope numbers, by kind, field and parent. */
  private readonly names = new Map<string, number>();
  private readonly statements;
  /** Entry and composite rows not yet staged, written a full statement at a time until the publish. */
  private readonly entries: unknown[] = [];
  private readonly composite: unknown[] = [];
  private state: 'staging' | 'publishing' | 'ended' = 'staging';

  /** Stages into `stage`, which it empties or drops when it ends (telling `ended` whether it was kept). */
  constructor(
    private readonly stage: StageFile,
    private readonly publisher: StagePublisher,
    private readonly ended: (committed: boolean, kept: boolean) => void,
  ) {
    this.statements = stage.statements;
    try {
      stage.begin();
    } catch (error) {
      stage.drop();
      throw error;
    }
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

  /** A collection's composite index is a scope of kind "c" named by the index's id, as the storage keeps it. */
  private compositeScope(parent: string, indexId: number): number {
    return this.scope(parent, String(indexId), 'c');
  }

  /** Stages a document's new field entries, from `from` up to `to`. */
  addEntries(parent: string, id: string, entries: readonly IndexEntry[], from = 0, to = entries.length): void {
    const rows = this.entries;
    for (let i = from; i < to; i++) {
      const entry = entries[i] as IndexEntry;
      rows.push(this.scope(parent, entry.field, entry.kind), entry.key, id);
      if (rows.length === BATCH * 3) {
        this.statements.addEntries.run(rows);
        rows.length = 0;
      }
    }
  }

  /** Stages the field entries a document loses. */
  removeEntries(parent: string, id: string, entries: readonly IndexEntry[]): void {
    for (const entry of entries) this.statements.removeEntry.run(this.scope(parent, entry.field, entry.kind), entry.key, id);
  }

  addCompositeEntries(doc: { path: string; parent: string; id: string }, entries: readonly CompositeEntry[]): void {
    const rows = this.composite;
    for (const entry of entries) {
      rows.push(doc.path, this.compositeScope(doc.parent, entry.indexId), entry.key);
      if (rows.length === BATCH * 3) {
        this.statements.addComposites.run(rows);
        rows.length = 0;
      }
    }
  }

  /** Stages the rows still held back. */
  private flush(): void {
    for (const [rows, one] of [
      [this.entries, this.statements.addEntry],
      [this.composite, this.statements.addComposite],
    ] as const) {
      for (let i = 0; i < rows.length; i += 3) one.run(rows[i], rows[i + 1], rows[i + 2]);
      rows.length = 0;
    }
  }

  removeCompositeEntries(parent: string, entries: readonly CompositeEntry[]): void {
    for (const entry of entries) this.statements.removeComposite.run(this.compositeScope(parent, entry.indexId), entry.key);
  }

  /** Stages a document's stored text, or its deletion (null). */
  document(doc: { path: string; parent: string; id: string; collectionId: string }, data: string | null): void {
    this.statements.document.run(doc.path, doc.parent, doc.id, doc.collectionId, data);
  }

  /**
   * Publishes what was staged, on a thread of its own; resolves once it landed, rejects when
   * it did not (nothing of it did then). The caller holds the commit turn throughout.
   */
  async publish(order: PublishOrder): Promise<void> {
    if (this.state !== 'staging') throw new Error('the long commit was published or dropped already');
    this.state = 'publishing';
    let landed = false;
    try {
      this.flush();
      this.stage.commit();
      await this.publisher.publish(stageFile(this.stage.file), order);
      landed = true;
    } finally {
      this.finish(landed);
    }
  }

  /** Drops what was staged; one being published lands or not on its own. */
  rollback(): void {
    if (this.state === 'staging') this.finish(false);
  }

  private finish(committed: boolean): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    let kept = false;
    // One that did not land may have left its staging open: no journal to roll it back with.
    if (committed) kept = this.stage.reuse();
    else this.stage.drop();
    this.ended(committed, kept);
  }
}
