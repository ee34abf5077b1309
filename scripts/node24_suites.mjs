// Runs the node-side suites (server, data layer, bench) under Node 24 on a machine whose own Node is older.
// They run from a copy of the repository in .node24/ with its own node_modules, installed and built for
// Node 24, so the main node_modules keep the build of the SQLite driver for the machine's Node.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ensureNode24, node24Env, ROOT } from './node24.mjs';

const started = performance.now();
const seconds = (from) => `${Math.round((performance.now() - from) / 1000)} s`;
const node = ensureNode24();
const env = node24Env();
const tree = path.join(ROOT, '.node24');
const modules = path.join(tree, 'node_modules');

mkdirSync(tree, { recursive: true });
for (const entry of readdirSync(tree)) if (entry !== 'node_modules') rmSync(path.join(tree, entry), { recursive: true, force: true });
const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
  .split('\0')
  .filter((file) => file && existsSync(path.join(ROOT, file)));
for (const file of files) cpSync(path.join(ROOT, file), path.join(tree, file));

// The install is kept while the lock file and the Node version stay the same.
const stamp = path.join(modules, '.kovaro-node24-stamp');
const version = execFileSync(node, ['--version'], { encoding: 'utf8' }).trim();
const wanted = `${version}\n${readFileSync(path.join(tree, 'package-lock.json'), 'utf8')}`;
if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== wanted) {
  const installStarted = performance.now();
  console.log('Installing packages for Node 24 in .node24 (the SQLite driver compiles from source) ...');
  rmSync(modules, { recursive: true, force: true });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'inherit', env: { ...env, JOBS: '2' } });
  writeFileSync(stamp, wanted);
  console.log(`Node 24 install: ${seconds(installStarted)}`);
}

const failed = [];
for (const [label, args] of [
  ['node suites (server, data layer, platform)', ['node_modules/vitest/vitest.mjs', 'run', '--project', 'node']],
  ['bench', ['--import', 'tsx', 'bench/run_bench.ts']],
]) {
  console.log(`\n== ${label} under Node ${version}`);
  if (spawnSync(node, args, { cwd: tree, stdio: 'inherit', env }).status !== 0) failed.push(label);
}
console.log(`\nNode 24 run: ${seconds(started)}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
process.exit(failed.length ? 1 : 0);
