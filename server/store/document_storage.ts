// SQLite storage of documents: one row per document plus rows of an entry index
// (field, kind, byte key) for the fields that queries use. It knows rows and keys,
// not what they mean; the engine decides what goes in and how keys compare.

import Database from 'better-sqlite3';
import { type CompositeRange, compositeRangeSql } from './composite_query_sql';
import { type IndexQuery, indexQuerySql, SCOPE_SQL, sqlLimit } from './index_query_sql';
import { RowWriter, type ScopeIds } from './row_writer';
import { StagePublish, settleLeftPublish } from './stage_publish';
import { StageSorter } from './stage_sorter';
import { dropStageFile, StagedCommit, StageFile } from './staged_commit';
import {
  addPendingColumns,
  convertFieldIndex,
  deriveDocumentNames,
  MAX_KEY_BYTES,
  SCHEMA,
  upgradeCompositeEntries,
} from './storage_schema';
import { WalCheckpointer } from './wal_checkpointer';

export interface DocumentRow {
  path: string;
  parent: string;
  id: string;
  data: string;
  version: number;
  updateTime: number;
}

/** A document row read back from the database, with the rowid its composite entries point at. */
export interface StoredRow extends DocumentRow {
  rowid: number;
}

export type EntryKind = 'v' | 'e';

export interface IndexEntry {
  field: string;
  kind: EntryKind;
  key: Buffer;
}

/** A document's key in one composite index. */
export interface CompositeEntry {
  indexId: number;
  key: Buffer;
}

/** A query's document as SQLite hands it over: a list rather than an object, so a page makes fewer objects. */
export type QueryRow = [id: string, data: string, version: number];

/** A composite range's row: a query's row and, when asked for, the key. */
export type CompositeRow = [id: string, data: string, version: number, key?: Buffer];

/** A document with the stored JSON text of some of its top-level fields, each null where it has none. */
export interface FieldsRow {
  rowid: number;
  path: string;
  parent: string;
  id: string;
  fields: Array<string | null>;
}

export interface CompositeIndexRow {
  id: number;
  name: string;
  collectionId: string;
  /** null once filled; else the path of the last document filled in. */
  through: string | null;
}

export interface IndexedField {
  collectionId: string;
  field: string;
  kind: EntryKind;
}

interface RawRow {
  rowid: number;
  path: string;
  data: string;
  version: number;
  update_time: number;
}

const parentPath = (path: string) => path.slice(0, path.lastIndexOf('/'));
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A row with its parent and id cut from its path here: worked out by SQL for every row of a scan, they cost more than the scan. */
const toRow = (raw: RawRow): StoredRow => ({
  rowid: raw.rowid,
  path: raw.path,
  parent: parentPath(raw.path),
  id: lastSegment(raw.path),
  data: raw.data,
  version: raw.version,
  updateTime: raw.update_time,
});

/**
 * What a path of a document of the collection id holds, "/" + path being searched: cheap to
 * look for in every row, and true of some others (the id as an earlier segment).
 */
const collectionMark = (collectionId: string) => `/${collectionId}/`;

/** The scope numbers of one composite index in every collection (its id as a parameter). */
const INDEX_SCOPES_SQL = "(SELECT id FROM entry_scopes WHERE kind = 'c' AND field = ?)";

/** Tries, 20 ms apart, to empty the log on close while the checkpoint thread finishes a round. */
const CLOSE_ATTEMPTS = 250;

/** About this many bytes written before a checkpoint is asked for. */
const CHECKPOINT_BYTES = 500_000;
/** A rough size of an entry row with its share of index pages. */
const ENTRY_BYTES = 48;

