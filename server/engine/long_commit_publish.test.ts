// A long commit while it is published into the database a slice at a time: queries between the
// slices see the store as it was, other commits land between them, and a stop at any point
// leaves either the old state or the whole commit.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { DocumentEngine } from './document_engine';
import { recordIndexes } from './record_test_indexes';

const keyed = (n: number, tag: string): DocumentData => ({
  map: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, `${tag}${i}`])),
});
const THINGS = 'companies/x/things';
const RECORDS = 'companies/x/records';
const thing = (i: number) => `${THINGS}/t${i}`;

const query = (field: string, value: DocValue, collection = THINGS): QuerySpec => ({
  collection,
  filters: [{ field, op: '==', value }],
  orderBy: [],
  limit: null,
  startAfter: null,
});
/** Served by the records' composite index. */
const newestOf = (uid: string): QuerySpec => ({
  collection: RECORDS,
  filters: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [{ field: 'time', direction: 'desc' }],
  limit: null,
  startAfter: null,
});
const ids = (engine: DocumentEngine, spec: QuerySpec) => engine.runQuery(spec).map((d) => d.id);

/** Replaces the 30 things' maps and adds 10 records, each with a map large enough to make the commit long. */
const longWrites = (): WriteSpec[] => [
  ...Array.from({ length: 30 }, (_, i) => ({ kind: 'set' as const, path: thing(i), data: keyed(2000, `new${i}-`), merge: false })),
  ...Array.from({ length: 10 }, (_, i) => ({
    kind: 'set' as const,
    path: `${RECORDS}/n${i}`,
    data: { uid: 'u9', time: i, ...keyed(2000, `r${i}-`) },
    merge: false,
  })),
];

type Phase = 'idle' | 'writing' | 'settling';

