// Installs the npm packages when they are missing or older than the lock file, so
// `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000);
const broken = !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
if (stale || broken) {
  console.log('Installing packages (the SQLite driver compiles from source; this takes about two minutes)...');
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' });
}
