// The statements that change documents and their entries, prepared once on one connection:
// the storage's own, and a second one that writes a long commit a slice at a time while
// the first keeps answering reads from the last committed state.

import type Database from 'better-sqlite3';
import type { CompositeEntry, DocumentRow, IndexEntry } from './document_storage';

/** Scope numbers both connections have seen committed: by parent, then kind and field. */
export type ScopeIds = Map<string, ScopesOf>;

/** One collection's scope numbers, a map per kind ("c" for composite indexes), by field. */
type ScopesOf = { [kind: string]: Map<string, number> | undefined };

/** The number kept for a scope, looked up without building a name for it. */
const known = (ids: ScopeIds, parent: string, kind: string, field: string) => ids.get(parent)?.[kind]?.get(field);

function remember(ids: ScopeIds, parent: string, kind: string, field: string, id: number): void {
  let of = ids.get(parent);
  if (!of) {
    of = {};
    ids.set(parent, of);
  }
  let byField = of[kind];
  if (!byField) {
    byField = new Map();
    of[kind] = byField;
  }
  byField.set(field, id);
}

/**
 * Entry rows one insert statement carries: a statement's run costs about as much as the
 * B-tree work of a few rows, and a document has a dozen entries.
 */
const ROWS_PER_INSERT = 32;

/** Composite rows a commit holds back at most, to write them in key order. */
const COMPOSITE_WINDOW = 4096;
/** Field entry rows a commit holds back at most, to write them a scope at a time. */
const ENTRY_WINDOW = 8192;

const valuesList = (rows: number) => Array.from({ length: rows }, () => '(?, ?, ?)').join(', ');

/** Insert statements of one table for each number of rows up to ROWS_PER_INSERT, prepared when first needed. */
class RowInserts {
  private readonly byRows: Database.Statement[] = [];
  /** A parameter list for each statement, filled again for every run rather than made anew. */
  private readonly params: unknown[][] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly head: string,
  ) {}

  of(rows: number): Database.Statement {
    let statement = this.byRows[rows];
    if (!statement) {
      statement = this.db.prepare(`${this.head} VALUES ${valuesList(rows)}`);
      this.byRows[rows] = statement;
    }
    return statement;
  }

  /** Inserts `count` rows of three values from `values`, starting at `at`. */
  run(values: readonly unknown[], at: number, count: number): void {
    let params = this.params[count];
    if (!params) {
      params = new Array(3 * count);
      this.params[count] = params;
    }
    for (let i = 0; i < params.length; i++) params[i] = values[at + i];
    this.of(count).run(params);
    params.fill(undefined);
  }
}

export class RowWriter {
  private readonly statements;
  /** Scopes this connection's open transaction added: known to others only once it commits. */
  private readonly pending: ScopeIds = new Map();
  /** Entry rows queued in the open transaction by scope (scope, key, id, one after another), written by flush. */
  private readonly queuedEntries = new Map<number, unknown[]>();
  private queuedEntryCount = 0;
  /** Composite rows queued likewise, written in key order (see flushComposite). */
  private readonly queuedComposite: Array<{ scope: number; key: Buffer; doc: number }> = [];

