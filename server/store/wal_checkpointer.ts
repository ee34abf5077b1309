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
 * pass copies what came meanwhile; the round reports how far it got. When the log has grown
 * long, the writer holds commits back and asks for a last pass ("finish"), which then reaches
 * the log's end, syncs included, here rather than on the writer's thread.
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
  parentPort.postMessage({ kind: 'round', pass: pass ? { log: pass.log, checkpointed: pass.checkpointed } : null });
};
parentPort.on('message', (message) => {
  if (message === 'finish') {
    let pass = null;
    try {
      const result = db.pragma('wal_checkpoint(PASSIVE)')[0];
      if (result) pass = { log: result.log, checkpointed: result.checkpointed };
    } catch {
      // The writer copies the rest itself.
    }
    parentPort.postMessage({ kind: 'finish', pass });
    return;
  }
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
/** 16 MB of 4 kB pages: a log this long gets a last pass while commits are held back. */
const CATCH_UP_FRAMES = 4096;
/** Commits are held back no longer than this for a last pass, should the thread not answer. */
const FINISH_WAIT_MS = 2000;

/** How far a checkpoint got: frames in the log, and frames copied into the file. */
export interface CheckpointPass {
  log: number;
  checkpointed: number;
}

type WorkerAnswer = { kind: 'round' | 'finish'; pass: CheckpointPass | null };

export class WalCheckpointer {
  private worker: Worker | null = null;
  private failed = false;
  /** Checkpoints the thread has run. */
  checkpoints = 0;
  /** The answer to the last pass asked for, while one is. */
  private finishing: ((pass: CheckpointPass | null) => void) | null = null;

  /** `longLog` is told when a round left a long log: it is to ask for the last pass with `finish`. */
  constructor(
    private readonly file: string,
    private readonly longLog: () => void,
  ) {}

  /**
   * A last pass over the log on the thread, for a writer that holds its commits back meanwhile:
   * with nothing written during it, it copies the whole log and the next commit starts it again.
   * Null when the thread has failed or did not answer in time.
   */
  finish(): Promise<CheckpointPass | null> {
    const worker = this.worker;
    if (!worker || this.finishing) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.answerFinish(null), FINISH_WAIT_MS);
      timer.unref();
      this.finishing = (pass) => {
        clearTimeout(timer);
        resolve(pass);
      };
      worker.postMessage('finish');
    });
  }

  private answerFinish(pass: CheckpointPass | null): void {
    const answer = this.finishing;
    this.finishing = null;
    answer?.(pass);
  }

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
        this.worker.on('message', ({ kind, pass }: WorkerAnswer) => {
          this.checkpoints += 1;
          if (kind === 'finish') {
            this.answerFinish(pass);
            return;
          }
          // Complete or not when it ended, commits have added frames since: only a pass while none land reaches the end.
          if (pass && pass.log >= CATCH_UP_FRAMES) this.longLog();
        });
        this.worker.unref();
        this.worker.on('error', () => {
          this.failed = true;
          this.worker = null;
          this.answerFinish(null);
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
    this.answerFinish(null);
  }
}
