// Runs the cloud functions' callables in Firebase's Functions and Auth emulators on a demo
// project, offline, with the firebase-tools that functions/ installs. The callables that read the
// store are not run here, and the storage triggers nowhere, since these machines lack a Storage
// emulator; the store triggers run beside the Firestore emulator in npm test's trigger suite.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const FUNCTIONS = path.join(ROOT, 'functions');
const FIREBASE_CLI = path.join(FUNCTIONS, 'node_modules', '.bin', 'firebase');

const run = (command, args) => spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;

for (const step of [
  ['ci', '--no-audit', '--no-fund'],
  ['run', 'build'],
]) {
  const status = run('npm', ['--prefix', 'functions', ...step]);
  if (status !== 0) process.exit(status);
}

// The emulator reads the functions' secrets and parameters from these files; a developer's own are put back after.
const LOCAL = {
  // Apple's return is not set up here (a single blank), so it answers 503.
  '.secret.local':
    'LOGIN_DEBUG_PASSWORD=emulator password\nCHECK_IN_KEY=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA\nAPPLE_PRIVATE_KEY=" "\n',
  // No holiday dataset is read here; the parameter only needs a value.
  '.env.local': 'SUPPORT_ACCOUNT_IDS=\nSTAMP_SKEW_SECONDS=300\nHOLIDAYS_URL=http://127.0.0.1:9/holidays\n',
};
const kept = {};
for (const [name, text] of Object.entries(LOCAL)) {
  const file = path.join(FUNCTIONS, name);
  if (existsSync(file)) kept[name] = readFileSync(file, 'utf8');
  writeFileSync(file, text);
}
let status = 1;
try {
  status = run(FIREBASE_CLI, [
    'emulators:exec',
    '--only',
    'auth,functions',
    '--project',
    'demo-kovaro',
    `node ${JSON.stringify(path.join('scripts', 'functions_emulator_probe.mjs'))}`,
  ]);
} finally {
  for (const name of Object.keys(LOCAL)) {
    const file = path.join(FUNCTIONS, name);
    if (name in kept) writeFileSync(file, kept[name]);
    else rmSync(file, { force: true });
  }
}
process.exit(status);
