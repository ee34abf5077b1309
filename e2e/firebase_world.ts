// The Firebase build as it runs in production, on this machine: the Cloud Firestore emulator with
// the repository's rules, firebase-tools' Authentication, Functions and Hosting emulators (Hosting
// with firebase.json's rewrites, over a Firebase build of the app made for these emulators' ports),
// and the seed documents written by the deploy step. Each run has a demo project of its own.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type EmulatorClient, emulatorClient, freshProjectId } from '../src/test_support/firestore_emulator/emulator_clients';
import {
  EMULATOR_MISSING,
  type FirestoreEmulator,
  firestoreEmulatorLauncher,
  freePort,
  REPOSITORY_ROOT,
  startFirestoreEmulator,
} from '../src/test_support/firestore_emulator/firestore_emulator';
import {
  FUNCTIONS_EMULATOR_MISSING,
  type FunctionsEmulator,
  functionsEmulatorAddress,
  hasFunctionsEmulator,
  startFunctionsEmulator,
} from '../src/test_support/firestore_emulator/functions_emulator';
import { watchProcessGroup } from '../src/test_support/firestore_emulator/process_group';

/** Why the Firebase road cannot run here; null when it can. */
export function firebaseWorldMissing(): string | null {
  if (!firestoreEmulatorLauncher()) return EMULATOR_MISSING;
  if (!hasFunctionsEmulator) return FUNCTIONS_EMULATOR_MISSING;
  return null;
}

export interface FirebaseWorld {
  /** Hosting's address: the app and its /api/ paths. */
  url: string;
  projectId: string;
  authUrl: string;
  /** A client of the store with the emulator's owner credential (no rule limits it), for looking. */
  owner: EmulatorClient;
  firestore: FirestoreEmulator;
  functions: FunctionsEmulator;
  stop(): Promise<void>;
}

/** Runs a command to its end; rejects with its output when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child: ChildProcess = spawn(command, args, { cwd: REPOSITORY_ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const group = watchProcessGroup(child, 16_000);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${group.log()}`))));
  });
}

/** The build's settings: the project's options and every served address on these emulators. */
export function firebaseBuildEnv(projectId: string, ports: { hosting: number; auth: number; firestore: number; functions: number }) {
  const hosting = `http://127.0.0.1:${ports.hosting}`;
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `127.0.0.1:${ports.hosting}`,
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_EMULATOR_FIRESTORE: `127.0.0.1:${ports.firestore}`,
    VITE_FIREBASE_EMULATOR_AUTH: `127.0.0.1:${ports.auth}`,
    VITE_FIREBASE_EMULATOR_FUNCTIONS: `127.0.0.1:${ports.functions}`,
    // Hosting serves these on http here, where production has https.
    VITE_TIME_SERVICE_URL: hosting,
    VITE_HOLIDAYS_URL: `${hosting}/api/holidays`,
    VITE_LINK_PREFIX: `${hosting}/api/links/invite`,
    VITE_SHORT_LINK_PREFIX: `${hosting}/api/links/s/`,
    VITE_STORE_LISTING_URL: `${hosting}/api/store/listing`,
    // Nothing outside this machine: no map tiles, no geocoder.
    VITE_MAP_TILE_URL: '',
    VITE_GEOCODER_URL: '',
  };
}

export async function startFirebaseWorld(): Promise<FirebaseWorld> {
  const projectId = freshProjectId('road');
  const home = mkdtempSync(path.join(tmpdir(), 'kovaro-firebase-road-'));
  const publicDir = path.join(home, 'dist');
  mkdirSync(publicDir);
  const functionsAddress = await functionsEmulatorAddress();
  const [hostingPort, authPort] = [await freePort(), await freePort()];
  // KOVARO_ROAD_RULES names another rules file to walk the road with (a rules change under way, say).
  const firestore = await startFirestoreEmulator({
    functionsEmulator: functionsAddress,
    rulesFile: process.env.KOVARO_ROAD_RULES || undefined,
  });
  const stops: Array<() => Promise<void>> = [() => firestore.stop()];
  const stop = async () => {
    for (const next of stops.reverse()) await next().catch(() => undefined);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const env = firebaseBuildEnv(projectId, {
      hosting: hostingPort,
      auth: authPort,
      firestore: firestore.port,
      functions: Number(functionsAddress.split(':')[1]),
    });
    // The build, the seeds and the emulators side by side: each takes its seconds.
    const build = run(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', publicDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        ...process.env,
        ...env,
      },
    );
    const seeds = run(process.execPath, ['--import', 'tsx', 'functions/src/deploy/write_seed_documents.ts', '--project', projectId], {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestore.address,
    });
    const functions = await startFunctionsEmulator(firestore, functionsAddress, projectId, {
      authPort,
      hosting: { port: hostingPort, publicDir },
      params: { HOLIDAYS_URL: `http://127.0.0.1:${hostingPort}/api/holidays` },
    });
    stops.push(() => functions.stop());
    await Promise.all([build, seeds]);
    const owner = emulatorClient(firestore, projectId, 'owner');
    stops.push(() => owner.close());
    return {
      url: `http://127.0.0.1:${hostingPort}`,
      projectId,
      authUrl: `http://127.0.0.1:${authPort}`,
      owner,
      firestore,
      functions,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
