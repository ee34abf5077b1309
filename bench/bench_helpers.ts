// Timing helpers for the bench: medians over repeated runs, printed as a table.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Runs work `runs` times after `warmup` untimed runs; returns the median in milliseconds. */
export async function medianMs(runs: number, work: () => Promise<unknown>, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export interface BenchRow {
  name: string;
  ms: number;
  runs: number;
  target?: number;
}

export function printRows(rows: BenchRow[]): void {
  const width = Math.max(...rows.map((r) => r.name.length));
  for (const row of rows) {
    const target = row.target === undefined ? '' : `  target < ${row.target} ms: ${row.ms < row.target ? 'met' : 'MISSED'}`;
    console.log(`${row.name.padEnd(width)}  ${row.ms.toFixed(3).padStart(9)} ms  (median of ${row.runs})${target}`);
  }
}
