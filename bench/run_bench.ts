// npm run bench: the store, index builds, listeners, the providers' loads and the first
// screen on this machine, each figure with its reference from the same run and its target.
// BENCH_LARGE=1 adds the 500,000-document cases (several minutes and about 1.5 GB of disk).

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
import { providerRows } from './provider_bench';
import { queryBench } from './query_bench';
import { scheduleBench } from './schedule_bench';
import { storeBench } from './store_bench';

async function main(): Promise<void> {
  const large = process.env.BENCH_LARGE === '1';
  const sizes = large ? [20_000, 100_000, 500_000] : [20_000, 100_000];
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-bench-'));
  const figures: Figure[] = [];
  try {
    const file = path.join(dir, 'bench.sqlite');
    await queryBench(file, sizes, figures);
    await buildBench(file, sizes[sizes.length - 1] as number, figures);
    await storeBench(dir, figures);
    await listenerBench(dir, figures);
    for (const row of await providerRows(dir)) report(figures, rowFigure(row));
    for (const row of await clockBench(dir)) report(figures, rowFigure(row));
    for (const row of await clockScreensBench(dir)) report(figures, rowFigure(row));
    for (const row of await scheduleBench(dir)) report(figures, rowFigure(row));
    await excelBench(figures);
    await firstScreenBench(dir, figures);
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