export class DocumentStorage {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly writer: RowWriter;
  /** One transaction wrapper for every call: making one costs more than a small commit's statements. */
  private readonly immediate: (fn: () => unknown) => unknown;
  private readonly scopes: ScopeIds = new Map();
  /** Documents whose field entries an older layout could not hand over: the engine indexes them again. */
  readonly toIndexAgain: string[];
  private readonly file: string;
  /** A long commit, while one is staged or published. */
  private bulk: StagedCommit | null = null;
  /** The thread that puts long commits' staged rows in order, from the first one on. */
  private sorter: StageSorter | null = null;
  /** The staging file, kept after a long commit landed for the next one. */
  private stage: StageFile | null = null;
  private readonly queryCache = new Map<string, Database.Statement>();
  /** Queries' statements, which hand rows over as lists. */
  private readonly rowStatements = new Map<string, Database.Statement>();
  private readonly checkpointer: WalCheckpointer | null;
  /** About how many bytes were written since the last checkpoint was asked for. */
  private unchecked = 0;
  /** Ranges are kept with their query's plan, so their statement is worked out once. */
  private readonly rangeSql = new WeakMap<CompositeRange, { statement: Database.Statement; params: unknown[] }>();
  /** So are index queries, once for each field they may start from. */
  private readonly indexSql = new WeakMap<IndexQuery, { base: string; statement: Database.Statement; params: unknown[] }>();

  constructor(file: string) {
    this.file = file;
    this.db = new Database(file);
    if (file !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
      // A long commit's staging left by a stopped backend: it never landed.
      dropStageFile(file);
    }
    this.db.pragma('synchronous = NORMAL');
    // A large write (a month of shifts: thousands of entries spread over the indexes) dirties
    // pages all over the file: a cache that holds them, and checkpoints on another thread,
    // keep commits from reading and copying the same pages again and again. The writer's own
    // checkpoint, with its syncs on the event loop, is left only as a bound should that
    // thread fail: the thread lets the log start again from its beginning at about 16 MB. The
    // log file is cut back only past 64 MB, so that starting it again costs no truncation.
    this.db.pragma('cache_size = -65536');
    this.db.pragma('wal_autocheckpoint = 65536');
    this.db.pragma('journal_size_limit = 67108864');
    this.checkpointer = file === ':memory:' ? null : new WalCheckpointer(file);
    this.db.pragma('foreign_keys = OFF');
    upgradeCompositeEntries(this.db);
    this.db.exec(SCHEMA);
    deriveDocumentNames(this.db);
    addPendingColumns(this.db);
    // A long commit a stop cut short while it was published.
    settleLeftPublish(this.db);
    this.toIndexAgain = convertFieldIndex(this.db, MAX_KEY_BYTES);
    const db = this.db;
    this.writer = new RowWriter(db, this.scopes);
    this.immediate = db.transaction((fn: () => unknown) => {
      const value = fn();
      this.writer.flush();
      return value;
    }).immediate;
    this.statements = {
      // A list of the two columns readers use: a point read makes no object for the row.
      read: db.prepare<[string], [string, number]>('SELECT data, version FROM documents WHERE path = ?').raw(true),
      readMany: db
        .prepare<[string], [string, string, number]>(
          'SELECT path, data, version FROM documents WHERE path IN (SELECT value FROM json_each(?))',
        )
        .raw(true),
      compositeIndexes: db.prepare<[], { id: number; name: string; collection_id: string; through: string | null }>(
        'SELECT id, name, collection_id, through FROM composite_indexes ORDER BY id',
      ),
      addCompositeIndex: db.prepare<[string, string]>("INSERT INTO composite_indexes (name, collection_id, through) VALUES (?, ?, '')"),
      setThrough: db.prepare('UPDATE composite_indexes SET through = ? WHERE id = ?'),
      dropCompositeIndex: db.prepare('DELETE FROM composite_indexes WHERE id = ?'),
      dropCompositeEntries: db.prepare(
        `DELETE FROM composite_entries WHERE (scope, key) IN (SELECT scope, key FROM composite_entries WHERE scope IN ${INDEX_SCOPES_SQL} LIMIT ?)`,
      ),
      hasCompositeEntries: db.prepare<[string], { n: number }>(
        `SELECT 1 AS n FROM composite_entries WHERE scope IN ${INDEX_SCOPES_SQL} LIMIT 1`,
      ),
      rowid: db.prepare<[string], { rowid: number }>('SELECT rowid FROM documents WHERE path = ?'),
      dropDocumentComposite: db.prepare(
        "DELETE FROM composite_entries WHERE scope IN (SELECT id FROM entry_scopes WHERE parent = ? AND kind = 'c') AND doc = ?",
      ),
      candidatePaths: db.prepare<[string], [string]>("SELECT path FROM documents WHERE instr('/' || path, ?) > 0").raw(true),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents'),
      counter: db.prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?'),
      indexedFields: db.prepare<[], { collection_id: string; field: string; kind: EntryKind }>(
        'SELECT collection_id, field, kind FROM indexed_fields',
      ),
      nextScope: db.prepare<[], { n: number }>('SELECT coalesce(max(id), 0) + 1 AS n FROM entry_scopes'),
      startPublish: db.prepare('INSERT INTO publish_state (id, mark, hide, first_scope) VALUES (1, ?, ?, ?)'),
    };
  }

