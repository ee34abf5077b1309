// Tables of the document database. field_entries holds one row per indexed value of a
// document (kind "v") or per distinct element of an indexed list (kind "e"), once: under the
// number of its collection, field and kind (entry_scopes), its key and the document id. A
// document's rows are found again from its data, so no second index of them is kept.
// composite_entries holds a document's keys in each declared composite index, found again
// from its data when it changes, under the number of its collection and index (an
// entry_scopes row of kind "c" whose field is the index's id: the key ends with the
// document id already), with the document's rowid so a range reads each document with one
// lookup (rowids stay put as long as nobody runs VACUUM on the file); an index whose
// "through" is not null is still being filled, up to that path. applied_commits remembers,
// for a while, the commits a client named, so that a retry of one whose answer was lost is
// answered without being applied again. An entry's "pending" is the mark of the long commit
// that wrote or replaced it (0 for every other): while publish_state holds a row, queries
// leave out the entries whose mark is its "hide" (see stage_publish.ts).

import type Database from 'better-sqlite3';

/** Longest key kept whole in an index; longer ones are cut to it and a digest of the whole. */
export const MAX_KEY_BYTES = 1500;

/** A path as bytes: text functions of SQL stop at a NUL, which an id may hold. */
const bytes = (column: string) => `CAST(${column} AS BLOB)`;

/**
 * The documents table, under a name. A document's parent is read off its path and id, so it is
 * worked out when read rather than stored in every row; the index by parent and id still
 * holds it.
 */
const documentsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  path TEXT PRIMARY KEY,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  parent TEXT GENERATED ALWAYS AS (CAST(substr(${bytes('path')}, 1, length(${bytes('path')}) - length(${bytes('id')}) - 1) AS TEXT)) VIRTUAL
);`;

export const SCHEMA = `
${documentsTable('documents')}
CREATE UNIQUE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
DROP INDEX IF EXISTS documents_by_collection_id;
CREATE TABLE IF NOT EXISTS entry_scopes (
  id INTEGER PRIMARY KEY,
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  kind TEXT NOT NULL,
  UNIQUE (parent, field, kind)
);
CREATE TABLE IF NOT EXISTS field_entries (
  scope INTEGER NOT NULL,
  key BLOB NOT NULL,
  id TEXT NOT NULL,
  pending INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key, id)
) WITHOUT ROWID;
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
  scope INTEGER NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  pending INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
DROP INDEX IF EXISTS composite_entries_by_document;
DROP INDEX IF EXISTS composite_entries_by_doc;
CREATE TABLE IF NOT EXISTS applied_commits (
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  digest TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (owner, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS applied_commits_by_time ON applied_commits (at);
CREATE TABLE IF NOT EXISTS indexed_fields (
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (collection_id, field, kind)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS publish_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  mark INTEGER NOT NULL,
  hide INTEGER NOT NULL,
  first_scope INTEGER NOT NULL
);
`;

/**
 * Databases from before a document's parent was read off its path store it, and the collection
 * id, in every row: the table is made again without them, each row keeping its rowid (which
 * composite entries point at).
 */
export function deriveDocumentNames(db: Database.Database): void {
  const parent = db.prepare<[], { hidden: number }>("SELECT hidden FROM pragma_table_xinfo('documents') WHERE name = 'parent'").get();
  if (parent?.hidden !== 0) return;
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS documents_new;
      ${documentsTable('documents_new')}
      INSERT INTO documents_new (rowid, path, id, data, version, update_time) SELECT rowid, path, id, data, version, update_time FROM documents;
      DROP TABLE documents;
      ALTER TABLE documents_new RENAME TO documents;
      CREATE UNIQUE INDEX documents_by_parent ON documents (parent, id);`);
  }).immediate();
}

/** Databases from before long commits were published in slices: their entries all count as published. */
export function addPendingColumns(db: Database.Database): void {
  for (const table of ['field_entries', 'composite_entries']) {
    const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table);
    if (!columns.some((c) => c.name === 'pending')) db.exec(`ALTER TABLE ${table} ADD COLUMN pending INTEGER NOT NULL DEFAULT 0`);
  }
}

/**
 * Databases from before composite entries were kept under a scope number with their
 * document's rowid: the entries go and every composite index is filled again by the
 * engine's chunked build at start-up.
 */
export function upgradeCompositeEntries(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('composite_entries')").all();
  if (columns.length === 0 || columns.some((c) => c.name === 'scope')) return;
  db.transaction(() => {
    db.exec('DROP TABLE composite_entries');
    db.exec("UPDATE composite_indexes SET through = ''");
  }).immediate();
}

/**
 * Databases from before field entries were stored once keep them in field_index, each with
 * its collection and field spelled out and a second index by document. They move into
 * field_entries in one transaction; keys of values too long for the index form of today
 * are left to the caller, which indexes those documents again: their paths come back.
 */
export function convertFieldIndex(db: Database.Database, maxKeyBytes: number): string[] {
  const old = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table' AND name = 'field_index'").get();
  if (!old?.n) return [];
  return db
    .transaction(() => {
      db.exec(`INSERT OR IGNORE INTO entry_scopes (parent, field, kind) SELECT DISTINCT parent, field, kind FROM field_index;
      INSERT OR IGNORE INTO field_entries (scope, key, id)
        SELECT s.id, f.key, f.id FROM field_index f JOIN entry_scopes s ON s.parent = f.parent AND s.field = f.field AND s.kind = f.kind
        WHERE length(f.key) <= ${Number(maxKeyBytes)};`);
      // Composite entries of that age are filled again from the documents (upgradeCompositeEntries).
      const long = db
        .prepare<[number], { parent: string; id: string }>('SELECT DISTINCT parent, id FROM field_index WHERE length(key) > ?')
        .all(maxKeyBytes);
      db.exec('DROP TABLE field_index');
      return long.map((r) => `${r.parent}/${r.id}`);
    })
    .immediate();
}
