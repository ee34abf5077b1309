// The statements that change documents and their entries, prepared once on one connection:
// the storage's own, and a second one that writes a long commit a slice at a time while
// the first keeps answering reads from the last committed state.

import type Database from 'better-sqlite3';
import type { CompositeEntry, DocumentRow, IndexEntry } from './document_storage';

export class RowWriter {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      version: db.prepare<[string], [number]>('SELECT version FROM documents WHERE path = ?').raw(true),
      upsert: db
        .prepare<[string, string, string, string, string, number, number], [number]>(
          `INSERT INTO documents (path, parent, id, collection_id, data, version, update_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time
           RETURNING rowid`,
        )
        .raw(true),
      remove: db.prepare<[string], [number]>('DELETE FROM documents WHERE path = ? RETURNING rowid').raw(true),
      removeEntries: db.prepare('DELETE FROM field_index WHERE parent = ? AND id = ?'),
      // By rowid: new documents get rising rowids, so their entries share pages of this index.
      removeComposite: db.prepare('DELETE FROM composite_entries INDEXED BY composite_entries_by_doc WHERE doc = ?'),
      addComposite: db.prepare('INSERT OR IGNORE INTO composite_entries (parent, index_id, key, id, doc) VALUES (?, ?, ?, ?, ?)'),
      addEntry: db.prepare('INSERT OR IGNORE INTO field_index (parent, field, kind, key, id) VALUES (?, ?, ?, ?, ?)'),
      setCounter: db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value'),
    };
  }

  version(path: string): number {
    return (this.statements.version.get(path) as [number] | undefined)?.[0] ?? 0;
  }

  /** Stores a document row, dropping the entries it had when `existed`; returns its rowid. */
  writeRow(row: DocumentRow, collectionId: string, existed: boolean): number {
    const [rowid] = this.statements.upsert.get(row.path, row.parent, row.id, collectionId, row.data, row.version, row.updateTime) as [
      number,
    ];
    if (existed) {
      this.statements.removeEntries.run(row.parent, row.id);
      this.statements.removeComposite.run(rowid);
    }
    return rowid;
  }

  addEntries(parent: string, id: string, entries: readonly IndexEntry[], from = 0, to = entries.length): void {
    const add = this.statements.addEntry;
    for (let i = from; i < to; i++) {
      const entry = entries[i] as IndexEntry;
      add.run(parent, entry.field, entry.kind, entry.key, id);
    }
  }

  addCompositeEntries(doc: { parent: string; id: string; rowid: number }, entries: readonly CompositeEntry[]): void {
    for (const entry of entries) this.statements.addComposite.run(doc.parent, entry.indexId, entry.key, doc.id, doc.rowid);
  }

  remove(path: string, parent: string, id: string): void {
    const gone = this.statements.remove.get(path) as [number] | undefined;
    this.statements.removeEntries.run(parent, id);
    if (gone) this.statements.removeComposite.run(gone[0]);
  }

  setCounter(name: string, value: number): void {
    this.statements.setCounter.run(name, value);
  }
}
