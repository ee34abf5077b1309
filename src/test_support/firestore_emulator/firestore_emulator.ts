// The Cloud Firestore emulator for Node suites: started on a free port with the project's rules,
// answered before the suite runs, stopped after it. One emulator serves a whole suite file; each
// harness keeps its data apart under a project id of its own.

import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { watchProcessGroup } from './process_group';

/** Where the Debian package google-cloud-cli-firestore-emulator puts its launcher. */
const PACKAGE_LAUNCHER = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

const START_TIMEOUT_MS = 60_000;

export const REPOSITORY_ROOT = path.resolve(import.meta.dirname, '../../..');
export const FIRESTORE_RULES_FILE = path.join(REPOSITORY_ROOT, 'firestore.rules');

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The emulator's launcher: `FIRESTORE_EMULATOR_LAUNCHER`, one on PATH, or the Debian package's; null when none. */
export function firestoreEmulatorLauncher(): string | null {
  const named = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (named) return executable(named) ? named : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, 'cloud_firestore_emulator'))) return path.join(dir, 'cloud_firestore_emulator');
  }
  return executable(PACKAGE_LAUNCHER) ? PACKAGE_LAUNCHER : null;
}

/** The line a suite prints when it cannot run here. */
export const EMULATOR_MISSING =
  'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator with Java 17, or FIRESTORE_EMULATOR_LAUNCHER)';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** "host:port", as FIRESTORE_EMULATOR_HOST takes it. */
  address: string;
  /** Loads rules for one project; a rules file that does not compile rejects with the compiler's messages. */
  loadRules(projectId: string, source: string): Promise<void>;
  /** A mark in the emulator's output, for `outputSince`. */
  outputMark(): number;
  /** What the emulator wrote after `mark`: its rules engine's exceptions show there. */
  outputSince(mark: number): string;
  /** Deletes every document of one project. */
  clear(projectId: string): Promise<void>;
  /** The emulator's recent output (its rules errors among it). */
  log(): string;
  stop(): Promise<void>;
}

async function answers(base: string): Promise<boolean> {
  try {
    const response = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator with the given rules file (default the repository's firestore.rules) and waits until it answers;
 * with `functionsEmulator` ("host:port") it sends its document events to a Functions emulator there.
 */
export async function startFirestoreEmulator(options: { rulesFile?: string; functionsEmulator?: string } = {}): Promise<FirestoreEmulator> {
  const launcher = firestoreEmulatorLauncher();
  if (!launcher) throw new Error(EMULATOR_MISSING);
  const host = '127.0.0.1';
  const port = await freePort();
  const rulesFile = options.rulesFile ?? FIRESTORE_RULES_FILE;
  // Its own process group: the launcher is a shell script whose Java child must go with it.
  const args = ['--host', host, '--port', String(port), '--rules', rulesFile];
  if (options.functionsEmulator) args.push('--functions_emulator', options.functionsEmulator);
  const child: ChildProcess = spawn(launcher, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends without afterAll must not leave a Java process behind.
  const group = watchProcessGroup(child, 200_000);
  const base = `http://${host}:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(base))) {
    if (group.exited || Date.now() > deadline) {
      group.kill();
      throw new Error(`the Cloud Firestore emulator did not start:\n${group.log()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    host,
    port,
    address: `${host}:${port}`,
    async loadRules(projectId, source) {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
      });
      if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
    },
    async clear(projectId) {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`the emulator did not clear ${projectId}: ${await response.text()}`);
    },
    log: () => group.log(),
    outputMark: () => group.written(),
    outputSince: (mark) => group.logSince(mark),
    stop: () => group.stop('SIGTERM'),
  };
}

/** The repository's firestore.rules as text. */
export function repositoryRules(): string {
  return readFileSync(FIRESTORE_RULES_FILE, 'utf8');
}
