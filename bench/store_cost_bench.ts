// What the store costs beside a plain better-sqlite3 table with the same pragmas: a single
// write, a batch of 500 and the file they leave; and how long a caller waits while the
// largest accepted commits run and while the log is checkpointed under a stream of writes.

import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DocumentData } from '../both_ends/document_store/document_store_port';
import type { WriteSpec } from '../both_ends/document_store/store_transport';
import { DocumentEngine } from '../server/engine/document_engine';
import { createEngineDocumentStore } from '../server/engine/in_process_document_store';
import { clockRecord, RECORDS_PATH } from './bench_data';
import { type Figure, median, report } from './bench_helpers';
import { benchIndexes } from './query_bench';

/** The hand-written table a single-node app would keep: the record and the two indexes its pages read. */
class RawStore {
  readonly db: Database.Database;
  private readonly insert;

  constructor(readonly file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(
      `CREATE TABLE records (path TEXT PRIMARY KEY, uid TEXT, status TEXT, time TEXT, data TEXT) WITHOUT ROWID;
       CREATE INDEX records_by_uid_time ON records (uid, time);
       CREATE INDEX records_by_status_time ON records (status, time);`,
    );
    this.insert = this.db.prepare('INSERT OR REPLACE INTO records VALUES (?, ?, ?, ?, ?)');
  }

  write(batch: Array<{ id: string; data: DocumentData }>): void {
    this.db.transaction(() => {
      for (const { id, data } of batch) this.insert.run(`${RECORDS_PATH}/${id}`, data.uid, data.status, data.time, JSON.stringify(data));
    })();
  }

  close(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }
}

const setOf = ({ id, data }: { id: string; data: DocumentData }): WriteSpec => ({
  kind: 'set',
  path: `${RECORDS_PATH}/${id}`,
  data,
  merge: false,
});

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => clockRecord(from + i));

/** Median time per call of each side, the two taking turns in short rounds. */
function paired(work: (n: number) => void, reference: (n: number) => void, rounds: number, batch: number) {
  const times = { work: [] as number[], reference: [] as number[] };
  let n = 0;
  for (let round = 0; round < rounds; round++) {
    for (const [run, into] of round % 2
      ? ([
          [reference, times.reference],
          [work, times.work],
        ] as const)
      : ([
          [work, times.work],
          [reference, times.reference],
        ] as const)) {
      for (let i = 0; i < batch; i++) {
        const started = performance.now();
        run(n++);
        into.push(performance.now() - started);
      }
    }
  }
  return { value: median(times.work), reference: median(times.reference) };
}

const fileBytes = (file: string) => statSync(file).size + (statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0);

async function writeCosts(dir: string, figures: Figure[]): Promise<void> {
  const engine = DocumentEngine.open(path.join(dir, 'cost.sqlite'), { indexes: benchIndexes() });
  const raw = new RawStore(path.join(dir, 'raw.sqlite'));
  const single = paired(
    (n) => engine.commit([setOf(clockRecord(n))], []),
    (n) => raw.write([clockRecord(n)]),
    20,
    100,
  );
  report(figures, {
    name: 'store: one clock record in its own commit',
    value: single.value,
    unit: 'ms',
    reference: { name: 'raw better-sqlite3, same pragmas', value: single.reference },
    target: { maxRatio: 4 },
  });
  const start = 10_000;
  const batch = paired(
    (n) => engine.commit(range(start + n * 500, 500).map(setOf), []),
    (n) => raw.write(range(start + n * 500, 500)),
    10,
    4,
  );
  report(figures, {
    name: 'store: a batch of 500 clock records',
    value: batch.value,
    unit: 'ms',
    reference: { name: 'raw better-sqlite3, same pragmas', value: batch.reference },
    target: { maxRatio: 4 },
  });
  // Both files at 100,000 records, their logs folded in.
  const written = start + 20 * 500;
  for (let from = written; from < 100_000; from += 500) {
    engine.commit(range(from, 500).map(setOf), []);
    raw.write(range(from, 500));
  }
  engine.close();
  raw.close();
  const engineFile = path.join(dir, 'cost.sqlite');
  report(figures, {
    name: 'store: file of 100,000 clock records after close',
    value: fileBytes(engineFile) / 1024,
    unit: 'kB',
    reference: { name: 'raw table with two indexes', value: fileBytes(raw.file) / 1024 },
    target: { maxRatio: 2 },
    note: `log left behind ${((statSync(`${engineFile}-wal`, { throwIfNoEntry: false })?.size ?? 0) / 1024).toFixed(0)} kB`,
  });
}

/** The longest a read waits, asked for every millisecond, while `work` runs (begun once the reads are going). */
async function longestWait(read: () => Promise<unknown>, work: () => Promise<unknown>): Promise<{ worst: number; took: number }> {
  let done = false;
  let worst = 0;
  let started = 0;
  const running = new Promise<void>((resolve) =>
    setTimeout(() => {
      started = performance.now();
      work().finally(() => {
        done = true;
        resolve();
      });
    }, 5),
  );
  while (!done) {
    const due = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1));
    await read();
    worst = Math.max(worst, performance.now() - due - 1);
  }
  await running;
  return { worst, took: performance.now() - started };
}