  /** Runs fn in one SQLite transaction: everything it writes lands, or nothing. */
  transaction<T>(fn: () => T): T {
    this.checkpointer?.waitForTail();
    let result: T;
    try {
      result = this.immediate(fn) as T;
    } catch (error) {
      this.writer.settle(false);
      throw error;
    }
    this.writer.settle(true);
    if (this.checkpointer && this.unchecked >= CHECKPOINT_BYTES) {
      this.unchecked = 0;
      this.checkpointer.request();
    }
    return result;
  }

  /** A document's stored data and version. */
  read(path: string): { data: string; version: number } | undefined {
    const raw = this.statements.read.get(path) as [string, number] | undefined;
    return raw ? { data: raw[0], version: raw[1] } : undefined;
  }

  /** The stored data and version of many documents in one statement; those missing are left out. */
  readMany(paths: readonly string[]): Map<string, { data: string; version: number }> {
    const found = new Map<string, { data: string; version: number }>();
    for (const [path, data, version] of this.statements.readMany.all(JSON.stringify(paths)) as Array<[string, string, number]>)
      found.set(path, { data, version });
    return found;
  }

  version(path: string): number {
    return this.writer.version(path);
  }

  versions(paths: readonly string[]): Map<string, number> {
    return this.writer.versions(paths);
  }

  /**
   * Stores a document with the field entries and composite entries it gains and loses (worked
   * out by the caller from its data before and after); `fresh` when the caller found it missing.
   */
  write(
    row: DocumentRow,
    entries: IndexEntry[],
    composite: CompositeEntry[] = [],
    removed: readonly IndexEntry[] = [],
    removedComposite: readonly CompositeEntry[] = [],
    fresh = false,
  ): void {
    const rowid = this.writer.writeRow(row, fresh);
    this.unchecked += row.data.length + ENTRY_BYTES * (1 + entries.length + composite.length);
    if (removed.length > 0) this.writer.removeEntries(row.parent, row.id, removed);
    if (removedComposite.length > 0) this.writer.removeCompositeEntries(row.parent, removedComposite);
    this.writer.queueEntries({ parent: row.parent, id: row.id, rowid }, entries, composite);
  }

  addCompositeEntries(doc: { parent: string; id: string; rowid: number }, entries: CompositeEntry[]): void {
    this.unchecked += ENTRY_BYTES * entries.length;
    this.writer.addCompositeEntries(doc, entries);
  }

  compositeIndexes(): CompositeIndexRow[] {
    return this.statements.compositeIndexes
      .all()
      .map((r) => ({ id: r.id, name: r.name, collectionId: r.collection_id, through: r.through }));
  }

