// A composite index declared over a collection that already holds many documents:
// how long any request waits behind the build, measured by reads issued throughout it.

import { parseIndexes } from '../server/engine/declared_indexes';
import { DocumentEngine } from '../server/engine/document_engine';
import { RECORDS_PATH } from './bench_data';
import { type Figure, report } from './bench_helpers';
import { benchIndexes } from './query_bench';

export async function buildBench(file: string, size: number, figures: Figure[]): Promise<void> {
  const added = parseIndexes(
    JSON.stringify({
      indexes: [
        {
          collectionGroup: 'clock_records',
          fields: [
            { fieldPath: 'check_in_type', order: 'ASCENDING' },
            { fieldPath: 'time', order: 'ASCENDING' },
          ],
        },
      ],
    }),
  );
  const started = performance.now();
  const engine = DocumentEngine.open(file, { indexes: [...benchIndexes(), ...added] });
  let built = false;
  const done = engine.indexesBuilt().then(() => {
    built = true;
  });
  // A read asked for every millisecond; its wait runs from when it was due to its answer.
  let worst = 0;
  let reads = 0;
  while (!built) {
    const due = performance.now() + 1;
    await new Promise((resolve) => setTimeout(resolve, 1));
    engine.getDocument(`${RECORDS_PATH}/r000123`);
    engine.commit([{ kind: 'set', path: 'bench/probe', data: { n: reads }, merge: false }], []);
    worst = Math.max(worst, performance.now() - due);
    reads++;
  }
  await done;
  const total = performance.now() - started;
  report(figures, {
    name: `index build over ${size.toLocaleString('en-US')} documents: longest wait of a read and a commit`,
    value: worst,
    unit: 'ms',
    target: { max: 50 },
    note: `${reads} probes during a ${(total / 1000).toFixed(1)} s build`,
  });
  engine.close();
}
