// A long commit staged in a file of its own beside the database: its documents and index
// entries go there a slice at a time, which takes no lock on the database, so other commits
// land meanwhile. It is then published in one write transaction of a few set-based
// statements, run on a thread of its own with its own connection, so the event loop goes on
// answering reads while the database's B-trees take in the rows. Closing drops the file.

import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { CompositeEntry, IndexEntry } from './document_storage';

const STAGE_SCHEMA = `
CREATE TABLE stage_scopes (n INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, scope INTEGER);
CREATE TABLE stage_entries (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, PRIMARY KEY (n, key, id)) WITHOUT ROWID;
CREATE TABLE stage_removed (n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL);
CREATE TABLE stage_composite (path TEXT NOT NULL, n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_removed_composite (n INTEGER NOT NULL, key BLOB NOT NULL);
CREATE TABLE stage_documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, collection_id TEXT NOT NULL, data TEXT);
`;

/**
 * Runs on the publishing thread, once: the staged rows go into the database in one
 * transaction, or nothing does. The caller checked, holding the commit turn, that nothing it
 * was judged by changed; nothing else writes until this ends.
 */
const PUBLISH_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const { file, stage, version, now, named, forgetBefore } = workerData;
let db = null;
try {
  db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('cache_size = -16384');
  db.prepare('ATTACH DATABASE ? AS stage').run(stage);
  db.exec('BEGIN IMMEDIATE');
  db.exec(\`
    INSERT OR IGNORE INTO main.entry_scopes (parent, field, kind) SELECT parent, field, kind FROM stage.stage_scopes;
    UPDATE stage.stage_scopes SET scope = (SELECT s.id FROM main.entry_scopes s
      WHERE s.parent = stage_scopes.parent AND s.field = stage_scopes.field AND s.kind = stage_scopes.kind);
    DELETE FROM main.field_entries WHERE (scope, key, id) IN
      (SELECT t.scope, r.key, r.id FROM stage.stage_removed r CROSS JOIN stage.stage_scopes t ON t.n = r.n);
    DELETE FROM main.composite_entries WHERE (scope, key) IN
      (SELECT t.scope, r.key FROM stage.stage_removed_composite r CROSS JOIN stage.stage_scopes t ON t.n = r.n);
    DELETE FROM main.documents WHERE path IN (SELECT path FROM stage.stage_documents WHERE data IS NULL);
  \`);
  db.prepare(\`INSERT INTO main.documents (path, parent, id, collection_id, data, version, update_time)
    SELECT path, parent, id, collection_id, data, ?, ? FROM stage.stage_documents WHERE data IS NOT NULL
    ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time\`).run(version, now);
  db.exec(\`
    INSERT OR IGNORE INTO main.field_entries (scope, key, id)
      SELECT t.scope, e.key, e.id FROM stage.stage_entries e CROSS JOIN stage.stage_scopes t ON t.n = e.n ORDER BY e.n, e.key, e.id;
    INSERT OR IGNORE INTO main.composite_entries (scope, key, doc)
      SELECT t.scope, c.key, d.rowid FROM stage.stage_composite c CROSS JOIN stage.stage_scopes t ON t.n = c.n
      CROSS JOIN main.documents d ON d.path = c.path ORDER BY t.scope, c.key;
  \`);
  db.prepare('INSERT INTO main.counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run('version', version);
  if (named) db.prepare('INSERT INTO main.applied_commits (owner, id, digest, at) VALUES (?, ?, ?, ?)').run(named.owner, named.id, named.digest, now);
  if (forgetBefore !== null) db.prepare('DELETE FROM main.applied_commits WHERE at < ?').run(forgetBefore);
  db.exec('COMMIT');
  parentPort.postMessage({ ok: true });
} catch (error) {
  try {
    if (db && db.inTransaction) db.exec('ROLLBACK');
  } catch {}
  parentPort.postMessage({ ok: false, message: String((error && error.message) || error) });
} finally {
  try {
    if (db) db.close();
  } catch {}
}
`;

/** What the publishing transaction writes beside the staged rows. */
export interface PublishOrder {
  version: number;
  now: number;
  named: { owner: string; id: string; digest: string } | null;
  /** Named commits older than this are forgotten in the same transaction; null keeps them. */
  forgetBefore: number | null;
}

/** Entries staged by one statement: fewer calls into SQLite for the many small rows. */
const BATCH = 64;

/** The staging file of a database; one long commit is staged at a time. */
export const stageFile = (file: string) => `${file}-stage`;

/** Removes a staging file a stopped backend left behind, with what SQLite keeps beside it. */
export function dropStageFile(file: string): void {
  for (const suffix of ['', '-journal']) rmSync(`${stageFile(file)}${suffix}`, { force: true });
}

export class StagedCommit {
  private readonly db: Database.Database;
  /** Staged scope numbers, by kind, field and parent. */
  private readonly names = new Map<string, number>();
  private readonly statements;
  private readonly batch: unknown[] = [];
  private state: 'staging' | 'publishing' | 'ended' = 'staging';

  constructor(
    private readonly file: string,
    private readonly ended: (committed: boolean) => void,
  ) {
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
        addEntry: db.prepare(`INSERT OR IGNORE INTO stage_entries (n, key, id) VALUES ${values(1)}`),
        addEntries: db.prepare(`INSERT OR IGNORE INTO stage_entries (n, key, id) VALUES ${values(BATCH)}`),
        removeEntry: db.prepare('INSERT INTO stage_removed (n, key, id) VALUES (?, ?, ?)'),
        addComposite: db.prepare('INSERT INTO stage_composite (path, n, key) VALUES (?, ?, ?)'),
        removeComposite: db.prepare('INSERT INTO stage_removed_composite (n, key) VALUES (?, ?)'),
        document: db.prepare(
          'INSERT INTO stage_documents (path, parent, id, collection_id, data) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
        ),
      };
      db.exec('BEGIN');
    } catch (error) {
      this.drop();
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
    for (const entry of entries) this.statements.addComposite.run(doc.path, this.compositeScope(doc.parent, entry.indexId), entry.key);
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
    this.db.exec('COMMIT');
    this.db.close();
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    let landed = false;
    try {
      await new Promise<void>((resolve, reject) => {
        const worker = new Worker(PUBLISH_SOURCE, {
          eval: true,
          workerData: { file: this.file, stage: stageFile(this.file), driver, ...order },
        });
        worker.once('message', (answer: { ok: boolean; message?: string }) => {
          if (answer.ok) {
            landed = true;
            resolve();
          } else reject(new Error(`the long commit was not written: ${answer.message}`));
        });
        worker.once('error', reject);
        worker.once('exit', () => reject(new Error('the long commit was not written: its thread stopped')));
      });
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
    this.drop();
    this.ended(committed);
  }

  private drop(): void {
    try {
      if (this.db.open) this.db.close();
    } finally {
      dropStageFile(this.file);
    }
  }
}
