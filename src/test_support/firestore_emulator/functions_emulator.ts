// The Functions emulator of firebase-tools (functions/'s dev dependency) beside the Debian Cloud
// Firestore emulator, for suites that watch the triggers work. firebase-tools would start a
// Firestore emulator of its own from a jar it downloads (and needs Java 21 for); here the
// machine's emulator is started by the harness with `--functions_emulator`, firebase-tools runs
// the functions alone, and the document triggers are registered with the Firestore emulator
// here, as firebase-tools registers them with its own.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FIREBASE_REGION } from '../../../both_ends/firebase_region';
import { type FirestoreEmulator, freePort, REPOSITORY_ROOT } from './firestore_emulator';
import { watchProcessGroup } from './process_group';

const FUNCTIONS_DIR = path.join(REPOSITORY_ROOT, 'functions');
const FIREBASE_CLI = path.join(FUNCTIONS_DIR, 'node_modules', '.bin', 'firebase');
const START_TIMEOUT_MS = 60_000;

/** The functions' own install holds firebase-tools (`npm --prefix functions ci`). */
export const hasFunctionsEmulator = existsSync(FIREBASE_CLI);

export const FUNCTIONS_EMULATOR_MISSING = 'firebase-tools is not installed in functions/ (npm --prefix functions ci)';

export interface FunctionsEmulator {
  /** The one project the functions serve; a "demo-" id, so nothing reaches a real project. */
  projectId: string;
  /** The functions' log lines so far (their refusals are logged there). */
  log(): string;
  /** Names the user who is about to write these documents (one write each), as the cloud's events would. */
  writing(uid: string, paths: readonly string[]): void;
  /** The address an HTTPS function is served at. */
  url(name: string): string;
  stop(): Promise<void>;
}

/** Further parameters and secrets of the functions, beside the ones every run gives them. */
export interface FunctionsSettings {
  params?: Record<string, string>;
  secrets?: Record<string, string>;
  /** Also runs the Authentication emulator on this port; the functions then read their accounts there. */
  authPort?: number;
  /** Also runs the Hosting emulator on this port over this folder, with firebase.json's Hosting settings. */
  hosting?: { port: number; publicDir: string };
}

/** A line of the emulator's settings files; a value with a line break or outer blanks goes quoted, escaped. */
const settingLine = ([name, value]: [string, string]) => `${name}=${/[\n"\\]|^\s|\s$/.test(value) ? JSON.stringify(value) : value}\n`;

interface TriggerDefinition {
  id: string;
  eventTrigger?: {
    eventType: string;
    eventFilters?: { database?: string; namespace?: string };
    eventFilterPathPatterns?: { document?: string };
  };
}

/** A port for the Firestore emulator's `--functions_emulator` before either emulator starts. */
export async function functionsEmulatorAddress(): Promise<string> {
  return `127.0.0.1:${await freePort()}`;
}

/**
 * Builds functions/, starts its Functions emulator at `address` (the one the Firestore emulator
 * was started to call) and registers the document triggers with that Firestore emulator.
 */
export async function startFunctionsEmulator(
  firestore: FirestoreEmulator,
  address: string,
  projectId: string,
  settings: FunctionsSettings = {},
): Promise<FunctionsEmulator> {
  // A free port can be taken by another process before the command line binds it: such a start
  // is tried again on new ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startFunctionsEmulatorOnce(firestore, address, projectId, settings);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('port taken')) throw error;
    }
  }
}

