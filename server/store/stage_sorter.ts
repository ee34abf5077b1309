// The thread that puts a staged long commit's entry rows in key order, one staging file at a
// time, so that each slice of the publish writes a stretch of the database's index rather than
// rows spread all over it (a document's entries spread over as many indexed fields as it has).
// Started with the first long commit and kept until the storage closes: a month of shifts is
// some thirty such commits, and a thread started for each would load the driver every time.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Runs on the sorting thread: each staging table of entry rows is copied in key order, so that
 * its rowids follow that order, and takes the old one's place. A null message closes the thread.
 */
const SORT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const TABLES = [
  ['stage_entries', 'n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL', 'n, key, id'],
  ['stage_removed', 'n INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL', 'n, key, id'],
  ['stage_composite', 'path TEXT NOT NULL, n INTEGER NOT NULL, key BLOB NOT NULL', 'n, key'],
  ['stage_removed_composite', 'n INTEGER NOT NULL, key BLOB NOT NULL', 'n, key'],
];
function sort(file) {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -65536');
    for (const [table, columns, order] of TABLES) {
      db.exec('BEGIN');
      db.exec(\`CREATE TABLE sorted (\${columns}); INSERT INTO sorted SELECT * FROM \${table} ORDER BY \${order};
        DROP TABLE \${table}; ALTER TABLE sorted RENAME TO \${table};\`);
      db.exec('COMMIT');
    }
  } finally {
    db.close();
  }
}
parentPort.on('message', (file) => {
  if (file === null) return parentPort.close();
  try {
    sort(file);
    parentPort.postMessage({ ok: true });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String((error && error.message) || error) });
  }
});
`;

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class StageSorter {
  private worker: Worker | null = null;
  private waiting: Waiting | null = null;
  private closed = false;

  /** Puts the rows staged in `file` in key order; rejects when it could not (the staging is then dropped). */
  sort(file: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the long commit was not written: the store closed'));
    if (this.waiting) return Promise.reject(new Error('a long commit is already being sorted'));
    const worker = this.worker ?? this.start();
    return new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
      // Held only while it works: an idle thread keeps no process alive.
      worker.ref();
      worker.postMessage(file);
    });
  }

  private start(): Worker {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(SORT_SOURCE, { eval: true, workerData: { driver } });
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

  /** Lets the thread go once a sort under way is over; later ones are refused. */
  close(): void {
    this.closed = true;
    this.worker?.postMessage(null);
  }
}
