// The backend as its own process on one data folder, for the fault cases: killed outright
// (SIGKILL, no clean stop) and started again on the same folder and port.

import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';

const ENTRY = fileURLToPath(new URL('./fault_backend_main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export interface FaultBackend {
  readonly url: string;
  /** Kills the process with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
  /** Starts the backend again on the same data folder and port. */
  start(): Promise<void>;
  /** Stops the running process cleanly, if one runs. */
  stop(): Promise<void>;
}

async function spawnBackend(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = output.match(/open (http:\/\/127\.0\.0\.1:\d+)\//);
      if (found?.[1]) resolve(found[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${output}`)));
  });
  return { child, url };
}

async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill(signal);
  await exited;
}

/**
 * Starts the backend on `dataDir`, seeded on its first start with `seed` (document path to
 * data); its stamp clock runs `clockShiftMs` behind this machine's.
 */
export async function startFaultBackend(dataDir: string, seed: Record<string, DocumentData>, clockShiftMs: number): Promise<FaultBackend> {
  const seedFile = path.join(dataDir, '..', `${path.basename(dataDir)}-seed.json`);
  writeFileSync(seedFile, JSON.stringify(seed));
  const env = { DATA_DIR: dataDir, FAULT_SEED_FILE: seedFile, FAULT_CLOCK_SHIFT_MS: String(clockShiftMs) };
  let running: { child: ChildProcess; url: string } | null = await spawnBackend({ ...env, PORT: '0' });
  const url = running.url;
  const port = new URL(url).port;
  return {
    url,
    async kill() {
      if (running) await ended(running.child, 'SIGKILL');
      running = null;
    },
    async start() {
      if (running) throw new Error('the backend is already running');
      running = await spawnBackend({ ...env, PORT: port });
    },
    async stop() {
      if (running) await ended(running.child, 'SIGTERM');
      running = null;
    },
  };
}
