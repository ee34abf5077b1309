// `npm test`: the stages in order, stopping at the first that fails, then one line per stage with
// its counts and its time, so the end of a long log says what ran and what failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const results = path.resolve('.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const vitestJson = path.join(results, 'vitest.json');
const playwrightJson = path.join(results, 'playwright.json');

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
const vitestCounts = () => {
  const report = readJson(vitestJson);
  return (
    report && `${report.numPassedTests} passed, ${report.numFailedTests} failed, ${report.numPendingTests + report.numTodoTests} skipped`
  );
};
const playwrightCounts = () => {
  const stats = readJson(playwrightJson)?.stats;
  return stats && `${stats.expected} passed, ${stats.unexpected} failed, ${stats.flaky} flaky, ${stats.skipped} skipped`;
};

const stages = [
  { name: 'install', command: ['node', 'scripts/ensure_install.mjs'] },
  { name: 'lint and types', command: ['npm', 'run', 'check'] },
  {
    name: 'vitest (node, jsdom)',
    command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
    counts: vitestCounts,
  },
  { name: 'build', command: ['npx', 'vite', 'build', '--logLevel', 'warn'] },
  {
    name: 'main roads (Playwright)',
    command: ['node', 'scripts/run_e2e.mjs', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
    counts: playwrightCounts,
  },
];

const summary = [];
let failed = false;
for (const stage of stages) {
  console.log(`\n== ${stage.name}`);
  const started = performance.now();
  const [command, ...args] = stage.command;
  const status = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...stage.env } }).status;
  const seconds = Math.round((performance.now() - started) / 1000);
  const counts = stage.counts?.() ?? '';
  summary.push(`${status === 0 ? 'ok  ' : 'FAIL'} ${stage.name}: ${seconds} s${counts ? `; ${counts}` : ''}`);
  if (status !== 0) {
    failed = true;
    break;
  }
}
console.log(`\n== npm test\n${summary.join('\n')}`);
process.exit(failed ? 1 : 0);
