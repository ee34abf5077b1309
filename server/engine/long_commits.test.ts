// Commits too large for one turn of the event loop, through the engine on a database file:
// others' reads go on while one is written and see the store as it was until it lands,
// other commits wait their turn, and one that fails leaves nothing behind.

import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { type CommitOptions, DocumentEngine } from './document_engine';
import { recordIndexes } from './record_test_indexes';

/**
 * Gives n string entries under one map field, each value made of the tag and its index:
 * keyed(2000, 'v42-') holds map.k1999 = 'v42-1999'. A tag that includes the document's number
 * therefore lets an equality query on one key pick out one document.
 */
const keyed = (n: number, tag: string): DocumentData => ({
  map: Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, `${tag}${i}`])),
});
/**
 * The sets replace whole documents t0 to t(count-1), as merge is false. The tests rely on this
 * numbering to name the first and last document of a commit.
 */
const sets = (count: number, data: (i: number) => DocumentData): WriteSpec[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `companies/x/things/t${i}`, data: data(i), merge: false }));

describe('a long commit', () => {
  let dir: string;
  let engine: DocumentEngine;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kovaro-long-'));
    engine = DocumentEngine.open(path.join(dir, 'db.sqlite'), { indexes: recordIndexes() });
    // This record lies outside everything the long commits write, so any change in what it reads
    // as comes from the commit disturbing others.
    engine.commit([{ kind: 'set', path: 'companies/other/records/r1', data: { uid: 'u1', time: 1 }, merge: false }], []);
  });
  afterEach(() => {
    engine.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No limit and no cursor, so the number of results is the number of documents whose index
  // entries match.
  const query = (field: string, value: DocValue): QuerySpec => ({
    collection: 'companies/x/things',
    filters: [{ field, op: '==', value }],
    orderBy: [],
    limit: null,
    startAfter: null,
  });

  /** Scopes of the map's fields in the file, as another connection sees them. */
  function mapScopes(): number {
    // A connection of its own sees only what has been committed to the main file, not what the
    // engine holds in memory or has staged elsewhere.
    const db = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
    try {
      return (db.prepare("SELECT count(*) AS n FROM entry_scopes WHERE field LIKE 'map.k%'").get() as { n: number }).n;
    } finally {
      // Closed even when the query throws, so the file is not still held open when the test's
      // directory is removed.
      db.close();
    }
  }

  /** Reads another company's record on every turn until `work` settles; returns what each saw of `watched`. */
  async function readThroughout(work: Promise<unknown>, watched: string): Promise<boolean[]> {
    let settled = false;
    // The finally handler sets the flag on success and on failure alike, and passes a rejection on
    // to outcome.
    const outcome = work.finally(() => {
      settled = true;
    });
    const seen: boolean[] = [];
    while (!settled) {
      // setImmediate gives the event loop a full turn, in which the commit can write its next
      // slice. Awaiting a settled promise would only run microtasks and leave no room for that
      // work.
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.getDocument('companies/other/records/r1').data).toEqual({ uid: 'u1', time: 1 });
      // The flag can flip only during the await above, so the last value pushed is read after the
      // commit has settled.
      seen.push(engine.exists(watched));
    }
    // Waits for the end without throwing on a failure; the caller judges by the list of what was
    // seen.
    await outcome.catch(() => {});
    return seen;
  }

  // The commit carries 100 documents of 2000 map entries, 200,000 in all, so that it spans many
  // turns.
  it('lets reads and other commits go on while it is written, and is seen whole or not at all', async () => {
    const long = engine.commitAsync(
      sets(100, (i) => keyed(2000, `v${i}-`)),
      [],
    );
    let settled = false;
    const outcome = long.finally(() => {
      settled = true;
    });
    const landedMeanwhile: number[] = [];
    // Each round checks that the long commit is wholly there or wholly absent, then makes a small
    // commit and notes its version. It stops at the first round that sees the long commit, because
    // anything made later says nothing about landing meanwhile.
    for (let turn = 0; !settled; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.getDocument('companies/other/records/r1').data).toEqual({ uid: 'u1', time: 1 });
      // Its first and last documents, and a query over its entries, all or none.
      const first = engine.exists('companies/x/things/t0');
      // Nothing is awaited between these reads, so the commit cannot land between them and a
      // difference would mean it was seen in part.
      expect(engine.exists('companies/x/things/t99')).toBe(first);
      // Only t42 holds the value v42-1999, so the index must answer with one document once the
      // commit has landed and with none before.
      expect(engine.runQuery(query('map.k1999', 'v42-1999')).length).toBe(first ? 1 : 0);
      if (settled || first) break;
      // Another user's commit: it lands while the long one is written, not after it.
      await engine.commitAsync(
        [{ kind: 'set', path: `companies/other/records/m${turn}`, data: { uid: 'u2', time: turn }, merge: false }],
        [],
      );
      landedMeanwhile.push(engine.getDocument(`companies/other/records/m${turn}`).version);
    }
    await outcome;
    const longVersion = engine.getDocument('companies/x/things/t0').version;
    // Versions rise in the order commits land, so a lower one than the long commit's was given out
    // before it. At least four are asked for: if small commits had to wait for the long one to
    // end, none or hardly one would come out lower.
    expect(landedMeanwhile.filter((version) => version < longVersion).length).toBeGreaterThan(3);
    expect(engine.getDocument('companies/x/things/t99').data).toEqual(keyed(2000, 'v99-'));
    // All documents of one commit carry the same version, the first as well as the last.
    expect(engine.getDocument('companies/x/things/t99').version).toBe(longVersion);
    expect(engine.runQuery(query('map.k1999', 'v42-1999')).map((d) => d.id)).toEqual(['t42']);
  });

  it('is staged again when a document it writes was written meanwhile, and refused when its caller watches its reads', async () => {
    const records = (n: number) => `companies/x/records/r${n}`;
    // Sixty records with times 0 to 59 and a small map whose values, such as old0, must vanish
    // from the index once the map is replaced.
    engine.commit(
      Array.from({ length: 60 }, (_, i) => ({
        kind: 'set',
        path: records(i),
        data: { uid: 'u1', time: i, ...keyed(10, 'old') },
        merge: false,
      })),
      [],
    );
    // An update changes only the fields it names: uid and the whole map are replaced, while time
    // stays as stored. That leaves room for another commit to change time without touching the
    // same fields.
    const updates = (tag: string): WriteSpec[] =>
      Array.from({ length: 60 }, (_, i) => ({ kind: 'update', path: records(i), data: { uid: 'u3', ...keyed(2000, `${tag}${i}-`) } }));
    const collection = (field: string, value: DocValue) => ({ ...query(field, value), collection: 'companies/x/records' });
    // Ordering by time shows whether the index entries follow the time that another commit wrote
    // while this one was staged.
    const newest = {
      collection: 'companies/x/records',
      filters: [{ field: 'uid', op: '==' as const, value: 'u3' }],
      orderBy: [{ field: 'time', direction: 'desc' as const }],
      limit: null,
      startAfter: null,
    };
    // Written meanwhile: the long commit was judged from the record's old version.
    const again = engine.commitAsync(updates('n'), []);
    // One turn lets the long commit get under way, so the next commit changes r0 after it was read
    // and before it lands.
    await new Promise((resolve) => setImmediate(resolve));
    engine.commit([{ kind: 'update', path: records(0), data: { time: 100, extra: 1 } }], []);
    await again;
    // Both commits must show in r0: time and extra from the short one, uid and map from the long
    // one. Landing what was first worked out would bring back time 0 and drop extra.
    expect(engine.getDocument(records(0)).data).toMatchObject({ uid: 'u3', time: 100, extra: 1, ...keyed(2000, 'n0-') });
    expect(engine.runQuery(collection('extra', 1)).map((d) => d.id)).toEqual(['r0']);
    // Every record held old0 under map.k0, so one index entry left over from the replaced maps
    // would show here.
    expect(engine.runQuery(collection('map.k0', 'old0'))).toEqual([]);
    expect(engine.runQuery(collection('map.k1999', 'n7-1999')).map((d) => d.id)).toEqual(['r7']);
    const ordered = engine.runQuery(newest).map((d) => d.id);
    // With time 100, r0 comes before r59 and r58. Index entries built from its earlier time 0
    // would put it last.
    expect(ordered.slice(0, 3)).toEqual(['r0', 'r59', 'r58']);
    // Exactly 60 results also rules out r0 being listed twice, under its earlier time and its new
    // one.
    expect(ordered).toHaveLength(60);
    // The same with a watch of the caller's reads: the caller judges it again itself.
    const watch = engine.watchReads();
    // With unchangedReads given, a change to what was read makes the commit reject with aborted
    // instead of being staged again, since the caller's own decisions may rest on those reads.
    const refused = engine.commitAsync(updates('w'), [], { unchangedReads: watch });
    await new Promise((resolve) => setImmediate(resolve));
    engine.commit([{ kind: 'update', path: records(0), data: { extra: 2 } }], []);
    await expect(refused).rejects.toMatchObject({ code: 'aborted' });
    watch.close();
    // r5 was not touched by the short commit, yet it must not be written either: the refusal
    // covers the whole commit, not just r0.
    expect(engine.runQuery(collection('map.k3', 'w5-3'))).toEqual([]);
    expect(engine.getDocument(records(0)).data).toMatchObject({ extra: 2, ...keyed(2000, 'n0-') });
  });

  it('writes a commit of many small documents in slices too, unseen until it lands', async () => {
    // Forty distinct numbers a document, so 500 documents make 20,000 values: the size comes from
    // the number of documents, not from a large one.
    const small = (i: number): DocumentData => Object.fromEntries(Array.from({ length: 40 }, (_, k) => [`f${k}`, i * 40 + k]));
    const seen = await readThroughout(engine.commitAsync(sets(500, small), []), 'companies/x/things/t0');
    // More than one read took place before the commit settled, so it did not occupy a single turn.
    expect(seen.length).toBeGreaterThan(1);
    // Missing until it lands, which may be a turn or two before its caller hears of it.
    expect(seen[0]).toBe(false);
    // Once seen, the document must stay seen. If it never appeared, indexOf gives -1, slice(-1)
    // keeps the last read, which is false, and the check fails as it should.
    expect(seen.slice(seen.indexOf(true)).every((exists) => exists)).toBe(true);
    expect(engine.getDocument('companies/x/things/t499').data).toEqual(small(499));
  });

  it('is judged by what it writes and what it replaces: many small new documents land in one transaction', async () => {
    // Eight short fields, so 450 shifts come to 3600 values, against 18,000 for 450 documents of
    // 40 values.
    const shift = (i: number): DocumentData => ({
      template_id: 't1',
      name: 'Day',
      color_hex: '0xFFDB553D',
      start: '09:00',
      end: '18:00',
      doc_id: `t${i}`,
      employee_id: `e${String(i).padStart(3, '0')}`,
      date: '2024-04-01',
    });
    // Takes the tag first and returns a builder that sets() can call with the index: wide('o')(3)
    // holds f5 = 'o3_5'.
    const wide =
      (tag: string) =>
      (i: number): DocumentData =>
        Object.fromEntries(Array.from({ length: 40 }, (_, k) => [`f${k}`, `${tag}${i}_${k}`]));
    const deletes = (count: number): WriteSpec[] =>
      Array.from({ length: count }, (_, i) => ({ kind: 'delete', path: `companies/x/things/t${i}` }));
    /** Whether the commit is seen as soon as it is handed over, before its caller waits for anything. */
    async function landsAtOnce(writes: WriteSpec[], landed: () => boolean): Promise<boolean> {
      const commit = engine.commitAsync(writes, []);
      // Called with no await after commitAsync, so it is true only if the commit landed within
      // that call. A commit written in slices is not visible yet at this point.
      const atOnce = landed();
      await commit;
      expect(landed()).toBe(true);
      return atOnce;
    }
    const last = 'companies/x/things/t449';
    // For each case, stored is what lies at the paths beforehand, landed tells whether the writes
    // are visible, and short says whether they should land at once. The same 450 shifts or deletes
    // change sides depending on what they replace.
    const cases: Array<{ name: string; stored?: (i: number) => DocumentData; writes: WriteSpec[]; landed: () => boolean; short: boolean }> =
      [
        { name: '450 new shifts', writes: sets(450, shift), landed: () => engine.exists(last), short: true },
        { name: '500 new documents of 40 values', writes: sets(500, wide('n')), landed: () => engine.exists(last), short: false },
        {
          name: '450 shifts over stored documents of 40 values',
          stored: wide('o'),
          writes: sets(450, shift),
          // The document exists before and after, so its presence tells nothing; the stored wide
          // documents have no date, which makes that field the sign of the new data.
          landed: () => engine.getDocument(last).data?.date === '2024-04-01',
          short: false,
        },
        {
          name: '450 deletes of stored documents of 40 values',
          stored: wide('d'),
          writes: deletes(450),
          landed: () => !engine.exists(last),
          short: false,
        },
        { name: '450 deletes of stored shifts', stored: shift, writes: deletes(450), landed: () => !engine.exists(last), short: true },
      ];
    // The answers are gathered by case name and compared together at the end, so a failure shows
    // every case that was judged differently.
    const judged: Record<string, boolean> = {};
    const expected: Record<string, boolean> = {};
    for (const { name, stored, writes, landed, short } of cases) {
      // Clears all paths up to t499, as one case writes 500 documents. Each step is awaited, so no
      // earlier commit is still being written when the timing is taken.
      await engine.commitAsync(deletes(500), []);
      if (stored) await engine.commitAsync(sets(450, stored), []);
      judged[name] = await landsAtOnce(writes, landed);
      expected[name] = short;
    }
    expect(judged).toEqual(expected);
  });

  // The first 39 documents hold 78,000 map entries in all, and the failure comes from the last
  // document, with 20,001 entries of its own.
  it('lets a commit made meanwhile land, and lands nothing and leaves nothing staged when it fails itself', async () => {
    // The last document is over the cloud's index entry cap: everything before it goes too.
    const writes = sets(40, (i) => keyed(i === 39 ? 20_001 : 2000, 'w'));
    const failing = engine.commitAsync(writes, []);
    await new Promise((resolve) => setImmediate(resolve));
    // Made while the failing commit is under way; it must be readable right after the call and
    // must not be undone by the failure.
    engine.commit([{ kind: 'set', path: 'companies/other/records/r3', data: { n: 1 }, merge: false }], []);
    expect(engine.exists('companies/other/records/r3')).toBe(true);
    await expect(failing).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('too many index entries') });
    expect(engine.exists('companies/x/things/t0')).toBe(false);
    expect(engine.runQuery(query('map.k1', 'w1'))).toEqual([]);
    // Checks the main file itself, where an index row left behind might not show through the
    // engine's queries.
    expect(mapScopes()).toBe(0);
    expect(existsSync(path.join(dir, 'db.sqlite-stage'))).toBe(false);
    // Its connection went with it: the next long commit is staged on one of its own.
    await engine.commitAsync(
      sets(20, () => keyed(2000, 'z')),
      [],
    );
    // All 20 documents carry the same data, so a single value must find every one of them.
    expect(engine.runQuery(query('map.k1', 'z1'))).toHaveLength(20);
  });

  it('is refused when a document its preconditions expect missing is created while it is staged, and lands when none is', async () => {
    // A document it writes, and one it only names.
    const guard = 'companies/x/guards/g1';
    // Maps the guard and the first count things to false, meaning each must be absent when the
    // commit lands. For 60 documents that makes 61 preconditions.
    const expectMissing = (count: number) => ({
      expectExists: new Map([guard, ...Array.from({ length: count }, (_, i) => `companies/x/things/t${i}`)].map((p) => [p, false])),
    });
    // The first round creates the last document the commit writes, the second one it never writes.
    // A check limited to written documents would miss the guard.
    for (const created of ['companies/x/things/t59', guard]) {
      const refused = engine.commitAsync(
        sets(60, (i) => keyed(2000, `e${i}-`)),
        [],
        expectMissing(60),
      );
      await new Promise((resolve) => setImmediate(resolve));
      engine.commit([{ kind: 'set', path: created, data: { mine: true }, merge: false }], []);
      await expect(refused).rejects.toMatchObject({ code: 'aborted' });
      // The document created meanwhile keeps its own data, and the refused commit leaves none of
      // its own.
      expect(engine.getDocument(created).data).toEqual({ mine: true });
      expect(engine.exists('companies/x/things/t0')).toBe(false);
      // Removes the created document so that the next round, and the commit after the loop, find
      // every path missing again.
      engine.commit([{ kind: 'delete', path: created }], []);
    }
    await engine.commitAsync(
      sets(60, (i) => keyed(2000, `f${i}-`)),
      [],
      expectMissing(60),
    );
    expect(engine.getDocument('companies/x/things/t59').data).toEqual(keyed(2000, 'f59-'));
    expect(engine.runQuery(query('map.k7', 'f3-7')).map((d) => d.id)).toEqual(['t3']);
  });

  it('publishes only its own rows when it follows another long commit', async () => {
    await engine.commitAsync(
      sets(30, (i) => keyed(2000, `a${i}-`)),
      [],
    );
    // Changes t0 after the first long commit has landed. If that commit's staged rows were
    // published again with the second one, t0 would go back to its a0 map.
    engine.commit([{ kind: 'set', path: 'companies/x/things/t0', data: { replaced: true }, merge: false }], []);
    await engine.commitAsync(
      Array.from({ length: 30 }, (_, i) => ({
        kind: 'set' as const,
        path: `companies/x/others/o${i}`,
        data: keyed(2000, `b${i}-`),
        merge: false,
      })),
      [],
    );
    expect(engine.getDocument('companies/x/things/t0').data).toEqual({ replaced: true });
    expect(engine.runQuery(query('map.k5', 'a0-5'))).toEqual([]);
    // The entries of t1, which nobody replaced, must still be there: the second commit adds its
    // rows without clearing those of the first.
    expect(engine.runQuery(query('map.k5', 'a1-5')).map((d) => d.id)).toEqual(['t1']);
    expect(engine.runQuery({ ...query('map.k5', 'b2-5'), collection: 'companies/x/others' }).map((d) => d.id)).toEqual(['o2']);
  });

  it('worked out while the one before it is published, starts again from what that one wrote to a document both write', async () => {
    const records = (n: number) => `companies/x/records/r${n}`;
    // Each commit writes a field named after its tag, which the other leaves alone, and the map,
    // which both replace. The first shows whether an update was lost, the second which commit came
    // last.
    const updates = (tag: string): WriteSpec[] =>
      Array.from({ length: 60 }, (_, i) => ({ kind: 'update', path: records(i), data: { [tag]: i, ...keyed(500, `${tag}${i}-`) } }));
    engine.commit(
      Array.from({ length: 60 }, (_, i) => ({ kind: 'set', path: records(i), data: { uid: 'u1', time: i }, merge: false })),
      [],
    );
    // Both read the records before either lands; the second must not write back what the first replaced.
    const first = engine.commitAsync(updates('a'), []);
    // Handed over with no await in between, so both are in progress together.
    const second = engine.commitAsync(updates('b'), []);
    await Promise.all([first, second]);
    // a: 7 survives only if the second commit starts again from what the first wrote; the map is
    // the second's, as it landed later.
    expect(engine.getDocument(records(7)).data).toEqual({ uid: 'u1', time: 7, a: 7, b: 7, ...keyed(500, 'b7-') });
    expect(engine.runQuery({ ...query('a', 7), collection: 'companies/x/records' }).map((d) => d.id)).toEqual(['r7']);
    // The first commit's map was replaced, so its index entries must be gone too.
    expect(engine.runQuery({ ...query('map.k3', 'a7-3'), collection: 'companies/x/records' })).toEqual([]);
    expect(engine.runQuery({ ...query('map.k3', 'b7-3'), collection: 'companies/x/records' }).map((d) => d.id)).toEqual(['r7']);
  });

  it('checks many preconditions at once, short or long', async () => {
    const paths = Array.from({ length: 40 }, (_, i) => `companies/x/things/t${i}`);
    // The only one of the 40 paths that is stored, placed in the middle so that the check has to
    // get past missing ones to find it.
    const present = paths[17] as string;
    engine.commit([{ kind: 'set', path: present, data: { here: true }, merge: false }], []);
    const version = engine.getDocument(present).version;
    // Opened again: nothing is kept parsed, the versions are read.
    engine.close();
    engine = DocumentEngine.open(path.join(dir, 'db.sqlite'), { indexes: recordIndexes() });
    // Expects all paths to be missing except the one given; with null that includes t17, which
    // exists, so the commit must be refused.
    const missing = (except: string | null) => new Map(paths.filter((p) => p !== except).map((p) => [p, false]));
    const cases: Array<{ name: string; options: CommitOptions; refused: boolean }> = [
      { name: 'one expected missing exists', options: { expectExists: missing(null) }, refused: true },
      {
        name: 'its version is the stored one',
        options: { expectExists: missing(present), expectVersions: new Map([[present, version]]) },
        refused: false,
      },
      {
        name: 'its version is not',
        options: { expectExists: missing(present), expectVersions: new Map([[present, version - 1]]) },
        refused: true,
      },
    ];
    // Each case runs with 20 tiny documents and again with 20 of 2000 entries, so both ways of
    // committing must judge alike. The indexes go into the paths, as in c1s0d5, so no commit
    // writes over another's documents.
    for (const [n, { name, options, refused }] of cases.entries())
      for (const [shape, data] of [() => ({ n: 1 }), (i: number) => keyed(2000, `m${i}-`)].entries()) {
        const writes: WriteSpec[] = Array.from({ length: 20 }, (_, i) => ({
          kind: 'set',
          path: `companies/x/fresh/c${n}s${shape}d${i}`,
          data: data(i),
          merge: false,
        }));
        const outcome = engine.commitAsync(writes, [], options);
        if (refused) await expect(outcome, name).rejects.toMatchObject({ code: 'aborted' });
        else await expect(outcome, name).resolves.toHaveLength(20);
      }
  });

  it('checks its preconditions as it begins', async () => {
    const stale = engine.getDocument('companies/other/records/r1').version;
    // Writing the same data again still moves the version on, so the version read above no longer
    // matches.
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

  it('leaves the store as it was when the backend stops while it is written', async () => {
    const cut = engine.commitAsync(
      sets(100, (i) => keyed(2000, `c${i}-`)),
      [],
    );
    // Twenty turns put the commit well into its work, though not at its end, before the engine is
    // closed under it.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    engine.close();
    await expect(cut).rejects.toBeTruthy();
    // As a backend that stopped mid-way would leave it: what was staged is dropped unread.
    writeFileSync(path.join(dir, 'db.sqlite-stage'), 'left behind');
    engine = DocumentEngine.open(path.join(dir, 'db.sqlite'), { indexes: recordIndexes() });
    expect(engine.exists('companies/x/things/t0')).toBe(false);
    expect(mapScopes()).toBe(0);
    expect(engine.getDocument('companies/other/records/r1').data).toEqual({ uid: 'u1', time: 1 });
    // Opening the store must remove the leftover stage file, whose content is not even a database.
    expect(existsSync(path.join(dir, 'db.sqlite-stage'))).toBe(false);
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
    // Suppose a and b got versions 1 and 2: the delete takes 3 and c must get 4, which is highest
    // + 2. Counting on from the highest version still stored after reopening, a's 1, would give c
    // version 2 again.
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
