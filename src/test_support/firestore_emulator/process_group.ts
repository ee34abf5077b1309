// An emulator's process group for the suites: its recent output, and a stop that asks first and
// then kills, so neither a test run that ends early nor a stuck emulator leaves a process behind.

import type { ChildProcess } from 'node:child_process';

export interface ProcessGroup {
  /** The group's recent output. */
  log(): string;
  /** How much the group has written so far: a mark for `logSince`. */
  written(): number;
  /** What the group wrote after `mark` (as much of it as is still kept). */
  logSince(mark: number): string;
  readonly exited: boolean;
  /** Kills the group at once. */
  kill(): void;
  /** Asks the group to end with `signal`, kills it after 5 s. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/** Watches `child`, started with `detached: true` so it leads its own group, keeping the last `keepChars` of its output. */
export function watchProcessGroup(child: ChildProcess, keepChars: number): ProcessGroup {
  let log = '';
  let written = 0;
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    written += text.length;
    log = (log + text).slice(-keepChars);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  const signalGroup = (signal: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const onExit = () => signalGroup('SIGKILL');
  process.once('exit', onExit);
  return {
    log: () => log,
    written: () => written,
    logSince: (mark) => log.slice(Math.max(0, log.length - Math.max(0, written - mark))),
    get exited() {
      return exited;
    },
    kill() {
      signalGroup('SIGKILL');
      process.off('exit', onExit);
    },
    async stop(signal) {
      signalGroup(signal);
      const timer = setTimeout(() => signalGroup('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
      process.off('exit', onExit);
    },
  };
}