  constructor(
    db: Database.Database,
    private readonly scopes: ScopeIds,
  ) {
    this.statements = {
      addScope: db
        .prepare<[string, string, string], [number]>(
          'INSERT INTO entry_scopes (parent, field, kind) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
        )
        .raw(true),
      scope: db
        .prepare<[string, string, string], [number]>('SELECT id FROM entry_scopes WHERE parent = ? AND field = ? AND kind = ?')
        .raw(true),
      version: db.prepare<[string], [number]>('SELECT version FROM documents WHERE path = ?').raw(true),
      versions: db
        .prepare<[string], [string, number]>('SELECT path, version FROM documents WHERE path IN (SELECT value FROM json_each(?))')
        .raw(true),
      upsert: db
        .prepare<[string, string, string, number, number], [number]>(
          `INSERT INTO documents (path, id, data, version, update_time)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time
           RETURNING rowid`,
        )
        .raw(true),
      // A document known missing: no conflict to look for and nothing to hand back but its new rowid.
      insert: db.prepare<[string, string, string, number, number]>(
        'INSERT INTO documents (path, id, data, version, update_time) VALUES (?, ?, ?, ?, ?)',
      ),
      remove: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      removeEntry: db.prepare('DELETE FROM field_entries WHERE scope = ? AND key = ? AND id = ?'),
      removeComposite: db.prepare('DELETE FROM composite_entries WHERE scope = ? AND key = ?'),
      addEntries: new RowInserts(db, 'INSERT OR IGNORE INTO field_entries (scope, key, id)'),
      addComposites: new RowInserts(db, 'INSERT OR IGNORE INTO composite_entries (scope, key, doc)'),
      setCounter: db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value'),
      appliedCommit: db.prepare<[string, string], [string]>('SELECT digest FROM applied_commits WHERE owner = ? AND id = ?').raw(true),
      recordCommit: db.prepare('INSERT INTO applied_commits (owner, id, digest, at) VALUES (?, ?, ?, ?)'),
      forgetCommits: db.prepare('DELETE FROM applied_commits WHERE at < ?'),
    };
  }

  /** The number of a collection's field and kind, made inside the open transaction when new. */
  scope(parent: string, field: string, kind: string): number {
    let id = known(this.scopes, parent, kind, field) ?? known(this.pending, parent, kind, field);
    if (id === undefined) {
      const row = (this.statements.addScope.get(parent, field, kind) ?? this.statements.scope.get(parent, field, kind)) as [number];
      id = row[0];
      remember(this.pending, parent, kind, field, id);
    }
    return id;
  }

  /** After the transaction: its new scopes become everyone's, or are forgotten with it. */
  settle(committed: boolean): void {
    if (committed)
      for (const [parent, of] of this.pending)
        for (const [kind, byField] of Object.entries(of))
          for (const [field, id] of byField ?? []) remember(this.scopes, parent, kind, field, id);
    this.pending.clear();
    this.queuedEntries.clear();
    this.queuedEntryCount = 0;
    this.queuedComposite.length = 0;
  }

  /**
   * Queues a document's new entries, written by flush, which the transaction calls before it
   * commits (and before anything reads or deletes entries), or once the window is full.
   */
  queueEntries(
    doc: { parent: string; id: string; rowid: number },
    entries: readonly IndexEntry[],
    composite: readonly CompositeEntry[],
  ): void {
    for (const entry of entries) {
      const scope = this.scope(doc.parent, entry.field, entry.kind);
      let rows = this.queuedEntries.get(scope);
      if (!rows) {
        rows = [];
        this.queuedEntries.set(scope, rows);
      }
      rows.push(scope, entry.key, doc.id);
    }
    this.queuedEntryCount += entries.length;
    if (this.queuedEntryCount >= ENTRY_WINDOW) this.flushEntries();
    const more = this.queuedComposite;
    for (const entry of composite) more.push({ scope: this.compositeScope(doc.parent, entry.indexId), key: entry.key, doc: doc.rowid });
    if (more.length >= COMPOSITE_WINDOW) this.flushComposite();
  }

  /** Writes every queued row. */
  flush(): void {
    if (this.queuedEntryCount > 0) this.flushEntries();
    if (this.queuedComposite.length > 0) this.flushComposite();
  }

  /**
   * Writes the queued field entries a scope at a time: a batch of documents then puts the
   * entries of one field side by side, where those sharing a value, or whose values follow
   * one another, land next to each other.
   */
  private flushEntries(): void {
    const scopes = [...this.queuedEntries.keys()].sort((a, b) => a - b);
    const rows: unknown[] = [];
    for (const scope of scopes) for (const value of this.queuedEntries.get(scope) as unknown[]) rows.push(value);
    this.queuedEntries.clear();
    this.queuedEntryCount = 0;
    this.drain(rows, this.statements.addEntries);
  }

