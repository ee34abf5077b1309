// Copies the write-ahead log back into the database file on a thread of its own, with a
// second connection, so a commit pays for appending its pages to the log and not for
// the checkpoint's copy and syncs. The writer's own automatic checkpoint stays as a
// bound on the log should this thread fall behind or fail.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Runs in the worker: one checkpoint at a time, at most one every PAUSE_MS. */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
let timer = null;
let last = 0;
const checkpoint = () => {
  timer = null;
  last = Date.now();
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The writer's automatic checkpoint takes over.
  }
};
parentPort.on('message', (message) => {
  if (message === 'close') {
    if (timer) clearTimeout(timer);
    db.close();
    parentPort.close();
    return;
  }
  if (!timer) timer = setTimeout(checkpoint, Math.max(0, workerData.pauseMs - (Date.now() - last)));
});
`;

const PAUSE_MS = 200;

export class WalCheckpointer {
  private worker: Worker | null = null;
  private failed = false;

  constructor(private readonly file: string) {}

  /** Asks for a checkpoint soon; starts the thread at the first request. */
  request(): void {
    if (this.failed) return;
    if (!this.worker) {
      try {
        const driver = createRequire(import.meta.url).resolve('better-sqlite3');
        this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: this.file, driver, pauseMs: PAUSE_MS } });
        this.worker.unref();
        this.worker.on('error', () => {
          this.failed = true;
          this.worker = null;
        });
      } catch {
        this.failed = true;
        return;
      }
    }
    this.worker.postMessage('checkpoint');
  }

  close(): void {
    this.worker?.postMessage('close');
    this.worker = null;
  }
}
