// Copies the write-ahead log back into the database file on a thread of its own, with a
// second connection, so a commit pays for appending its pages to the log and not for
// the checkpoint's copy and syncs. The writer's own automatic checkpoint stays as a
// bound on the log should this thread fall behind or fail.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Runs in the worker: one round at a time, at most one every PAUSE_MS unless asked for one
 * now. A passive checkpoint copies the log while commits go on, but while they keep coming it
 * never reaches the log's end, and the log starts again from its beginning only once all of
 * it was copied. A second pass copies what came meanwhile; the round reports how far it got.
 * A "tail" pass is asked for only when little is left, while the writer holds commits back
 * for a few milliseconds: with nothing written during it, it reaches the end. The shared
 * flag is cleared when it is over, for a writer that waits without turning its event loop.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const tailRunning = new Int32Array(workerData.flag);
let timer = null;
let last = 0;
const pass = () => {
  try {
    const result = db.pragma('wal_checkpoint(PASSIVE)')[0];
    return result ? { log: result.log, checkpointed: result.checkpointed } : null;
  } catch {
    // The writer's automatic checkpoint takes over.
    return null;
  }
};
const round = () => {
  timer = null;
  last = Date.now();
  let done = pass();
  if (done && done.log > done.checkpointed) done = pass();
  parentPort.postMessage({ kind: 'round', pass: done });
};
parentPort.on('message', (message) => {
  if (message.kind === 'tail') {
    const done = pass();
    Atomics.store(tailRunning, 0, 0);
    Atomics.notify(tailRunning, 0);
    parentPort.postMessage({ kind: 'tail', pass: done, id: message.id });
    return;
  }
  if (message.kind === 'close') {
    if (timer) clearTimeout(timer);
    db.close();
    parentPort.close();
    return;
  }
  if (message.now && timer) {
    clearTimeout(timer);
    timer = null;
  }
  if (!timer) timer = setTimeout(round, message.now ? 0 : Math.max(0, workerData.pauseMs - (Date.now() - last)));
});
`;

const PAUSE_MS = 200;
/** 16 MB of 4 kB pages: a log this long is brought to its end so that it starts again. */
const LONG_LOG_FRAMES = 4096;
/** At most this much left (1 MB) for the tail pass: short enough to copy and sync within the hold. */
const TAIL_FRAMES = 256;
/** Commits are held back no longer than this for a tail pass; a pass that takes longer is tried again later. */
const HOLD_MS = 30;
/**
 * A log this long (32 MB) has missed several short holds, the disk syncing slowly: each tail
 * pass that misses then doubles the next one's hold, up to a second, as the bound on the log.
 */
const BOUND_FRAMES = 8192;
const BOUND_HOLD_MS = 1000;

/** How far a checkpoint got: frames in the log, and frames copied into the file. */
interface CheckpointPass {
  log: number;
  checkpointed: number;
}

type WorkerAnswer = { kind: 'round' | 'tail'; pass: CheckpointPass | null; id?: number };

export class WalCheckpointer {
  private worker: Worker | null = null;
  private failed = false;
  /** Checkpoints the thread has run. */
  checkpoints = 0;
  /** Set while the thread makes a tail pass; cleared by the thread when it ends. */
  private readonly tailRunning = new Int32Array(new SharedArrayBuffer(4));
  private tailId = 0;
  /** Tail passes in a row that did not reach the end of a log past the bound. */
  private missedTails = 0;
  /** While commits are held back for a tail pass: settles when it ends or the hold runs out. */
  private hold: Promise<void> | null = null;
  private holdUntil = 0;
  private release: () => void = () => {};
  private holdTimer: NodeJS.Timeout | null = null;

  constructor(private readonly file: string) {}

  /** While the thread makes a tail pass over a long log: commits that can wait wait for it, a few milliseconds at most. */
  get held(): Promise<void> | null {
    return this.hold;
  }

  /**
   * For a commit that cannot wait on a promise: blocks for what is left of the hold, a few
   * milliseconds at most, so that the tail pass reaches the log's end and it starts again.
   */
  waitForTail(): void {
    if (!this.hold) return;
    const left = this.holdUntil - performance.now();
    if (left > 0) Atomics.wait(this.tailRunning, 0, 1, left);
    this.endHold();
  }

  /** Asks for a checkpoint soon (at once with `now`); starts the thread at the first request. */
  request(now = false): void {
    if (this.failed) return;
    if (!this.worker) {
      try {
        const driver = createRequire(import.meta.url).resolve('better-sqlite3');
        this.worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: { file: this.file, driver, pauseMs: PAUSE_MS, flag: this.tailRunning.buffer },
        });
        this.worker.on('message', (answer: WorkerAnswer) => this.answered(answer));
        this.worker.unref();
        this.worker.on('error', () => {
          this.failed = true;
          this.worker = null;
          Atomics.store(this.tailRunning, 0, 0);
          this.endHold();
        });
      } catch {
        this.failed = true;
        return;
      }
    }
    this.worker.postMessage({ kind: 'round', now });
  }

  private answered({ kind, pass, id }: WorkerAnswer): void {
    this.checkpoints += 1;
    if (kind === 'tail') {
      const inTime = id === this.tailId && this.hold !== null;
      if (inTime) this.endHold();
      // Commits landed meanwhile or the disk was slow: the next round tries again.
      const missed = !inTime || !pass || pass.log > pass.checkpointed;
      this.missedTails = missed ? this.missedTails + 1 : 0;
      // Past the bound the next try comes at once.
      if (missed) this.request(this.missedTails > 0 && (pass?.log ?? 0) >= BOUND_FRAMES);
      return;
    }
    // Complete or not when it ended, commits have landed since: only a pass while none land reaches the end.
    if (!pass || pass.log < LONG_LOG_FRAMES) return;
    if (pass.log < BOUND_FRAMES) this.missedTails = 0;
    if (pass.log - pass.checkpointed > TAIL_FRAMES) this.request(true);
    else this.startTail(Math.min(BOUND_HOLD_MS, HOLD_MS * (pass.log < BOUND_FRAMES ? 1 : 2 ** Math.min(this.missedTails + 1, 6))));
  }

  /** Holds commits back for a short pass over what is left of a long log. */
  private startTail(holdMs: number): void {
    const worker = this.worker;
    if (!worker || this.hold) return;
    this.tailId += 1;
    Atomics.store(this.tailRunning, 0, 1);
    this.holdUntil = performance.now() + holdMs;
    this.hold = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    this.holdTimer = setTimeout(() => this.endHold(), holdMs);
    this.holdTimer.unref();
    worker.postMessage({ kind: 'tail', id: this.tailId });
  }

  private endHold(): void {
    if (!this.hold) return;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.hold = null;
    this.release();
  }

  close(): void {
    this.worker?.postMessage({ kind: 'close' });
    this.worker = null;
    Atomics.store(this.tailRunning, 0, 0);
    this.endHold();
  }
}
