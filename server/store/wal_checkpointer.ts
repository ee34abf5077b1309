// Copies the write-ahead log back into the database file on a thread of its own, with a
// second connection, so a commit pays for appending its pages to the log and not for
// the checkpoint's copy and syncs. The writer's own automatic checkpoint stays as a
// bound on the log should this thread fall behind or fail.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Runs in the worker: one checkpoint at a time, at most one every PAUSE_MS. A passive
 * checkpoint copies the log while commits go on; as long as commits keep coming it never
 * catches up with the log's end, so the log would never start again from its beginning.
 * Once the log is past RESTART_FRAMES a restarting checkpoint follows the passive one: it
 * holds commits back only while it copies what the passive one left (a few frames) and
 * syncs them, and the next commit then writes the log from its start again.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = ' + workerData.busyMs);
let timer = null;
let last = 0;
const checkpoint = () => {
  timer = null;
  last = Date.now();
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive && passive.log >= workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // The writer's automatic checkpoint takes over.
  }
  parentPort.postMessage('checkpointed');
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
/** 16 MB of 4 kB pages. */
const RESTART_FRAMES = 4096;
/** How long the restarting checkpoint waits for a commit in progress before it gives up for this round. */
const BUSY_MS = 20;

export class WalCheckpointer {
  private worker: Worker | null = null;
  private failed = false;
  /** Checkpoints the thread has run. */
  checkpoints = 0;

  constructor(private readonly file: string) {}

  /** Asks for a checkpoint soon; starts the thread at the first request. */
  request(): void {
    if (this.failed) return;
    if (!this.worker) {
      try {
        const driver = createRequire(import.meta.url).resolve('better-sqlite3');
        this.worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: { file: this.file, driver, pauseMs: PAUSE_MS, restartFrames: RESTART_FRAMES, busyMs: BUSY_MS },
        });
        this.worker.on('message', () => {
          this.checkpoints += 1;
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
