// npm run bench: the store, index builds, listeners, the providers' loads and the first
// screen on this machine, each figure with its reference from the same run and its target.
// BENCH_LARGE=1 adds the 500,000-document cases (several minutes and about 1.5 GB of disk),
// the morning rush of 200 companies (three minutes; BENCH_RUSH_SECONDS shortens it) and a
// minute of punches with two backend kills instead of the short one-kill run.
// Names after `--` run only those parts: `npm run bench -- query store` (the index build
// reuses the query part's database, so it brings that part along).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Figure, formatFigure, report, rowFigure } from './bench_helpers';
import { buildBench } from './build_bench';
import { clockBench } from './clock_bench';
import { clockScreensBench } from './clock_screens_bench';
import { excelBench } from './excel_bench';
import { firstScreenBench } from './first_screen_bench';
import { listenerBench } from './listener_bench';
import { morningRushBench } from './morning_rush_bench';
import { providerRows } from './provider_bench';
import { punchBurstBench } from './punch_burst_bench';
import { punchFaultBench } from './punch_fault_bench';
import { punchRampBench } from './punch_ramp_bench';
import { queryBench } from './query_bench';
import { scheduleBench } from './schedule_bench';
import { stallBench } from './stall_bench';
import { storeBench } from './store_bench';
import { storeCostBench } from './store_cost_bench';
import { tapsBench } from './taps_bench';

const PARTS = [
  'query',
  'build',
  'store',
  'store-cost',
  'listeners',
  'providers',
  'clock',
  'punch-burst',
  'punch-fault',
  'clock-screens',
  'schedules',
  'excel',
  'first-screen',
  'taps',
  'stall',
  'punch-ramp',
];

function chosenParts(args: string[]): Set<string> {
  const unknown = args.filter((name) => !PARTS.includes(name));
  if (unknown.length > 0) throw new Error(`unknown bench parts ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  const chosen = new Set(args.length > 0 ? args : PARTS);
  if (chosen.has('build')) chosen.add('query');
  return chosen;
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  const large = process.env.BENCH_LARGE === '1';
  const sizes = large ? [20_000, 100_000, 500_000] : [20_000, 100_000];
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-'));
  const figures: Figure[] = [];
  try {
    const file = path.join(dir, 'bench.sqlite');
    if (parts.has('query')) await queryBench(file, sizes, figures);
    if (parts.has('build')) await buildBench(file, sizes[sizes.length - 1] as number, figures);
    if (parts.has('store')) await storeBench(dir, figures);
    if (parts.has('store-cost')) await storeCostBench(dir, figures);
    if (parts.has('listeners')) await listenerBench(dir, figures);
    if (parts.has('providers')) for (const row of await providerRows(dir)) report(figures, rowFigure(row));
    if (parts.has('clock')) for (const row of await clockBench(dir)) report(figures, rowFigure(row));
    if (parts.has('punch-burst')) await punchBurstBench(dir, figures);
    if (parts.has('punch-burst') && large) await morningRushBench(dir, figures);
    if (parts.has('punch-fault')) await punchFaultBench(dir, figures, large);
    if (parts.has('clock-screens')) for (const row of await clockScreensBench(dir)) report(figures, rowFigure(row));
    if (parts.has('schedules')) for (const row of await scheduleBench(dir)) report(figures, rowFigure(row));
    if (parts.has('excel')) await excelBench(figures);
    if (parts.has('first-screen')) await firstScreenBench(dir, figures);
    if (parts.has('taps')) await tapsBench(dir, figures);
    if (parts.has('stall')) await stallBench(dir, figures);
    if (parts.has('punch-ramp')) await punchRampBench(dir, figures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nsummary');
  for (const figure of figures) console.log(`  ${formatFigure(figure)}`);
  if (!large) console.log('(BENCH_LARGE=1 adds the 500,000-document cases)');
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
