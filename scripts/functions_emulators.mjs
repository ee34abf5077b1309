// Runs the cloud functions' callables in Firebase's Functions and Auth emulators on a demo
// project, offline, with the firebase-tools that functions/ installs, on Node 24 (the functions'
// runtime in the cloud). The callables that read the store are not run here, and the storage
// triggers nowhere, since these machines lack a Storage emulator; the store triggers run beside
// the Firestore emulator in npm test's trigger suite.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureNode24, node24Env, nodeMajor, ROOT } from './node24.mjs';

const FUNCTIONS = path.join(ROOT, 'functions');
const FIREBASE_CLI = path.join(FUNCTIONS, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const started = performance.now();

const ownIs24 = nodeMajor() === 24;
const node = ownIs24 ? process.execPath : ensureNode24();
const env = ownIs24 ? process.env : node24Env();

/** functions/ is installed when its packages are there and no older than its lock file. */
function functionsInstallIsCurrent(dir = FUNCTIONS) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs + 1000 >= statSync(path.join(dir, 'package-lock.json')).mtimeMs;
}

if (!functionsInstallIsCurrent() || !existsSync(FIREBASE_CLI)) {
  console.log('Installing functions/ (npm --prefix functions ci) ...');
  execFileSync('npm', ['--prefix', FUNCTIONS, 'ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit', env });
}
execFileSync('npm', ['--prefix', FUNCTIONS, 'run', 'build', '--silent'], { cwd: ROOT, stdio: 'inherit', env });

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// A project folder of its own: the built functions, their parameters and secrets, and a config with free
// ports, so nothing is written into functions/ and the run keeps clear of other emulators on the machine.
const home = mkdtempSync(path.join(tmpdir(), 'kovaro-functions-emulators-'));
const functionsDir = path.join(home, 'functions');
mkdirSync(path.join(functionsDir, 'lib'), { recursive: true });
copyFileSync(path.join(FUNCTIONS, 'package.json'), path.join(functionsDir, 'package.json'));
copyFileSync(path.join(FUNCTIONS, 'lib', 'index.js'), path.join(functionsDir, 'lib', 'index.js'));
symlinkSync(path.join(FUNCTIONS, 'node_modules'), path.join(functionsDir, 'node_modules'));
// Apple's return is not set up here (a single blank), so it answers 503.
writeFileSync(
  path.join(functionsDir, '.secret.local'),
  'LOGIN_DEBUG_PASSWORD=emulator password\nCHECK_IN_KEY=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA\nAPPLE_PRIVATE_KEY=" "\n',
);
// No holiday dataset is read here; the parameter only needs a value.
writeFileSync(
  path.join(functionsDir, '.env.local'),
  'SUPPORT_ACCOUNT_IDS=\nSTAMP_SKEW_SECONDS=300\nHOLIDAYS_URL=http://127.0.0.1:9/holidays\n',
);
const host = '127.0.0.1';
const ports = Object.fromEntries(
  await Promise.all(['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'].map(async (name) => [name, await freePort()])),
);
const emulators = Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, { host, port }]));
const config = { functions: [{ source: 'functions', codebase: 'default' }], emulators: { ...emulators, ui: { enabled: false } } };
writeFileSync(path.join(home, 'firebase.json'), JSON.stringify(config));

let status = 1;
try {
  const probe = `${JSON.stringify(node)} ${JSON.stringify(path.join(ROOT, 'scripts', 'functions_emulator_probe.mjs'))}`;
  status =
    spawnSync(
      node,
      [
        FIREBASE_CLI,
        'emulators:exec',
        '--only',
        'auth,functions',
        '--project',
        'demo-kovaro',
        '--config',
        path.join(home, 'firebase.json'),
        probe,
      ],
      {
        cwd: home,
        stdio: 'inherit',
        env: {
          ...env,
          // No update check, message of the day or usage report (no network here), and a settings store of its own.
          CI: '1',
          // firebase-tools names the other emulators' addresses to the probe, not the Functions emulator's.
          FUNCTIONS_EMULATOR_HOST: `${host}:${ports.functions}`,
          NO_UPDATE_NOTIFIER: '1',
          HOME: home,
          XDG_CONFIG_HOME: path.join(home, '.config'),
        },
      },
    ).status ?? 1;
} finally {
  rmSync(home, { recursive: true, force: true });
}
console.log(
  `functions:emulators on Node ${execFileSync(node, ['--version'], { encoding: 'utf8' }).trim()}: ${Math.round((performance.now() - started) / 1000)} s`,
);
process.exit(status);
