// The thread that publishes staged long commits into the database, one at a time, on a
// connection of its own: started with the first long commit and kept, with its connection
// and its page cache, until the storage closes. A month of shifts is some thirty such
// commits; a thread started for each would load the driver and read the same index pages
// again every time.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What the publishing transaction writes beside the staged rows. */
export interface PublishOrder {
  version: number;
  now: number;
  named: { owner: string; id: string; digest: string } | null;
  /** Named commits older than this are forgotten in the same transaction; null keeps them. */
  forgetBefore: number | null;
}

/**
 * Runs on the publishing thread: each order's staged rows go into the database in one
 * transaction, or nothing does. The caller checked, holding the commit turn, that nothing it
 * was judged by changed; nothing else writes until the answer. A null order closes the thread.
 */
const PUBLISH_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
function open() {
  const opened = new Database(workerData.file, { fileMustExist: true });
  opened.pragma('busy_timeout = 5000');
  opened.pragma('synchronous = NORMAL');
  opened.pragma('wal_autocheckpoint = 0');
  // Kept between commits: the pages of the indexes a batch writes into are read once.
  opened.pragma('cache_size = -65536');
  return opened;
}
function publish(order) {
  const { stage, version, now, named, forgetBefore } = order;
  if (!db) db = open();
  db.prepare('ATTACH DATABASE ? AS stage').run(stage);
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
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
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    db.exec('DETACH DATABASE stage');
  }
}
parentPort.on('message', (order) => {
  if (order === null) {
    try {
      if (db) db.close();
    } catch {}
    db = null;
    parentPort.close();
    return;
  }
  try {
    publish(order);
    parentPort.postMessage({ ok: true });
  } catch (error) {
    // A connection left in doubt is opened afresh for the next order.
    try {
      if (db) db.close();
    } catch {}
    db = null;
    parentPort.postMessage({ ok: false, message: String((error && error.message) || error) });
  }
});
`;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class StagePublisher {
  private worker: Worker | null = null;
  private waiting: Waiting | null = null;
  private closed = false;

  constructor(private readonly file: string) {}

  /** Publishes the rows staged in `stage`; resolves once they landed, rejects when they did not (none did then). */
  publish(stage: string, order: PublishOrder): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the long commit was not written: the store closed'));
    if (this.waiting) return Promise.reject(new Error('a long commit is already being published'));
    const worker = this.worker ?? this.start();
    return new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
      // Held only while it works: an idle thread keeps no process alive.
      worker.ref();
      worker.postMessage({ stage, ...order });
    });
  }

  private start(): Worker {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(PUBLISH_SOURCE, { eval: true, workerData: { file: this.file, driver } });
    worker.unref();
    worker.on('message', (answer: { ok: boolean; message?: string }) => {
      const waiting = this.answered();
      if (answer.ok) waiting?.resolve();
      else waiting?.reject(new Error(`the long commit was not written: ${answer.message}`));
    });
    const stopped = (error: unknown) => {
      if (this.worker === worker) this.worker = null;
      this.answered()?.reject(error instanceof Error ? error : new Error(String(error)));
    };
    worker.on('error', (error: unknown) => stopped(error));
    worker.on('exit', () => stopped(new Error('the long commit was not written: its thread stopped')));
    this.worker = worker;
    return worker;
  }

  private answered(): Waiting | null {
    const waiting = this.waiting;
    this.waiting = null;
    this.worker?.unref();
    return waiting;
  }

  /** Lets the thread go once a publish under way has landed or not; later ones are refused. */
  close(): void {
    this.closed = true;
    this.worker?.postMessage(null);
  }
}