const distinct = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
const keyed = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

async function commitWaits(dir: string, figures: Figure[]): Promise<void> {
  const engine = DocumentEngine.open(path.join(dir, 'waits.sqlite'), { indexes: benchIndexes() });
  const store = createEngineDocumentStore(engine);
  const read = () => store.doc('companies/other/employees/e1').get();
  const cases: Array<{ name: string; docs: number; data: () => DocumentData }> = [
    { name: '1 document, a list of 120,000 distinct texts', docs: 1, data: () => ({ list: distinct(120_000) }) },
    { name: '1 document, a list of 39,000 distinct texts', docs: 1, data: () => ({ list: distinct(39_000) }) },
    { name: '25 documents, lists of 19,000 distinct texts', docs: 25, data: () => ({ list: distinct(19_000) }) },
    { name: '500 documents of 2,000 map keys', docs: 500, data: () => ({ map: keyed(2_000) }) },
    { name: '29 documents of 1 MB text', docs: 29, data: () => ({ text: 'x'.repeat(1_000_000) }) },
  ];
  for (const c of cases) {
    const writes = Array.from({ length: c.docs }, (_, i) => ({
      kind: 'set' as const,
      path: `companies/hostile/things/t${i}`,
      data: c.data(),
      merge: false,
    }));
    let outcome = 'accepted';
    // The batch is made beforehand: its checks and copies are the writer's own work, not the store's.
    const batch = store.batch();
    for (const w of writes) batch.set(store.doc(w.path), w.data);
    const { worst, took } = await longestWait(read, async () => {
      await batch.commit().catch((error: Error) => {
        outcome = `refused: ${error.message.slice(0, 60)}`;
      });
    });
    report(figures, {
      name: `another caller's read during a commit of ${c.name}: longest wait`,
      value: worst,
      unit: 'ms',
      target: { max: 100 },
      note: `${outcome} in ${took.toFixed(0)} ms`,
    });
  }
  await store.terminate();
  engine.close();
}

/** Runs `commit` back to back for `ms`, a timer turn between each; the time of each commit. */
async function stream(ms: number, commit: (n: number) => void): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  for (let n = 0; performance.now() < until; n++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    const started = performance.now();
    commit(n);
    times.push(performance.now() - started);
  }
  return times;
}

/** Day-log sized writes for a while: the longest commit, checkpoints included, beside the same stream into a plain table. */
async function checkpointWaits(dir: string, figures: Figure[]): Promise<void> {
  const file = path.join(dir, 'stream.sqlite');
  const engine = DocumentEngine.open(file, { indexes: benchIndexes() });
  const stamps = Array.from({ length: 200 }, (_, i) => ({ time: `2026-01-01 08:${i}`, type: 'in', note: 'x'.repeat(80) }));
  const logPath = (n: number, i: number) => `companies/bench/log/d${(n * 20 + i) % 5000}`;
  const times = await stream(8000, (n) =>
    engine.commit(
      Array.from({ length: 20 }, (_, i) => ({ kind: 'set' as const, path: logPath(n, i), data: { stamps, n }, merge: false })),
      [],
    ),
  );
  const wal = statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  engine.close();
  const left = statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
  const raw = new Database(path.join(dir, 'stream-raw.sqlite'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.exec('CREATE TABLE logs (path TEXT PRIMARY KEY, data TEXT) WITHOUT ROWID');
  const upsert = raw.prepare('INSERT OR REPLACE INTO logs VALUES (?, ?)');
  const rawTimes = await stream(8000, (n) =>
    raw.transaction(() => {
      for (let i = 0; i < 20; i++) upsert.run(logPath(n, i), JSON.stringify({ stamps, n }));
    })(),
  );
  raw.close();
  // A request waits as long as the commit before it holds the event loop, checkpoints included.
  report(figures, {
    name: 'a stream of day-log commits for 8 s: the longest, checkpoints included',
    value: Math.max(...times),
    unit: 'ms',
    reference: { name: 'the same stream into a plain table, its longest', value: Math.max(...rawTimes) },
    target: { max: 50 },
    note: `${times.length} commits of 20 documents, median ${median(times).toFixed(1)} ms (plain ${median(rawTimes).toFixed(1)} ms); log ${(wal / 1048576).toFixed(0)} MB, ${(left / 1048576).toFixed(1)} MB after close`,
  });
}

export async function storeCostBench(dir: string, figures: Figure[]): Promise<void> {
  const here = path.join(dir, 'store-cost');
  mkdirSync(here, { recursive: true });
  await writeCosts(here, figures);
  await commitWaits(here, figures);
  await checkpointWaits(here, figures);
}
