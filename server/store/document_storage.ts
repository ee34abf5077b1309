// SQLite storage of documents: one row per document plus rows of an entry index
// (field, kind, byte key) for the fields that queries use. It knows rows and keys,
// not what they mean; the engine decides what goes in and how keys compare.

import Database from 'better-sqlite3';
import { type IndexQuery, indexQuerySql } from './index_query_sql';
import { SCHEMA } from './storage_schema';

export interface DocumentRow {
  path: string;
  parent: string;
  id: string;
  data: string;
  version: number;
  updateTime: number;
}

export type EntryKind = 'v' | 'e';

export interface IndexEntry {
  field: string;
  kind: EntryKind;
  key: Buffer;
}

export interface IndexedField {
  collectionId: string;
  field: string;
  kind: EntryKind;
}

interface RawRow {
  path: string;
  parent: string;
  id: string;
  data: string;
  version: number;
  update_time: number;
}

const toRow = (raw: RawRow): DocumentRow => ({
  path: raw.path,
  parent: raw.parent,
  id: raw.id,
  data: raw.data,
  version: raw.version,
  updateTime: raw.update_time,
});

export class DocumentStorage {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly queryCache = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = OFF');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.statements = {
      read: db.prepare<[string], RawRow>('SELECT path, parent, id, data, version, update_time FROM documents WHERE path = ?'),
      version: db.prepare<[string], { version: number }>('SELECT version FROM documents WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, collection_id, data, version, update_time)
         VALUES (@path, @parent, @id, @collectionId, @data, @version, @updateTime)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      removeEntries: db.prepare('DELETE FROM field_index WHERE parent = ? AND id = ?'),
      addEntry: db.prepare('INSERT OR IGNORE INTO field_index (parent, field, kind, key, id) VALUES (?, ?, ?, ?, ?)'),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents'),
      counter: db.prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?'),
      setCounter: db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value'),
      indexedFields: db.prepare<[], { collection_id: string; field: string; kind: EntryKind }>(
        'SELECT collection_id, field, kind FROM indexed_fields',
      ),
      addIndexedField: db.prepare('INSERT OR IGNORE INTO indexed_fields (collection_id, field, kind) VALUES (?, ?, ?)'),
      rowsOfCollectionId: db.prepare<[string, string], RawRow>(
        'SELECT path, parent, id, data, version, update_time FROM documents WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 500',
      ),
    };
  }

  /** Runs fn in one SQLite transaction: everything it writes lands, or nothing. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  read(path: string): DocumentRow | undefined {
    const raw = this.statements.read.get(path);
    return raw ? toRow(raw) : undefined;
  }

  version(path: string): number {
    return this.statements.version.get(path)?.version ?? 0;
  }

  write(row: DocumentRow, collectionId: string, entries: IndexEntry[]): void {
    this.statements.upsert.run({ ...row, collectionId });
    this.statements.removeEntries.run(row.parent, row.id);
    this.addEntries(row.parent, row.id, entries);
  }

  addEntries(parent: string, id: string, entries: IndexEntry[]): void {
    for (const entry of entries) this.statements.addEntry.run(parent, entry.field, entry.kind, entry.key, id);
  }

  remove(path: string, parent: string, id: string): void {
    this.statements.remove.run(path);
    this.statements.removeEntries.run(parent, id);
  }

  maxVersion(): number {
    return this.statements.maxVersion.get()?.v ?? 0;
  }

  counter(name: string): number {
    return this.statements.counter.get(name)?.value ?? 0;
  }

  setCounter(name: string, value: number): void {
    this.statements.setCounter.run(name, value);
  }

  indexedFields(): IndexedField[] {
    return this.statements.indexedFields.all().map((r) => ({ collectionId: r.collection_id, field: r.field, kind: r.kind }));
  }

  addIndexedField(field: IndexedField): void {
    this.statements.addIndexedField.run(field.collectionId, field.field, field.kind);
  }

  /** Every row of collections with this id, read in pages so the caller may write meanwhile. */
  *rowsOfCollectionId(collectionId: string): IterableIterator<DocumentRow> {
    let after = '';
    for (;;) {
      const page = this.statements.rowsOfCollectionId.all(collectionId, after);
      for (const raw of page) yield toRow(raw);
      if (page.length < 500) return;
      after = (page[page.length - 1] as RawRow).path;
    }
  }

  select(query: IndexQuery): DocumentRow[] {
    const { sql, params } = indexQuerySql(query);
    let statement = this.queryCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(sql, statement);
    }
    return (statement.all(...params) as RawRow[]).map(toRow);
  }

  /** The query plan of a select, for tuning. */
  explain(query: IndexQuery): string[] {
    const { sql, params } = indexQuerySql(query);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
