// Tables of the document database. field_index holds one row per indexed value of a
// document (kind "v") or per distinct element of an indexed list (kind "e").
// composite_entries holds a document's keys in each declared composite index, with the
// document's rowid so a range reads each document with one lookup (rowids stay put as
// long as nobody runs VACUUM on the file); an index whose "through" is not null is still
// being filled, up to that path.

import type Database from 'better-sqlite3';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents (collection_id, path);
CREATE TABLE IF NOT EXISTS field_index (
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  kind TEXT NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (parent, field, kind, key, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (parent, id, field, kind);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS composite_indexes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  collection_id TEXT NOT NULL,
  through TEXT
);
CREATE TABLE IF NOT EXISTS composite_entries (
  parent TEXT NOT NULL,
  index_id INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (parent, index_id, key)
) WITHOUT ROWID;
DROP INDEX IF EXISTS composite_entries_by_document;
CREATE INDEX IF NOT EXISTS composite_entries_by_doc ON composite_entries (doc);
CREATE TABLE IF NOT EXISTS indexed_fields (
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (collection_id, field, kind)
) WITHOUT ROWID;
`;

/**
 * Databases from before composite entries kept their document's rowid: the entries go and
 * every composite index is filled again by the engine's chunked build at start-up.
 */
export function upgradeCompositeEntries(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('composite_entries')").all();
  if (columns.length === 0 || columns.some((c) => c.name === 'doc')) return;
  db.transaction(() => {
    db.exec('DROP TABLE composite_entries');
    db.exec("UPDATE composite_indexes SET through = ''");
  }).immediate();
}
