// The paged query of a clock-records screen through the store, beside the same query
// written by hand against a plain indexed table, at growing collection sizes.

import { type CompositeIndex, loadIndexes, parseIndexes } from '../server/engine/declared_indexes';
import { DocumentEngine } from '../server/engine/document_engine';
import { createEngineDocumentStore } from '../server/engine/in_process_document_store';
import { RawReference, RECORDS_PATH, seedClockRecords } from './bench_data';
import { type Figure, medianMs, pairedMediansMs, report } from './bench_helpers';

/** The repository's indexes, and one the bench's second query needs. */
export function benchIndexes(): CompositeIndex[] {
  const extra = parseIndexes(
    JSON.stringify({
      indexes: [
        {
          collectionGroup: 'clock_records',
          fields: [
            { fieldPath: 'status', order: 'ASCENDING' },
            { fieldPath: 'time', order: 'DESCENDING' },
          ],
        },
      ],
    }),
  );
  return [...loadIndexes(), ...extra];
}

const label = (n: number) => n.toLocaleString('en-US');

/** Seeds up to each size in turn and measures there; leaves the database at `file` for the build bench. */
export async function queryBench(file: string, sizes: number[], figures: Figure[]): Promise<void> {
  const engine = DocumentEngine.open(file, { indexes: benchIndexes() });
  const store = createEngineDocumentStore(engine);
  const records = store.collection(RECORDS_PATH);
  const page = (uid: string) => () => records.where('uid', '==', uid).orderBy('time', 'desc').limit(25).get();
  let seeded = 0;
  for (const size of sizes) {
    const started = performance.now();
    seedClockRecords(engine, seeded, size);
    seeded = size;
    console.log(`(seeded ${label(size)} clock records in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    const found = await page('u7')();
    if (found.size !== 25) throw new Error(`the bench query found ${found.size} documents, not 25`);
    const raw = new RawReference(size);
    // Both sides must answer the same rows in the same order, or the ratio means nothing.
    if (
      found.docs.map((d) => d.id).join() !==
      raw
        .rows('u7')
        .map((r) => r.id)
        .join()
    )
      throw new Error('the store and the raw reference answer different rows');
    const pageTimes = await pairedMediansMs(page('u7'), () => raw.rows('u7'));
    report(figures, {
      name: `store: == + orderBy + limit 25 of ${label(size)}`,
      value: pageTimes.value,
      unit: 'ms',
      reference: { name: 'raw indexed better-sqlite3', value: pageTimes.reference },
      target: { maxRatio: 3 },
    });
    const readTimes = await pairedMediansMs(
      async () => (await page('u7')()).docs.map((d) => d.data()),
      () => raw.rows('u7').map((r) => JSON.parse(r.data) as unknown),
    );
    report(figures, {
      name: `store: the same query, reading every document's data, ${label(size)}`,
      value: readTimes.value,
      unit: 'ms',
      reference: { name: 'raw rows parsed', value: readTimes.reference },
      target: { maxRatio: 3 },
    });
    const noneTimes = await pairedMediansMs(page('nobody'), () => raw.rows('nobody'));
    report(figures, {
      name: `store: the same query matching nothing, ${label(size)}`,
      value: noneTimes.value,
      unit: 'ms',
      reference: { name: 'raw', value: noneTimes.reference },
      target: { max: 1 },
    });
    raw.close();
    report(figures, {
      name: `store: == matching half + orderBy + limit 25 of ${label(size)}`,
      value: await medianMs(300, () => records.where('status', '==', 'at-work').orderBy('time', 'desc').limit(25).get(), 20),
      unit: 'ms',
    });
  }
  report(figures, {
    name: 'store: point read',
    value: await medianMs(500, () => store.doc(`${RECORDS_PATH}/r012345`).get()),
    unit: 'ms',
  });
  await store.terminate();
  engine.close();
}
