// A long commit staged in a file of its own beside the database: its documents and index
// entries go there a slice at a time, which takes no lock on the database, so other commits
// land meanwhile. It is then published from there a slice at a time too (stage_publish.ts).
// Closing drops the file.

import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { CompositeEntry, IndexEntry } from './document_storage';
import type { StageSorter } from './stage_sorter';

const STAGE_TABLES = ['stage_scopes', 'stage_entries', 'stage_removed', 'stage_composite', 'stage_removed_composite', 'stage_documents'];

const STAGE_SCHEMA = `
CREATE TABLE stage_scopes (n INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, scope INTEGER);
CREATE TABLE stage_entries (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TABLE stage_removed (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TABLE stage_composite (path TEXT NOT NULL, n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_removed_composite (n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, collection_id TEXT NOT NULL,
  hidden TEXT, deleted INTEGER NOT NULL, data TEXT);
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
        removeEntry: db.prepare(`INSERT INTO stage_removed (n, key, id) VALUES ${values(1)}`),
        removeEntries: db.prepare(`INSERT INTO stage_removed (n, key, id) VALUES ${values(BATCH)}`),
        addComposite: db.prepare(`INSERT INTO stage_composite (path, n, key) VALUES ${values(1)}`),
        addComposites: db.prepare(`INSERT INTO stage_composite (path, n, key) VALUES ${values(BATCH)}`),
        removeComposite: db.prepare('INSERT INTO stage_removed_composite (n, key) VALUES (?, ?)'),
        document: db.prepare(
          `INSERT INTO stage_documents (path, parent, id, collection_id, hidden, deleted, data) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, hidden = excluded.hidden, deleted = excluded.deleted`,
        ),
        scopes: db.prepare<[], { n: number; parent: string; field: string; kind: string }>(
          'SELECT n, parent, field, kind FROM stage_scopes',
        ),
        setScope: db.prepare('UPDATE stage_scopes SET scope = ? WHERE n = ?'),
      };
    } catch (error) {
      this.drop();
      throw error;
    }
  }

  begin(): void {
    this.db.exec('BEGIN');
  }

  /** Ends the staging, so the database's connection can read it. */
  commit(): void {
    this.db.exec('COMMIT');
  }

  /** The staged scopes, by their staged number. */
  scopes(): Array<{ n: number; parent: string; field: string; kind: string }> {
    return this.statements.scopes.all();
  }

  /** Notes the database's number of each staged scope, for the publish to join by. */
  setScopes(ids: ReadonlyArray<[n: number, scope: number]>): void {
    this.db.transaction(() => {
      for (const [n, scope] of ids) this.statements.setScope.run(scope, n);
    })();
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

/**
 * The path a staged document's row has in the database until its commit lands: the same length,
 * so that taking its own path then rewrites it in place, and never a document's path (those
 * have no empty segment); null for one whose first character is not one byte long.
 */
export function hiddenPath(path: string): string | null {
  return path.charCodeAt(0) < 0x80 ? `/${path.slice(1)}` : null;
}

export class StagedCommit {
  /** Staged scope numbers, by kind, field and parent. */
  private readonly names = new Map<string, number>();
  private readonly statements;
  /** Entry and composite rows not yet staged, written a full statement at a time until the publish. */
  private readonly entries: unknown[] = [];
  private readonly removed: unknown[] = [];
  private readonly composite: unknown[] = [];
  /** Hidden paths given out: two paths differing only in their first character share one. */
  private readonly hidden = new Set<string>();
  private state: 'staging' | 'sealing' | 'sealed' | 'ended' = 'staging';

  /** Stages into `stage`, which it empties or drops when it ends (telling `ended` whether it was kept). */
  constructor(
    private readonly stage: StageFile,
    private readonly sorter: StageSorter,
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

  /** Stages the field entries a document loses, from `from` up to `to`. */
  removeEntries(parent: string, id: string, entries: readonly IndexEntry[], from = 0, to = entries.length): void {
    const rows = this.removed;
    for (let i = from; i < to; i++) {
      const entry = entries[i] as IndexEntry;
      rows.push(this.scope(parent, entry.field, entry.kind), entry.key, id);
      if (rows.length === BATCH * 3) {
        this.statements.removeEntries.run(rows);
        rows.length = 0;
      }
    }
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
      [this.removed, this.statements.removeEntry],
      [this.composite, this.statements.addComposite],
    ] as const) {
      for (let i = 0; i < rows.length; i += 3) one.run(rows[i], rows[i + 1], rows[i + 2]);
      rows.length = 0;
    }
  }

  removeCompositeEntries(parent: string, entries: readonly CompositeEntry[]): void {
    for (const entry of entries) this.statements.removeComposite.run(this.compositeScope(parent, entry.indexId), entry.key);
  }

  /**
   * Stages a document's stored text, or its deletion (null). `aside` lets its row go into the
   * database under a hidden path before the commit lands, in place of the row it replaces: for
   * documents no composite entry points at by rowid.
   */
  document(doc: { path: string; parent: string; id: string; collectionId: string }, data: string | null, aside: boolean): void {
    let hidden = data !== null && aside ? hiddenPath(doc.path) : null;
    if (hidden !== null && this.hidden.has(hidden)) hidden = null;
    if (hidden !== null) this.hidden.add(hidden);
    this.statements.document.run(doc.path, doc.parent, doc.id, doc.collectionId, hidden, data === null ? 1 : 0, data);
  }

  /** Ends the staging and puts the entry rows in key order, on the sorting thread; then it can be published. */
  async seal(): Promise<void> {
    if (this.state !== 'staging') throw new Error('the long commit was published or dropped already');
    this.state = 'sealing';
    try {
      this.flush();
      this.stage.commit();
      await this.sorter.sort(stageFile(this.stage.file));
    } catch (error) {
      this.end(false);
      throw error;
    }
    if (this.state !== 'sealing') throw new Error('the long commit was not written: the store closed');
    this.state = 'sealed';
  }

  /** The staging file, to publish from (see stage_publish.ts); `end` is called once that is over. */
  get sealedFile(): string {
    if (this.state !== 'sealed') throw new Error('the long commit is not ready to be published');
    return stageFile(this.stage.file);
  }

  /** Gives each staged scope its number in the database (made by `scope`), noted in the staging file. */
  numberScopes(scope: (parent: string, field: string, kind: string) => number): Array<[n: number, scope: number]> {
    return this.stage.scopes().map((row) => [row.n, scope(row.parent, row.field, row.kind)]);
  }

  /** Notes the scope numbers in the staging file, once the database's transaction that made them committed. */
  setScopes(ids: ReadonlyArray<[n: number, scope: number]>): void {
    this.stage.setScopes(ids);
  }

  /** Drops what was staged; a publish under way is left for the database's next opening to undo. */
  rollback(): void {
    if (this.state !== 'ended') this.end(false);
  }

  /** After the publish: the staging file is kept for the next one when it landed. */
  end(committed: boolean): void {
    if (this.state === 'ended') return;
    this.state = 'ended';
    let kept = false;
    // One that did not land may have left its staging open: no journal to roll it back with.
    if (committed) kept = this.stage.reuse();
    else this.stage.drop();
    this.ended(committed, kept);
  }
}