  /**
   * Writes the queued composite rows in key order. A composite index read newest first
   * takes each new key at the front of its range: inserted one document after another
   * they split pages about half full, in order they fill them.
   */
  private flushComposite(): void {
    const queued = this.queuedComposite.sort((a, b) => a.scope - b.scope || Buffer.compare(a.key, b.key));
    const rows: unknown[] = [];
    for (const row of queued) rows.push(row.scope, row.key, row.doc);
    queued.length = 0;
    this.drain(rows, this.statements.addComposites);
  }

  /** Runs full statements over the rows, and one of the rest's own length (a small commit runs one or two in all). */
  private drain(rows: unknown[], inserts: RowInserts): void {
    const width = 3 * ROWS_PER_INSERT;
    let at = 0;
    for (; at + width <= rows.length; at += width) inserts.run(rows, at, ROWS_PER_INSERT);
    if (at < rows.length) inserts.run(rows, at, (rows.length - at) / 3);
    rows.length = 0;
  }

  version(path: string): number {
    return (this.statements.version.get(path) as [number] | undefined)?.[0] ?? 0;
  }

  /** The versions of many documents in one statement, 0 for those missing. */
  versions(paths: readonly string[]): Map<string, number> {
    const found = new Map<string, number>();
    for (const path of paths) found.set(path, 0);
    for (const [path, version] of this.statements.versions.all(JSON.stringify(paths)) as Array<[string, number]>) found.set(path, version);
    return found;
  }

  /** Stores a document row, a new one when `fresh` (the caller found it missing); returns its rowid. */
  writeRow(row: DocumentRow, fresh = false): number {
    if (fresh) return Number(this.statements.insert.run(row.path, row.id, row.data, row.version, row.updateTime).lastInsertRowid);
    const [rowid] = this.statements.upsert.get(row.path, row.id, row.data, row.version, row.updateTime) as [number];
    return rowid;
  }

  /** The number of a collection's composite index: a scope of kind "c" named by the index's id. */
  compositeScope(parent: string, indexId: number): number {
    return this.scope(parent, String(indexId), 'c');
  }

  removeCompositeEntries(parent: string, entries: readonly CompositeEntry[]): void {
    this.flush();
    for (const entry of entries) this.statements.removeComposite.run(this.compositeScope(parent, entry.indexId), entry.key);
  }

  addEntries(parent: string, id: string, entries: readonly IndexEntry[], from = 0, to = entries.length): void {
    const rows: unknown[] = [];
    for (let i = from; i < to; i++) {
      const entry = entries[i] as IndexEntry;
      rows.push(this.scope(parent, entry.field, entry.kind), entry.key, id);
    }
    this.drain(rows, this.statements.addEntries);
  }

  removeEntries(parent: string, id: string, entries: readonly IndexEntry[]): void {
    this.flush();
    const remove = this.statements.removeEntry;
    for (const entry of entries) remove.run(this.scope(parent, entry.field, entry.kind), entry.key, id);
  }

  addCompositeEntries(doc: { parent: string; id: string; rowid: number }, entries: readonly CompositeEntry[]): void {
    const rows: unknown[] = [];
    for (const entry of entries) rows.push(this.compositeScope(doc.parent, entry.indexId), entry.key, doc.rowid);
    this.drain(rows, this.statements.addComposites);
  }

  /** Deletes a document row with its entries, which the caller works out from its data. */
  remove(path: string, parent: string, id: string, entries: readonly IndexEntry[], composite: readonly CompositeEntry[]): void {
    this.flush();
    this.statements.remove.run(path);
    this.removeEntries(parent, id, entries);
    this.removeCompositeEntries(parent, composite);
  }

  setCounter(name: string, value: number): void {
    this.statements.setCounter.run(name, value);
  }

  /** The digest of the writes of the named commit this owner made, while it is remembered. */
  appliedCommit(owner: string, id: string): string | undefined {
    return (this.statements.appliedCommit.get(owner, id) as [string] | undefined)?.[0];
  }

  /** Remembers a named commit, inside the transaction that applies it. */
  recordCommit(owner: string, id: string, digest: string, at: number): void {
    this.statements.recordCommit.run(owner, id, digest, at);
  }

  forgetCommitsBefore(at: number): void {
    this.statements.forgetCommits.run(at);
  }
}
