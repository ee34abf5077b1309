// Timing helpers for the bench: medians over repeated runs, and one printed line per
// figure with its reference from the same run and its target.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/** Runs work `runs` times after `warmup` untimed runs; returns the median in milliseconds. */
export async function medianMs(runs: number, work: () => unknown, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export interface PairedTimes {
  value: number;
  reference: number;
}

/**
 * Times `work` against its `reference` in interleaved rounds, a short batch of each per
 * round with the one going first taking turns, so a spell of load on the shared machine
 * (or a checkpoint still running after the seed) falls on both sides alike; each side's
 * figure is the median of all its runs, in milliseconds.
 */
export async function pairedMediansMs(
  work: () => unknown,
  reference: () => unknown,
  { rounds = 25, batch = 20, warmup = 50 }: { rounds?: number; batch?: number; warmup?: number } = {},
): Promise<PairedTimes> {
  for (let i = 0; i < warmup; i++) {
    await work();
    await reference();
  }
  const times = { work: [] as number[], reference: [] as number[] };
  const timeBatch = async (run: () => unknown, into: number[]) => {
    for (let i = 0; i < batch; i++) {
      const start = performance.now();
      await run();
      into.push(performance.now() - start);
    }
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await timeBatch(work, times.work);
      await timeBatch(reference, times.reference);
    } else {
      await timeBatch(reference, times.reference);
      await timeBatch(work, times.work);
    }
  }
  return { value: median(times.work), reference: median(times.reference) };
}

export interface Figure {
  name: string;
  value: number;
  /** 'punches' for a count of punches. */
  unit: 'ms' | 'kB' | 'punches';
  /** What the value is compared with, from the same run. */
  reference?: { name: string; value: number };
  /** The target: an upper bound on the value, or on value / reference. */
  target?: { max: number } | { maxRatio: number };
  note?: string;
}

export function formatFigure(figure: Figure): string {
  const digits = figure.unit === 'kB' ? 1 : figure.unit === 'punches' ? 0 : 3;
  let line = `${figure.name}: ${figure.value.toFixed(digits)} ${figure.unit}`;
  if (figure.reference) {
    line += `; reference ${figure.reference.name}: ${figure.reference.value.toFixed(digits)} ${figure.unit}`;
    line += ` (${(figure.value / figure.reference.value).toFixed(2)}x)`;
  }
  if (figure.target) {
    const met =
      'max' in figure.target
        ? figure.value <= figure.target.max
        : figure.reference !== undefined && figure.value <= figure.target.maxRatio * figure.reference.value;
    const text = 'max' in figure.target ? `<= ${figure.target.max} ${figure.unit}` : `<= ${figure.target.maxRatio}x reference`;
    line += `; target ${text}: ${met ? 'met' : 'MISSED'}`;
  }
  if (figure.note) line += ` [${figure.note}]`;
  return line;
}

/** Prints each figure as it is measured, so a long run shows its progress. */
export function report(figures: Figure[], figure: Figure): void {
  figures.push(figure);
  console.log(formatFigure(figure));
}

/** A timing as the provider and clock benches give it: a median and how many runs it took. */
export interface BenchRow {
  name: string;
  ms: number;
  runs: number;
  target?: number;
}

export function rowFigure(row: BenchRow): Figure {
  const figure: Figure = { name: row.name, value: row.ms, unit: 'ms', note: `median of ${row.runs}` };
  if (row.target !== undefined) figure.target = { max: row.target };
  return figure;
}

/** The data layer logs every call; the figures should not measure the terminal. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
}