  addCompositeIndex(name: string, collectionId: string): number {
    return Number(this.statements.addCompositeIndex.run(name, collectionId).lastInsertRowid);
  }

  setCompositeThrough(indexId: number, through: string | null): void {
    this.statements.setThrough.run(through, indexId);
  }

  dropCompositeIndex(indexId: number): void {
    this.statements.dropCompositeIndex.run(indexId);
  }

  /** Deletes up to `limit` entries of an index; returns how many went. */
  dropCompositeEntries(indexId: number, limit: number): number {
    return this.statements.dropCompositeEntries.run(String(indexId), limit).changes;
  }

  hasCompositeEntries(indexId: number): boolean {
    return this.statements.hasCompositeEntries.get(String(indexId)) !== undefined;
  }

  hasDocuments(collectionId: string): boolean {
    for (const [path] of this.statements.candidatePaths.iterate(collectionMark(collectionId)) as Iterable<[string]>)
      if (lastSegment(parentPath(path)) === collectionId) return true;
    return false;
  }

  /** How many documents of a collection hold this entry, counted up to cap. */
  countEntries(parent: string, field: string, kind: EntryKind, key: Buffer, cap: number): number {
    this.writer.flush();
    const count = this.limited(`SELECT count(*) AS n FROM (SELECT 1 FROM field_entries WHERE scope = ${SCOPE_SQL} AND key = ?`, cap, ')');
    return (count.get(parent, field, kind, key) as { n: number } | undefined)?.n ?? 0;
  }

  /**
   * The next `limit` documents after a path, in path order, and of those the rows of one
   * collection id (all rows when it is undefined); `through` is the last path looked at, null
   * at the end. Looked up by path alone: no index by collection id is kept for the rare build.
   */
  rowsAfter(after: string, limit: number, collectionId?: string): { rows: StoredRow[]; through: string | null } {
    const raw = this.limited(
      "SELECT rowid, path, CASE WHEN ? IS NULL OR instr('/' || path, ?) > 0 THEN data END AS data, version, update_time FROM documents WHERE path > ? ORDER BY path",
      limit,
    ).all(collectionId ?? null, collectionMark(collectionId ?? ''), after) as Array<Omit<RawRow, 'data'> & { data: string | null }>;
    const rows = raw
      .filter((r): r is RawRow => r.data !== null && (collectionId === undefined || lastSegment(parentPath(r.path)) === collectionId))
      .map(toRow);
    return { rows, through: raw.length < limit ? null : (raw[raw.length - 1]?.path ?? null) };
  }

  /**
   * As rowsAfter, but of each document of the collection only the named top-level fields, as
   * their stored JSON text, which SQLite picks out of the row: a large document is neither
   * copied nor parsed here. Rows are read one at a time, and the page ends early once `due`
   * says so (at least one row is read).
   */
  fieldsAfter(
    after: string,
    limit: number,
    collectionId: string,
    names: readonly string[],
    due: () => boolean,
  ): { rows: FieldsRow[]; through: string | null } {
    // A document with a key starting with "__" is stored wrapped, its fields under "__map".
    const picks = names.map(
      (_, i) =>
        `, CASE WHEN instr('/' || path, @mark) > 0 THEN (CASE WHEN json_type(data, '$."__map"') IS NULL THEN data -> @plain${i} ELSE data -> @wrapped${i} END) END`,
    );
    const params: Record<string, string> = { mark: collectionMark(collectionId), after };
    names.forEach((name, i) => {
      params[`plain${i}`] = `$.${JSON.stringify(name)}`;
      params[`wrapped${i}`] = `$."__map".${JSON.stringify(name)}`;
    });
    const statement = this.rowStatement(
      `SELECT rowid, path, parent, id, instr('/' || path, @mark) > 0${picks.join('')} FROM documents WHERE path > @after ORDER BY path LIMIT ${sqlLimit(limit)}`,
    );
    const rows: FieldsRow[] = [];
    let looked = 0;
    let last: string | null = null;
    let cut = false;
    for (const raw of statement.iterate(params) as Iterable<[number, string, string, string, number, ...Array<string | null>]>) {
      looked += 1;
      const [rowid, path, parent, id, wanted, ...fields] = raw;
      last = path;
      if (wanted && lastSegment(parent) === collectionId) rows.push({ rowid, path, parent, id, fields });
      if (looked < limit && due()) {
        cut = true;
        break;
      }
    }
    return { rows, through: looked < limit && !cut ? null : last };
  }

