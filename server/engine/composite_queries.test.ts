/*
 * Compares what the engine answers from composite indexes with lists worked out by plain filtering
 * and sorting in memory. The same forty rows feed both sides: they are committed to a fresh engine
 * before each test of the first group, and expected() computes the wanted ids from them. The
 * tables call expected() while the tests are being registered, before an engine is open, so the
 * rows must be complete by then and stay unchanged. Later groups open engines with few or no
 * declared indexes to check refusals, the index an error names, and equality filters that need
 * none. The last group checks the parsing of the index file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import type { FilterSpec, QuerySpec } from '../../both_ends/document_store/query_spec';
import { type CompositeIndex, parseIndexes } from './declared_indexes';
import { DocumentEngine } from './document_engine';
import { RECORDS as PARENT, recordQuery as query, recordIndexes } from './record_test_indexes';

const where = (field: string, op: FilterSpec['op'], value: FilterSpec['value']): FilterSpec => ({ field, op, value });

/**
 * These come on top of what recordIndexes() gives without arguments, which already holds uid
 * ascending with time descending. The (uid, kind, n) index serves the case with two equality
 * fields even though that query names kind before uid.
 */
const declared = recordIndexes(
  // The cloud reads an index only in its declared directions: a person's records oldest first have their own.
  {
    collectionGroup: 'records',
    fields: [
      { fieldPath: 'uid', order: 'ASCENDING' },
      { fieldPath: 'time', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'records',
    fields: [
      { fieldPath: 'uid', order: 'ASCENDING' },
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'records',
    fields: [
      { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
      { fieldPath: 'time', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'records',
    fields: [
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'DESCENDING' },
    ],
  },
);

interface Row {
  id: string;
  data: DocumentData;
}

// Forty records over four people: numbers, texts, a few missing fields and lists.
const rows: Row[] = Array.from({ length: 40 }, (_, i) => {
  // Row 5 gets day (35 % 31) + 1 = 5 and hour 05, so '2024-01-05 05:00'. Days repeat only 31 rows
  // apart, where the hours differ, so no two times are equal; the zero padding makes text order
  // the order in time. Tags may repeat within a list (row 1 has t1 twice) or hold both t0 and t1
  // (row 3), which is what puts a document at risk of being listed twice.
  const data: DocumentData = {
    uid: `u${i % 4}`,
    time: `2024-01-${String(((i * 7) % 31) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00`,
    kind: i % 3 === 0 ? 'in' : 'out',
    n: (i * 13) % 17,
    tags: i % 5 === 0 ? [] : [`t${i % 3}`, `t${i % 2}`],
  };
  // Rows 0, 11, 22 and 33 have no n, so a query that orders by n has to leave them out.
  if (i % 11 === 0) delete data.n;
  // Padding to two digits keeps the text order of the ids equal to the order of the rows, which
  // the tie-break by id relies on.
  return { id: `r${String(i).padStart(2, '0')}`, data };
});

/** The expected result, worked out the plain way. */
function expected(keep: (d: DocumentData) => boolean, sort: Array<[string, 'asc' | 'desc']>, limit?: number): string[] {
  // A document lacking one of the sorted fields drops out, as it has no entry in an index on that
  // field. With an empty sort this check passes for every row.
  const list = rows.filter((r) => keep(r.data) && sort.every(([f]) => r.data[f] !== undefined));
  list.sort((a, b) => {
    // The first field that differs decides. Values are compared with the plain < operator, which
    // is enough because a sorted field holds either numbers only or texts only in these rows.
    for (const [f, dir] of sort) {
      const x = a.data[f] as string | number;
      const y = b.data[f] as string | number;
      if (x !== y) return (x < y ? -1 : 1) * (dir === 'desc' ? -1 : 1);
    }
    // Ties go by id in the direction of the last sorted field, and ascending when there is no
    // sort. For kind == 'out' without an order all rows tie, so the result is simply in id order.
    const last = sort[sort.length - 1]?.[1] === 'desc' ? -1 : 1;
    return (a.id < b.id ? -1 : 1) * last;
  });
  return list.slice(0, limit ?? list.length).map((r) => r.id);
}

describe('queries served by declared composite indexes', () => {
  let engine: DocumentEngine;
  const ids = (spec: QuerySpec) => engine.runQuery(spec).map((d) => d.id);

  beforeEach(() => {
    engine = DocumentEngine.open(':memory:', { indexes: declared });
    engine.commit(
      rows.map((r) => ({ kind: 'set' as const, path: `${PARENT}/${r.id}`, data: r.data, merge: false })),
      [],
    );
    // Another company's records share the index but never the answers.
    engine.commit([{ kind: 'set', path: 'companies/c2/records/r01', data: rows[1]?.data ?? {}, merge: false }], []);
  });

  afterEach(() => engine.close());

  // Each row holds a label, a query and the wanted ids. A range without an orderBy is expected in
  // ascending order of its field. For u1 by time descending the full order is r13, r17, r21, r25,
  // r29, r33, r37, r01, r05, r09: a limit of 5 stops at r29, while limitToLast of 3 gives r01,
  // r05, r09, still newest first.
  it.each<[string, QuerySpec, string[]]>([
    [
      '== and orderBy desc with a limit',
      query({ filters: [where('uid', '==', 'u1')], orderBy: [{ field: 'time', direction: 'desc' }], limit: { count: 5, fromEnd: false } }),
      expected((d) => d.uid === 'u1', [['time', 'desc']], 5),
    ],
    [
      'the ascending twin of an index',
      query({ filters: [where('uid', '==', 'u2')], orderBy: [{ field: 'time', direction: 'asc' }] }),
      expected((d) => d.uid === 'u2', [['time', 'asc']]),
    ],
    [
      'a range on the ordered field',
      query({ filters: [where('uid', '==', 'u0'), where('time', '>=', '2024-01-10'), where('time', '<', '2024-01-25')] }),
      expected((d) => d.uid === 'u0' && (d.time as string) >= '2024-01-10' && (d.time as string) < '2024-01-25', [['time', 'asc']]),
    ],
    [
      'a range on a descending field, ordered desc',
      query({
        filters: [where('uid', '==', 'u3'), where('time', '>', '2024-01-05')],
        orderBy: [{ field: 'time', direction: 'desc' }],
      }),
      expected((d) => d.uid === 'u3' && (d.time as string) > '2024-01-05', [['time', 'desc']]),
    ],
    [
      'in on the equality field merges the ranges in order',
      query({
        filters: [where('uid', 'in', ['u1', 'u3'])],
        orderBy: [{ field: 'time', direction: 'desc' }],
        limit: { count: 7, fromEnd: false },
      }),
      expected((d) => d.uid === 'u1' || d.uid === 'u3', [['time', 'desc']], 7),
    ],
    [
      'two equality fields and an order',
      query({ filters: [where('kind', '==', 'out'), where('uid', '==', 'u1')], orderBy: [{ field: 'n', direction: 'asc' }] }),
      expected((d) => d.uid === 'u1' && d.kind === 'out', [['n', 'asc']]),
    ],
    [
      'array-contains and an order',
      query({ filters: [where('tags', 'array-contains', 't1')], orderBy: [{ field: 'time', direction: 'asc' }] }),
      expected((d) => (d.tags as string[]).includes('t1'), [['time', 'asc']]),
    ],
    [
      'array-contains-any lists each document once',
      query({ filters: [where('tags', 'array-contains-any', ['t0', 't1'])], orderBy: [{ field: 'time', direction: 'asc' }] }),
      expected((d) => (d.tags as string[]).some((t) => t === 't0' || t === 't1'), [['time', 'asc']]),
    ],
    [
      'a != on the ordered field is checked on the entries',
      query({ filters: [where('kind', '==', 'in'), where('n', '!=', 0)], orderBy: [{ field: 'n', direction: 'desc' }] }),
      expected((d) => d.kind === 'in' && d.n !== 0, [['n', 'desc']]),
    ],
    [
      'limitToLast keeps the last ones in order',
      query({ filters: [where('uid', '==', 'u1')], orderBy: [{ field: 'time', direction: 'desc' }], limit: { count: 3, fromEnd: true } }),
      expected((d) => d.uid === 'u1', [['time', 'desc']]).slice(-3),
    ],
    ['a value of another type matches nothing', query({ filters: [where('uid', '==', 'u1'), where('time', '>', 5)] }), []],
  ])('%s', (_label, spec, want) => {
    expect(ids(spec)).toEqual(want);
  });

  // The ten u1 records come in pages of 4, 4 and 2, and a fourth, empty page ends the loop.
  // Comparing the joined pages with the full order catches a record skipped or repeated at a page
  // border.
  it('pages with startAfter in both directions of the index', () => {
    for (const direction of ['asc', 'desc'] as const) {
      const base = query({
        filters: [where('uid', '==', 'u1')],
        orderBy: [{ field: 'time', direction }],
        limit: { count: 4, fromEnd: false },
      });
      const seen: string[] = [];
      let page = engine.runQuery(base);
      while (page.length > 0) {
        seen.push(...page.map((d) => d.id));
        // The cursor needs the data as well as the id, because the place to go on from is given by
        // the time value, with the id settling ties. If the cursor's own document came back, the
        // page would never be empty and the loop would not end.
        const last = page[page.length - 1] as { id: string; data: DocumentData };
        page = engine.runQuery({ ...base, startAfter: { id: last.id, data: last.data } });
      }
      expect(seen).toEqual(expected((d) => d.uid === 'u1', [['time', direction]]));
    }
  });

  it('serves each query its own kept plan, however little it differs from another', () => {
    const desc = [{ field: 'time', direction: 'desc' as const }];
    const first = (count: number) => ({ count, fromEnd: false });
    // All cases run on one engine, so plans kept for earlier queries are there when a near twin
    // follows; a plan mixed up between two of them would show as the other's ids. For instance n
    // == 5 finds r03, r20 and r37, since 3 * 13 = 39 leaves 5 modulo 17, while the text '5' finds
    // nothing. The odd uid texts contain quotes, separators, a backslash and a line break, and
    // must still count as plain values.
    const cases: Array<[QuerySpec, string[]]> = [
      [
        query({ filters: [where('uid', '==', 'u1')], orderBy: desc, limit: first(5) }),
        expected((d) => d.uid === 'u1', [['time', 'desc']], 5),
      ],
      // another value
      [
        query({ filters: [where('uid', '==', 'u2')], orderBy: desc, limit: first(5) }),
        expected((d) => d.uid === 'u2', [['time', 'desc']], 5),
      ],
      // another direction
      [
        query({ filters: [where('uid', '==', 'u1')], orderBy: [{ field: 'time', direction: 'asc' }], limit: first(5) }),
        expected((d) => d.uid === 'u1', [['time', 'asc']], 5),
      ],
      // another limit, and the same counted from the end
      [
        query({ filters: [where('uid', '==', 'u1')], orderBy: desc, limit: first(3) }),
        expected((d) => d.uid === 'u1', [['time', 'desc']], 3),
      ],
      [
        query({ filters: [where('uid', '==', 'u1')], orderBy: desc, limit: { count: 3, fromEnd: true } }),
        expected((d) => d.uid === 'u1', [['time', 'desc']]).slice(-3),
      ],
      [query({ filters: [where('uid', '==', 'u1')], orderBy: desc }), expected((d) => d.uid === 'u1', [['time', 'desc']])],
      // another field with the same value
      [query({ filters: [where('kind', '==', 'out')] }), expected((d) => d.kind === 'out', [])],
      [query({ filters: [where('uid', '==', 'out')] }), []],
      // another operator
      [query({ filters: [where('kind', '!=', 'out')] }), expected((d) => d.kind !== 'out', [['kind', 'asc']])],
      // a number and the text of it
      [query({ filters: [where('n', '==', 5)] }), expected((d) => d.n === 5, [])],
      [query({ filters: [where('n', '==', '5')] }), []],
      // a text spelling out other parts of a query
      [query({ filters: [where('uid', '==', 'u1"time"desc,|first5')], orderBy: desc }), []],
      [query({ filters: [where('uid', '==', 'u1\\')], orderBy: desc }), []],
      [query({ filters: [where('uid', '==', 'u1\n')], orderBy: desc }), []],
      // another company
      [query({ collection: 'companies/c2/records', filters: [where('uid', '==', 'u1')], orderBy: desc, limit: first(5) }), ['r01']],
    ];
    // The second pass runs every query from its kept plan.
    for (let pass = 0; pass < 2; pass++) for (const [spec, want] of cases) expect(ids(spec), JSON.stringify(spec)).toEqual(want);
  });

  it('keeps the index in step with updates and deletes', () => {
    const spec = query({
      filters: [where('uid', '==', 'u1')],
      orderBy: [{ field: 'time', direction: 'desc' }],
      limit: { count: 2, fromEnd: false },
    });
    // r05 is the ninth of the ten u1 records by time descending, outside the limit of 2. The new
    // time has to move its entry to the front.
    engine.commit([{ kind: 'update', path: `${PARENT}/r05`, data: { time: '2025-01-01 00:00' } }], []);
    expect(ids(spec)[0]).toBe('r05');
    // Here the equality field changes and not the order: the entry has to leave the u1 range
    // altogether, or r05 would still come first.
    engine.commit([{ kind: 'update', path: `${PARENT}/r05`, data: { uid: 'u2' } }], []);
    expect(ids(spec)).not.toContain('r05');
    // With r05 gone this is r13, the record of 30 January. Its delete must take the index entry
    // along, so that r17 leads afterwards.
    const top = ids(spec)[0] as string;
    engine.commit([{ kind: 'delete', path: `${PARENT}/${top}` }], []);
    expect(ids(spec)).not.toContain(top);
  });

  it('reads one range of the index, not the collection', () => {
    const plan = engine
      .explainQuery(
        query({
          filters: [where('uid', '==', 'u1')],
          orderBy: [{ field: 'time', direction: 'desc' }],
          limit: { count: 5, fromEnd: false },
        }),
      )
      .join('\n');
    // One fixed scope with a lower and an upper key bound is a single contiguous stretch of the
    // primary key, so other people's records are not walked through.
    expect(plan).toMatch(/SEARCH c USING PRIMARY KEY \(scope=\? AND key>\? AND key<\?\)/);
    // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence means the key
    // order already is the order asked for, so the limit can end the read early.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('a query no declared index serves', () => {
  // The third column is the index the error has to suggest. In the last row no order is given, yet
  // n is expected as ascending, because the inequality on n implies that order.
  it.each<[string, QuerySpec, CompositeIndex['fields']]>([
    [
      '== and an order on another field',
      query({ filters: [where('uid', '==', 'u1')], orderBy: [{ field: 'time', direction: 'desc' }] }),
      [
        { field: 'uid', mode: 'asc' },
        { field: 'time', mode: 'desc' },
      ],
    ],
    [
      'an order on two fields',
      query({
        orderBy: [
          { field: 'kind', direction: 'asc' },
          { field: 'n', direction: 'asc' },
        ],
      }),
      [
        { field: 'kind', mode: 'asc' },
        { field: 'n', mode: 'asc' },
      ],
    ],
    [
      'array-contains and an inequality',
      query({ filters: [where('tags', 'array-contains', 't1'), where('n', '>', 3)] }),
      [
        { field: 'tags', mode: 'contains' },
        { field: 'n', mode: 'asc' },
      ],
    ],
  ])('fails with %s, naming the index that then serves it', (_label, spec, fields) => {
    const bare = DocumentEngine.open(':memory:', { indexes: [] });
    bare.commit([{ kind: 'set', path: `${PARENT}/a`, data: { uid: 'u1', time: 't', kind: 'k', n: 5, tags: ['t1'] }, merge: false }], []);
    let message = '';
    try {
      bare.runQuery(spec);
    } catch (error) {
      expect(error).toMatchObject({ code: 'failed-precondition' });
      message = (error as Error).message;
    }
    bare.close();
    // The message has to end with the index as JSON: everything from the first brace on is parsed,
    // so text after it would break the parse.
    const named = message.slice(message.indexOf('{'));
    // Wrapping the suggestion in an indexes list and parsing it shows that it can be pasted into
    // the index file as it stands.
    const suggested = parseIndexes(JSON.stringify({ indexes: [JSON.parse(named)] }));
    expect(suggested).toEqual([{ collectionId: 'records', fields }]);
    // An engine opened with nothing but the suggested index has to answer the query that was just
    // refused. The one document matches all three queries: uid u1, tag t1 and n 5, which is above
    // 3.
    const served = DocumentEngine.open(':memory:', { indexes: suggested });
    served.commit([{ kind: 'set', path: `${PARENT}/a`, data: { uid: 'u1', time: 't', kind: 'k', n: 5, tags: ['t1'] }, merge: false }], []);
    expect(served.runQuery(spec).map((d) => d.id)).toEqual(['a']);
    served.close();
  });

  it('reads no declared index backwards, as the cloud does, and runs limitToLast on the turned-round order', () => {
    // Only (uid ASC, time DESC) is declared.
    const engine = DocumentEngine.open(':memory:', { indexes: recordIndexes() });
    engine.commit(
      ['01', '02', '03'].map((day) => ({
        kind: 'set' as const,
        path: `${PARENT}/r${day}`,
        data: { uid: 'u1', time: `2024-01-${day}` },
        merge: false,
      })),
      [],
    );
    const asc = [{ field: 'time', direction: 'asc' as const }];
    const desc = [{ field: 'time', direction: 'desc' as const }];
    const uid = [where('uid', '==', 'u1')];
    // Turns the outcome into one text to compare: 'served', or the error code followed by the JSON
    // of the needed index.
    const refusal = (spec: QuerySpec) => {
      try {
        engine.runQuery(spec);
        return 'served';
      } catch (error) {
        return `${(error as { code: string }).code} ${(error as Error).message.slice((error as Error).message.indexOf('{'))}`;
      }
    };
    // The comparison is by exact text, so the order of the keys in the error's JSON matters here,
    // unlike in the test above that parses it.
    const needs = (order: string) =>
      `failed-precondition {"collectionGroup":"records","queryScope":"COLLECTION","fields":[{"fieldPath":"uid","order":"ASCENDING"},{"fieldPath":"time","order":"${order}"}]}`;
    expect(refusal(query({ filters: uid, orderBy: asc }))).toBe(needs('ASCENDING'));
    // The last of a descending order is read as the first of the ascending one, so this query
    // needs the ascending index although its own order is the declared one.
    expect(refusal(query({ filters: uid, orderBy: desc, limit: { count: 1, fromEnd: true } }))).toBe(needs('ASCENDING'));
    // The last of an ascending order is the first of the descending index.
    expect(engine.runQuery(query({ filters: uid, orderBy: asc, limit: { count: 1, fromEnd: true } })).map((d) => d.id)).toEqual(['r03']);
    expect(engine.runQuery(query({ filters: uid, orderBy: desc, limit: { count: 2, fromEnd: false } })).map((d) => d.id)).toEqual([
      'r03',
      'r02',
    ]);
    engine.close();
  });

  it('runs equality filters on several fields from their own indexes, rarest first', () => {
    const engine = DocumentEngine.open(':memory:', { indexes: [] });
    const writes = Array.from({ length: 300 }, (_, i) => ({
      kind: 'set' as const,
      path: `${PARENT}/d${i}`,
      data: { status: 'open', uid: `u${i % 100}` },
      merge: false,
    }));
    engine.commit(writes, []);
    // Every document has status 'open' but only d7, d107 and d207 have uid u7, so starting from
    // uid leaves three candidates to check instead of 300. The ids are not padded and compare as
    // text, which puts d7 after d207.
    const spec = query({ filters: [where('status', '==', 'open'), where('uid', '==', 'u7')] });
    expect(engine.runQuery(spec).map((d) => d.id)).toEqual(['d107', 'd207', 'd7']);
    engine.close();
  });
});

describe('the declared index file', () => {
  // parseIndexes() takes the text of the file, hence the stringify. Each refusal must name
  // firestore.indexes.json, so that whoever reads the error knows which file to correct.
  it.each([
    [
      'a field without order',
      { indexes: [{ collectionGroup: 'a', fields: [{ fieldPath: 'x' }, { fieldPath: 'y', order: 'ASCENDING' }] }] },
    ],
    ['one field only', { indexes: [{ collectionGroup: 'a', fields: [{ fieldPath: 'x', order: 'ASCENDING' }] }] }],
    ['a collection path', { indexes: [{ collectionGroup: 'a/b/c', fields: [] }] }],
    ['a collection-group scope', { indexes: [{ collectionGroup: 'a', queryScope: 'COLLECTION_GROUP', fields: [] }] }],
  ])('refuses %s', (_label, file) => {
    expect(() => parseIndexes(JSON.stringify(file))).toThrow(/firestore\.indexes\.json/);
  });

  it('reads the repository file', async () => {
    const { loadIndexes } = await import('./declared_indexes');
    // Asks only for at least one index, so declaring or dropping others in the file does not touch
    // this test.
    expect(loadIndexes().length).toBeGreaterThan(0);
  });
});
