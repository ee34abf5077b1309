// Runs the cloud functions' callables in Firebase's Functions and Auth emulators on a demo
// project, offline: firebase-tools comes from the npm registry through npx (about 300 MB, so
// not part of npm test). The callables that read the store and the store and storage triggers
// are not run here: they would need the Firestore emulator beside it (the store contract and the
// rules run in it within npm test) and a Storage emulator, which these machines lack.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const FUNCTIONS = path.join(ROOT, 'functions');
const FIREBASE_TOOLS = 'firebase-tools@15.38.1';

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
  '.secret.local': 'LOGIN_DEBUG_PASSWORD=emulator password\nCHECK_IN_KEY=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA\n',
  '.env.local': 'SUPPORT_ACCOUNT_IDS=\nSTAMP_SKEW_SECONDS=300\n',
};
const kept = {};
for (const [name, text] of Object.entries(LOCAL)) {
  const file = path.join(FUNCTIONS, name);
  if (existsSync(file)) kept[name] = readFileSync(file, 'utf8');
  writeFileSync(file, text);
}
let status = 1;
try {
  status = run('npx', [
    '--yes',
    FIREBASE_TOOLS,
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