  addEntries(parent: string, id: string, entries: IndexEntry[]): void {
    this.unchecked += ENTRY_BYTES * entries.length;
    this.writer.addEntries(parent, id, entries);
  }

  /** Replaces every composite entry of a stored document with these. */
  replaceCompositeEntries(path: string, parent: string, id: string, entries: CompositeEntry[]): void {
    const row = this.statements.rowid.get(path);
    if (!row) return;
    this.statements.dropDocumentComposite.run(parent, row.rowid);
    this.addCompositeEntries({ parent, id, rowid: row.rowid }, entries);
  }

  remove(path: string, parent: string, id: string, entries: readonly IndexEntry[], composite: readonly CompositeEntry[]): void {
    this.writer.remove(path, parent, id, entries, composite);
  }

  /**
   * Begins a long commit, staged in a file of its own without the write lock and then
   * published a slice at a time (see publish): reads here keep seeing the last committed state
   * until it lands. Null for a database in memory, which no other connection can see.
   */
  beginBulk(): StagedCommit | null {
    if (this.file === ':memory:') return null;
    if (this.bulk) throw new Error('a long commit is already being written');
    const stage = this.stage ?? new StageFile(this.file);
    this.stage = null;
    this.sorter ??= new StageSorter();
    const staged = new StagedCommit(stage, this.sorter, (committed, kept) => {
      this.bulk = null;
      if (kept && this.db.open) this.stage = stage;
      else if (kept) stage.drop();
      if (committed && this.db.open) this.checkpointer?.request();
    });
    this.bulk = staged;
    return staged;
  }

  /**
   * Begins to publish a staged commit: its scopes are made and its mark is left out of queries
   * from now on, in one short transaction. The rows then go in a slice at a time (StagePublish);
   * its documents carry `version` and `now` until it lands with its own.
   */
  publish(staged: StagedCommit, version: number, now: number): StagePublish {
    const file = staged.sealedFile;
    let attached = false;
    let started = false;
    try {
      if (settleLeftPublish(this.db)) this.scopes.clear();
      const { mark, firstScope, scopes } = this.transaction(() => {
        const mark = this.counter('publish_mark') + 1;
        this.writer.setCounter('publish_mark', mark + 1);
        const firstScope = this.statements.nextScope.get()?.n ?? 1;
        const scopes = staged.numberScopes((parent, field, kind) => this.writer.scope(parent, field, kind));
        this.statements.startPublish.run(mark, mark, firstScope);
        return { mark, firstScope, scopes };
      });
      started = true;
      staged.setScopes(scopes);
      this.db.prepare('ATTACH DATABASE ? AS stage').run(file);
      attached = true;
      return new StagePublish(
        this.db,
        (fn) => this.transaction(fn),
        mark,
        firstScope,
        { version, now },
        (landed) => {
          if (!landed) this.scopes.clear();
          staged.end(landed);
        },
      );
    } catch (error) {
      if (attached) this.db.exec('DETACH DATABASE stage');
      // Nothing of it is in yet but its state row and scopes.
      if (started && settleLeftPublish(this.db)) this.scopes.clear();
      staged.end(false);
      throw error;
    }
  }

  maxVersion(): number {
    return this.statements.maxVersion.get()?.v ?? 0;
  }

  counter(name: string): number {
    return this.statements.counter.get(name)?.value ?? 0;
  }