describe('a long commit being published', () => {
  let dir: string;
  let file: string;
  let engine: DocumentEngine;
  let side: Database.Database;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-publish-'));
    file = path.join(dir, 'db.sqlite');
    engine = DocumentEngine.open(file, { indexes: recordIndexes() });
    await engine.commitAsync(
      Array.from({ length: 30 }, (_, i) => ({ kind: 'set', path: thing(i), data: keyed(2000, `old${i}-`), merge: false })),
      [],
    );
    side = new Database(file, { readonly: true, fileMustExist: true });
  });
  afterEach(() => {
    side.close();
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Where the publish is, as the file shows it between two slices: rows of it in, or landed with replaced rows left. */
  function phase(): Phase {
    const state = side.prepare('SELECT mark, hide FROM publish_state').get() as { mark: number; hide: number } | undefined;
    if (!state) return 'idle';
    if (state.hide !== state.mark) return 'settling';
    const written = side.prepare('SELECT count(*) AS n FROM field_entries WHERE pending = ?').get(state.mark) as { n: number };
    return written.n > 0 ? 'writing' : 'idle';
  }

  /** Runs `look` on every turn of the event loop that finds the publish in `wanted`, until `work` settles; how many did. */
  async function during(work: Promise<unknown>, wanted: Phase, look: (turn: number) => 'stop' | undefined): Promise<number> {
    let settled = false;
    const outcome = work.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    let looked = 0;
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      if (settled || phase() !== wanted) continue;
      looked += 1;
      if (look(looked) === 'stop') break;
    }
    if (settled) await outcome;
    return looked;
  }

  it('keeps its entries out of queries and those it replaces in until it lands whole', async () => {
    const long = engine.commitAsync(longWrites(), []);
    const looked = await during(long, 'writing', () => {
      expect(ids(engine, query('map.k7', 'old3-7'))).toEqual(['t3']);
      expect(ids(engine, query('map.k7', 'new3-7'))).toEqual([]);
      expect(ids(engine, query('map.k5', 'r2-5', RECORDS))).toEqual([]);
      expect(ids(engine, newestOf('u9'))).toEqual([]);
      expect(engine.getDocument(thing(29)).data).toEqual(keyed(2000, 'old29-'));
      expect(engine.exists(`${RECORDS}/n0`)).toBe(false);
    });
    await long;
    expect(looked).toBeGreaterThan(0);
    expect(ids(engine, query('map.k7', 'old3-7'))).toEqual([]);
    expect(ids(engine, query('map.k7', 'new3-7'))).toEqual(['t3']);
    expect(ids(engine, query('map.k5', 'r2-5', RECORDS))).toEqual(['n2']);
    expect(ids(engine, newestOf('u9'))).toEqual(Array.from({ length: 10 }, (_, i) => `n${9 - i}`));
    expect(engine.getDocument(thing(29)).data).toEqual(keyed(2000, 'new29-'));
    expect(phase()).toBe('idle');
    expect(side.prepare("SELECT count(*) AS n FROM documents WHERE path >= '/' AND path < '0'").get()).toEqual({ n: 0 });
  });

  it('lets other commits land between its slices, and holds back those that write its documents until it landed', async () => {
    const long = engine.commitAsync(longWrites(), []);
    const landed: number[] = [];
    let after: Promise<string[]> | null = null;
    await during(long, 'writing', (turn) => {
      const other = `companies/other/records/m${turn}`;
      engine.commit([{ kind: 'set', path: other, data: { uid: 'u2', time: turn }, merge: false }], []);
      landed.push(engine.getDocument(other).version);
      expect(ids(engine, { ...newestOf('u2'), collection: 'companies/other/records' })).toHaveLength(turn);
      // Its own document: refused to a caller that cannot wait, written after it for one that can.
      expect(() => engine.commit([{ kind: 'update', path: thing(0), data: { extra: turn } }], [])).toThrow(
        expect.objectContaining({ code: 'aborted' }),
      );
      after ??= engine.commitAsync([{ kind: 'update', path: thing(0), data: { extra: 'after' } }], []);
    });
    await long;
    await after;
    const version = engine.getDocument(thing(1)).version;
    expect(landed.length).toBeGreaterThan(0);
    expect(landed.every((v) => v < version)).toBe(true);
    expect(engine.getDocument(thing(0)).data).toEqual({ ...keyed(2000, 'new0-'), extra: 'after' });
    expect(engine.getDocument(thing(0)).version).toBeGreaterThan(version);
    expect(ids(engine, query('extra', 'after'))).toEqual(['t0']);
  });

  it.each<[string, Phase, boolean]>([
    ['before it landed', 'writing', false],
    ['after it landed, with the rows it replaced not yet deleted', 'settling', true],
  ])('leaves a database stopped %s as it was then', async (_name, stopAt, whole) => {
    const long = engine.commitAsync(longWrites(), []);
    const copy = path.join(dir, 'copy.sqlite');
    // The file as a stop between two slices leaves it.
    const looked = await during(long, stopAt, () => {
      writeFileSync(copy, side.serialize());
      return 'stop';
    });
    await long;
    expect(looked).toBe(1);
    const opened = DocumentEngine.open(copy, { indexes: recordIndexes() });
    try {
      const tag = whole ? 'new' : 'old';
      expect(opened.getDocument(thing(4)).data).toEqual(keyed(2000, `${tag}4-`));
      expect(ids(opened, query('map.k9', `${tag}4-9`))).toEqual(['t4']);
      expect(ids(opened, query('map.k9', `${whole ? 'old' : 'new'}4-9`))).toEqual([]);
      expect(ids(opened, newestOf('u9'))).toHaveLength(whole ? 10 : 0);
    } finally {
      opened.close();
    }
    const db = new Database(copy, { readonly: true });
    try {
      expect(db.prepare('SELECT count(*) AS n FROM publish_state').get()).toEqual({ n: 0 });
      expect(db.prepare("SELECT count(*) AS n FROM documents WHERE path >= '/' AND path < '0'").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('leaves the old state when the store closes between two slices', async () => {
    const long = engine.commitAsync(longWrites(), []);
    await during(long, 'writing', () => {
      engine.close();
      return 'stop';
    });
    await expect(long).rejects.toMatchObject({ code: 'unavailable' });
    engine = DocumentEngine.open(file, { indexes: recordIndexes() });
    expect(engine.getDocument(thing(4)).data).toEqual(keyed(2000, 'old4-'));
    expect(ids(engine, query('map.k9', 'old4-9'))).toEqual(['t4']);
    expect(ids(engine, query('map.k9', 'new4-9'))).toEqual([]);
    expect(engine.exists(`${RECORDS}/n0`)).toBe(false);
    expect(phase()).toBe('idle');
    // The next one lands whole.
    await engine.commitAsync(longWrites(), []);
    expect(ids(engine, query('map.k9', 'new4-9'))).toEqual(['t4']);
    expect(ids(engine, newestOf('u9'))).toHaveLength(10);
  });
});

describe('a database from before long commits were published in slices', () => {
  it("gains the entries' mark at opening, its entries all counting, and publishes the next long commit", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-publish-old-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      let engine = DocumentEngine.open(file, { indexes: recordIndexes() });
      engine.commit(
        [
          { kind: 'set', path: thing(0), data: keyed(3, 'old0-'), merge: false },
          { kind: 'set', path: `${RECORDS}/o1`, data: { uid: 'u9', time: 100 }, merge: false },
        ],
        [],
      );
      engine.close();
      const old = new Database(file);
      old.exec(`ALTER TABLE field_entries DROP COLUMN pending; ALTER TABLE composite_entries DROP COLUMN pending;
        DROP TABLE publish_state;`);
      old.close();
      engine = DocumentEngine.open(file, { indexes: recordIndexes() });
      expect(ids(engine, query('map.k1', 'old0-1'))).toEqual(['t0']);
      expect(ids(engine, newestOf('u9'))).toEqual(['o1']);
      await engine.commitAsync(longWrites(), []);
      expect(ids(engine, query('map.k1', 'old0-1'))).toEqual([]);
      expect(ids(engine, newestOf('u9'))).toEqual(['o1', ...Array.from({ length: 10 }, (_, i) => `n${9 - i}`)]);
      engine.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