async function startFunctionsEmulatorOnce(
  firestore: FirestoreEmulator,
  address: string,
  projectId: string,
  settings: FunctionsSettings,
): Promise<FunctionsEmulator> {
  const build = spawnSync('npm', ['--prefix', FUNCTIONS_DIR, 'run', 'build', '--silent'], { encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`functions/ did not build:\n${build.stdout}${build.stderr}`);

  // A project folder of its own: the built functions, their settings and secrets, and a config
  // with free ports, so nothing is written into the repository and runs side by side keep apart.
  const home = mkdtempSync(path.join(tmpdir(), 'kovaro-functions-'));
  const functionsDir = path.join(home, 'functions');
  mkdirSync(path.join(functionsDir, 'lib'), { recursive: true });
  copyFileSync(path.join(FUNCTIONS_DIR, 'package.json'), path.join(functionsDir, 'package.json'));
  copyFileSync(path.join(FUNCTIONS_DIR, 'lib', 'index.js'), path.join(functionsDir, 'lib', 'index.js'));
  symlinkSync(path.join(FUNCTIONS_DIR, 'node_modules'), path.join(functionsDir, 'node_modules'));
  const params = Object.entries(settings.params ?? {})
    .map(settingLine)
    .join('');
  writeFileSync(path.join(functionsDir, '.env.local'), `HOLIDAYS_URL=http://127.0.0.1:9/holidays\nSTAMP_SKEW_SECONDS=300\n${params}`);
  const secrets = { APPLE_PRIVATE_KEY: ' ', ...settings.secrets };
  writeFileSync(
    path.join(functionsDir, '.secret.local'),
    `CHECK_IN_KEY=${randomBytes(32).toString('base64url')}\nLOGIN_DEBUG_PASSWORD=" "\n${Object.entries(secrets).map(settingLine).join('')}`,
  );
  const [host] = address.split(':');
  const functionsPort = await freePort();
  const relay = await startEventRelay(address, `${host}:${functionsPort}`);
  if (settings.hosting) symlinkSync(settings.hosting.publicDir, path.join(home, 'hosting_public'));
  const only = ['functions', ...(settings.authPort ? ['auth'] : []), ...(settings.hosting ? ['hosting'] : [])];
  const repositoryHosting = (JSON.parse(readFileSync(path.join(REPOSITORY_ROOT, 'firebase.json'), 'utf8')) as { hosting: object }).hosting;
  const config = {
    functions: [{ source: 'functions', codebase: 'default' }],
    // Hosting reads its folder relative to the project folder.
    ...(settings.hosting ? { hosting: { ...repositoryHosting, public: 'hosting_public' } } : {}),
    emulators: {
      functions: { host, port: functionsPort },
      ...(settings.authPort ? { auth: { host, port: settings.authPort } } : {}),
      ...(settings.hosting ? { hosting: { host, port: settings.hosting.port } } : {}),
      hub: { host, port: await freePort() },
      logging: { host, port: await freePort() },
      ui: { enabled: false },
    },
  };
  writeFileSync(path.join(home, 'firebase.json'), JSON.stringify(config));

  const child: ChildProcess = spawn(
    FIREBASE_CLI,
    [
      'emulators:start',
      '--only',
      only.join(','),
      '--project',
      projectId,
      '--config',
      path.join(home, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: home,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // The functions' Admin SDK reaches the machine's emulator through this variable.
        FIRESTORE_EMULATOR_HOST: firestore.address,
        // Without an Authentication emulator its port answers nobody, so an account lookup fails here at once (no claims).
        FIREBASE_AUTH_EMULATOR_HOST: settings.authPort ? `${host}:${settings.authPort}` : '127.0.0.1:9',
        // No message of the day, update check or usage report (no network here), and an empty
        // settings store of the command line's own.
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        HOME: home,
        XDG_CONFIG_HOME: path.join(home, '.config'),
      },
    },
  );
  const group = watchProcessGroup(child, 64_000);
  const stop = async () => {
    await group.stop('SIGINT');
    await relay.close();
    rmSync(home, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!group.log().includes('All emulators ready')) {
    if (group.exited || Date.now() > deadline) {
      await stop();
      throw new Error(`the Functions emulator did not start:\n${group.log()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  try {
    await registerDocumentTriggers(firestore, `${host}:${functionsPort}`, projectId);
  } catch (error) {
    await stop();
    throw error;
  }
  const url = (name: string) => `http://${host}:${functionsPort}/${projectId}/${FIREBASE_REGION}/${name}`;
  return { projectId, log: () => group.log(), writing: (uid, paths) => relay.declare(uid, paths), url, stop };
}

/** Tells the Firestore emulator which documents' events go to which function, under the key the Functions emulator serves them by. */
async function registerDocumentTriggers(firestore: FirestoreEmulator, address: string, projectId: string): Promise<void> {
  const answer = await fetch(`http://${address}/backends`);
  const { backends } = (await answer.json()) as { backends: Array<{ functionTriggers: TriggerDefinition[] }> };
  const triggers = backends.flatMap((backend) => backend.functionTriggers);
  for (const trigger of triggers) {
    const event = trigger.eventTrigger;
    const document = event?.eventFilterPathPatterns?.document;
    if (!event || !document || !event.eventType.startsWith('google.cloud.firestore.')) continue;
    // The Functions emulator's key of a trigger from its first load of the functions.
    const key = `${trigger.id}-0`;
    const response = await fetch(`http://${firestore.address}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        eventType: event.eventType,
        database: event.eventFilters?.database ?? '(default)',
        namespace: event.eventFilters?.namespace ?? '(default)',
        document: { value: document, matchType: 'PATH_PATTERN' },
      }),
    });
    if (!response.ok) throw new Error(`the Firestore emulator refused the trigger ${key}: ${await response.text()}`);
  }
}

/** The account the functions' own Admin SDK writes carry in the cloud's events. */
const FUNCTIONS_ACCOUNT = 'functions@demo.iam.gserviceaccount.com';

/**
 * Passes the Firestore emulator's events on to the Functions emulator with the writer's auth
 * context. The emulator gives every event one fake writer; the cloud names the user who wrote
 * and a service account for the functions' own writes. So each write a test makes is declared
 * beforehand, per document in order, and an event nobody declared is the functions' own. Every
 * function watching a document sees each declared writer once.
 */
async function startEventRelay(listen: string, target: string) {
  const declared = new Map<string, string[]>();
  const taken = new Map<string, number>();
  const [host, port] = listen.split(':');
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers = { ...request.headers };
      const document = String(headers['ce-document'] ?? '');
      // Several functions may watch one document: each takes the declared writers in order for itself.
      const key = `${request.url} ${document}`;
      const index = taken.get(key) ?? 0;
      const writer = declared.get(document)?.[index];
      if (writer) taken.set(key, index + 1);
      headers['ce-authtype'] = writer ? 'unknown' : 'service_account';
      headers['ce-authid'] = writer ?? FUNCTIONS_ACCOUNT;
      const forward = httpRequest(`http://${target}${request.url}`, { method: request.method, headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      forward.on('error', () => response.writeHead(502).end());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(port), host, resolve));
  return {
    declare(uid: string, paths: readonly string[]) {
      for (const path of paths) declared.set(path, [...(declared.get(path) ?? []), uid]);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