  setCounter(name: string, value: number): void {
    this.writer.setCounter(name, value);
  }

  /** The digest of the owner's commit of that id, while it is remembered. */
  appliedCommit(owner: string, id: string): string | undefined {
    return this.writer.appliedCommit(owner, id);
  }

  recordCommit(owner: string, id: string, digest: string, at: number): void {
    this.writer.recordCommit(owner, id, digest, at);
  }

  forgetCommitsBefore(at: number): void {
    this.writer.forgetCommitsBefore(at);
  }

  /** Fields a database from before every field was indexed holds entries of, complete. */
  indexedFields(): IndexedField[] {
    return this.statements.indexedFields.all().map((r) => ({ collectionId: r.collection_id, field: r.field, kind: r.kind }));
  }

  /**
   * A statement with its limit written in: a bound LIMIT makes SQLite plan the statement
   * again each time its parameters are bound, which costs more than most reads.
   */
  private limited(sql: string, limit: number, tail = ''): Database.Statement {
    return this.prepared(`${sql} LIMIT ${sqlLimit(limit)}${tail}`);
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.queryCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(sql, statement);
    }
    return statement;
  }

  private rowStatement(sql: string): Database.Statement {
    let statement = this.rowStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql).raw(true);
      if (this.rowStatements.size > 500) this.rowStatements.clear();
      this.rowStatements.set(sql, statement);
    }
    return statement;
  }

  /** Rows of an index query, in its order. */
  select(query: IndexQuery): QueryRow[] {
    this.writer.flush();
    const base = query.baseField ? `${query.baseField.kind}:${query.baseField.field}` : '';
    let compiled = this.indexSql.get(query);
    if (compiled?.base !== base) {
      const { sql, params } = indexQuerySql(query);
      compiled = { base, statement: this.rowStatement(sql), params };
      this.indexSql.set(query, compiled);
    }
    return compiled.statement.all(...compiled.params) as QueryRow[];
  }

  /** Rows of one composite range, in key order. */
  selectComposite(range: CompositeRange): CompositeRow[] {
    this.writer.flush();
    let compiled = this.rangeSql.get(range);
    if (!compiled) {
      const { sql, params } = compositeRangeSql(range);
      compiled = { statement: this.rowStatement(sql), params };
      this.rangeSql.set(range, compiled);
    }
    return compiled.statement.all(...compiled.params) as CompositeRow[];
  }

  explainComposite(range: CompositeRange): string[] {
    const { sql, params } = compositeRangeSql(range);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail);
  }

  /** The query plan of a select, for tuning. */
  explain(query: IndexQuery): string[] {
    const { sql, params } = indexQuerySql(query);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail);
  }

  /** While the checkpoint thread makes its short last pass over a long log: commits that can wait wait for it. */
  get commitsHeld(): Promise<void> | null {
    return this.checkpointer?.held ?? null;
  }

  /** Checkpoints the log has had from the checkpoint thread. */
  get checkpoints(): number {
    return this.checkpointer?.checkpoints ?? 0;
  }

  /** Folds the log into the file and empties it, so a closed database leaves no log behind. */
  close(): void {
    this.bulk?.rollback();
    this.bulk = null;
    this.stage?.drop();
    this.stage = null;
    this.sorter?.close();
    this.checkpointer?.close();
    if (!this.db.open) return;
    if (this.checkpointer) {
      // The thread may be in the middle of a round: its checkpoint lock turns this one away
      // at once, without waiting, so it asks again until the round is over.
      const pause = new Int32Array(new SharedArrayBuffer(4));
      try {
        for (let attempt = 0; attempt < CLOSE_ATTEMPTS; attempt++) {
          const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
          if (!result?.busy) break;
          Atomics.wait(pause, 0, 0, 20);
        }
      } catch {
        // The next open reads the log.
      }
    }
    this.db.close();
  }
}
