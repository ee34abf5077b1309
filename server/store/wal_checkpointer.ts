// Copies the write-ahead log back into the database file on a thread of its own, with a
// second connection, so a commit pays for appending its pages to the log and not for
// the checkpoint's copy and syncs. The writer's own automatic checkpoint stays as a
// bound on the log should this thread fall behind or fail.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Runs in the worker: one round at a time, at most one every PAUSE_MS. A passive checkpoint
 * copies the log while commits go on, but while they keep coming it never reaches the log's
 * end, and the log starts again from its beginning only once all of it was copied. A second
 * pass copies what came meanwhile; the round reports how far it got, and the writer's own
 * thread copies the last few frames between two commits when the log has grown long.
 */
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
  let pass = null;
  try {
    pass = db.pragma('wal_checkpoint(PASSIVE)')[0];
    if (pass && pass.log > pass.checkpointed) pass = db.pragma('wal_checkpoint(PASSIVE)')[0];
  } catch {
    // The writer's automatic checkpoint takes over.
  }
  parentPort.postMessage(pass ? { log: pass.log, checkpointed: pass.checkpointed } : null);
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
/** 16 MB of 4 kB pages: a log this long has its last frames copied by the writer. */
const CATCH_UP_FRAMES = 4096;

export class WalCheckpointer {
  private worker: Worker | null = null;
  private failed = false;
  /** Checkpoints the thread has run. */
  checkpoints = 0;

  /** `catchUp` copies the rest of the log on the writer's connection, between two commits. */
  constructor(
    private readonly file: string,
    private readonly catchUp: () => void,
  ) {}

  /** Asks for a checkpoint soon; starts the thread at the first request. */
  request(): void {
    if (this.failed) return;
    if (!this.worker) {
      try {
        const driver = createRequire(import.meta.url).resolve('better-sqlite3');
        this.worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: { file: this.file, driver, pauseMs: PAUSE_MS },
        });
        this.worker.on('message', (pass: { log: number; checkpointed: number } | null) => {
          this.checkpoints += 1;
          // Complete or not when it ended, commits have added frames since: only the writer reaches the end.
          if (pass && pass.log >= CATCH_UP_FRAMES) this.catchUp();
        });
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
