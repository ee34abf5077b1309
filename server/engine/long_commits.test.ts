// Commits too large for one turn of the event loop, through the engine on a database file:
// others' reads go on while one is written and see the store as it was until it lands,
// other commits wait their turn, and one that fails leaves nothing behind.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { DocumentEngine } from './document_engine';
import { recordIndexes } from './record_test_indexes';

const keyed = (n: number, tag: string): DocumentData => ({
  map: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, `${tag}${i}`])),
});
const sets = (count: number, data: (i: number) => DocumentData): WriteSpec[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `companies/x/things/t${i}`, data: data(i), merge: false }));

describe('a long commit', () => {
  let dir: string;
  let engine: DocumentEngine;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-long-'));
    engine = DocumentEngine.open(path.join(dir, 'db.sqlite'), { indexes: recordIndexes() });
    engine.commit([{ kind: 'set', path: 'companies/other/records/r1', data: { uid: 'u1', time: 1 }, merge: false }], []);
  });
  afterEach(() => {
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Reads another company's record on every turn until `work` settles; returns what each saw of `watched`. */
  async function readThroughout(work: Promise<unknown>, watched: string): Promise<boolean[]> {
    let settled = false;
    const outcome = work.finally(() => {
      settled = true;
    });
    const seen: boolean[] = [];
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.getDocument('companies/other/records/r1').data).toEqual({ uid: 'u1', time: 1 });
      seen.push(engine.exists(watched));
    }
    await outcome.catch(() => {});
    return seen;
  }

  it('lets reads go on while it is written, unseen until it lands, and lets queued commits follow', async () => {
    const long = engine.commitAsync(
      sets(100, (i) => keyed(2000, `v${i}-`)),
      [],
    );
    const queued = engine.commitAsync(
      [{ kind: 'set', path: 'companies/other/records/r2', data: { uid: 'u1', time: 2 }, merge: false }],
      [],
    );
    const seen = await readThroughout(long, 'companies/x/things/t0');
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.slice(0, -1).every((exists) => !exists)).toBe(true);
    await queued;
    expect(engine.getDocument('companies/x/things/t99').data).toEqual(keyed(2000, 'v99-'));
    expect(engine.getDocument('companies/other/records/r2').version).toBeGreaterThan(engine.getDocument('companies/x/things/t0').version);
    const found = engine.runQuery({
      collection: 'companies/x/things',
      filters: [{ field: 'map.k1999', op: '==', value: 'v42-1999' }],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    expect(found.map((d) => d.id)).toEqual(['t42']);
  });

  it('writes a commit of many small documents in slices too, unseen until it lands', async () => {
    const small = (i: number): DocumentData => Object.fromEntries(Array.from({ length: 10 }, (_, k) => [`f${k}`, i * 10 + k]));
    const seen = await readThroughout(engine.commitAsync(sets(500, small), []), 'companies/x/things/t0');
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(0, -1).every((exists) => !exists)).toBe(true);
    expect(engine.getDocument('companies/x/things/t499').data).toEqual(small(499));
  });

  it('refuses a commit made meanwhile by a caller that cannot wait, and lands nothing when it fails itself', async () => {
    // The last document is over the cloud's index entry cap: everything before it goes too.
    const writes = sets(40, (i) => keyed(i === 39 ? 20_001 : 2000, 'w'));
    const failing = engine.commitAsync(writes, []);
    await new Promise((resolve) => setImmediate(resolve));
    expect(() => engine.commit([{ kind: 'set', path: 'companies/other/records/r3', data: { n: 1 }, merge: false }], [])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    await expect(failing).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('too many index entries') });
    expect(engine.exists('companies/x/things/t0')).toBe(false);
    const query = engine.runQuery({
      collection: 'companies/x/things',
      filters: [{ field: 'map.k1', op: '==', value: 'w1' }],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    expect(query).toEqual([]);
    engine.commit([{ kind: 'set', path: 'companies/other/records/r3', data: { n: 1 }, merge: false }], []);
    expect(engine.exists('companies/other/records/r3')).toBe(true);
  });

  it('checks its preconditions as it begins', async () => {
    const stale = engine.getDocument('companies/other/records/r1').version;
    engine.commit([{ kind: 'set', path: 'companies/other/records/r1', data: { uid: 'u1', time: 1 }, merge: false }], []);
    await expect(
      engine.commitAsync(
        sets(20, () => keyed(2000, 'p')),
        [{ path: 'companies/other/records/r1', version: stale }],
      ),
    ).rejects.toMatchObject({
      code: 'aborted',
    });
    expect(engine.exists('companies/x/things/t0')).toBe(false);
  });
});

describe('versions across a restart', () => {
  it('never gives out a version twice, also when the document that held the highest was deleted', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-versions-'));
    const file = path.join(dir, 'db.sqlite');
    const set = (engine: DocumentEngine, id: string) =>
      engine.commit([{ kind: 'set', path: `c/x/d/${id}`, data: { id }, merge: false }], []);
    let engine = DocumentEngine.open(file, { indexes: [] });
    set(engine, 'a');
    set(engine, 'b');
    const highest = engine.getDocument('c/x/d/b').version;
    engine.commit([{ kind: 'delete', path: 'c/x/d/b' }], []);
    engine.close();
    engine = DocumentEngine.open(file, { indexes: [] });
    set(engine, 'c');
    expect(engine.getDocument('c/x/d/c').version).toBe(highest + 2);
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
