// The cloud's limits on the embedded engine and at the backend's edge: writes per commit,
// the stored size of a document, and the length of ids, field names and field paths.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { signInByPhone, startTestBackend, type TestBackend } from '../services/files/test_backend';
import { DocumentEngine } from './document_engine';
import { recordIndexes } from './record_test_indexes';
import { documentBytes, MAX_DOCUMENT_BYTES } from './store_limits';

/**
 * Limits are tested on both sides of their edge, first by committing straight to an in-memory
 * engine and then over HTTP against a running backend. The payloads are computed so that the
 * accepted one sits at or just below the limit and the refused one just above. Most refusals are
 * followed by a read showing that the stored state did not move. The HTTP tests also pin which
 * check answers first: the number of writes, then the access rules.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ kind: 'set', path, data, merge: false });
const sets = (count: number) => Array.from({ length: count }, (_, i) => set(`bulk/d${i}`, { n: i }));
/** A document of exactly `bytes` as the cloud counts it: "big/doc" is 16 + 4 + 4, the field "t" 2, 32 more. */
const sized = (bytes: number) => ({ t: 'x'.repeat(bytes - 16 - 4 - 4 - 2 - 32 - 1) });

let engine: DocumentEngine;
// Every test starts with an empty store in memory, so documents left by one cannot affect another.
beforeEach(() => {
  engine = DocumentEngine.open(':memory:');
});
afterEach(() => engine.close());

describe('the engine holds the cloud’s limits', () => {
  it('takes 500 writes in a commit and refuses 501 with nothing written', () => {
    engine.commit(sets(500), []);
    // The first 500 documents exist already from the commit before, so only the extra one can show
    // whether a part of the refused commit was written.
    expect(() => engine.commit([...sets(500), set('bulk/extra', { n: 1 })], [])).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: 'maximum 500 writes allowed per request' }),
    );
    expect(engine.getDocument('bulk/extra').exists).toBe(false);
  });

  it('counts a document’s size the cloud’s way', () => {
    // A name costs its length plus 1, a string its UTF-8 bytes plus 1, a number or timestamp 8, a
    // boolean or null 1. The path and fixed overhead make 56. In the last case 'é' takes two bytes
    // and so counts 3, and the total is 56 + 2 + 13 + 10 = 81.
    const cases: Array<[DocumentData, number]> = [
      [{}, 16 + 4 + 4 + 32],
      [{ a: 'abc', n: 1, b: true, z: null }, 56 + (2 + 4) + (2 + 8) + (2 + 1) + (2 + 1)],
      [{ m: { k: [1, 'é'] }, t: new StoreTimestamp(1, 0) }, 56 + 2 + (2 + 8 + 3) + (2 + 8)],
    ];
    for (const [data, bytes] of cases) expect(documentBytes('big/doc', data)).toBe(bytes);
    expect(documentBytes('big/doc', sized(MAX_DOCUMENT_BYTES))).toBe(MAX_DOCUMENT_BYTES);
  });

  it('stores a document of 1 MiB and refuses one byte more, also when an update makes it grow', () => {
    engine.commit([set('big/doc', sized(MAX_DOCUMENT_BYTES))], []);
    expect(() => engine.commit([set('big/doc', sized(MAX_DOCUMENT_BYTES + 1))], [])).toThrow(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringContaining('exceeds the maximum allowed size of 1,048,576 bytes'),
      }),
    );
    // The update alone is tiny, but the field u adds 2 + 8 bytes to a document that is already
    // full. The limit therefore has to be applied to the merged result.
    expect(() => engine.commit([{ kind: 'update', path: 'big/doc', data: { u: 1 } }], [])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // Neither the refused set nor the refused update may leave a trace.
    expect(engine.getDocument('big/doc').data).toEqual(sized(MAX_DOCUMENT_BYTES));
  });

  // A list of small numbers is the document counted largest beside its stored text.
  it.each<[string, (over: number) => DocumentData]>([
    ['a list of zeros', (over) => ({ n: Array.from({ length: Math.floor((MAX_DOCUMENT_BYTES - 58) / 8) + over }, () => 0) })],
    [
      'a list of timestamps',
      (over) => ({ n: Array.from({ length: Math.floor((MAX_DOCUMENT_BYTES - 58) / 8) + over }, () => new StoreTimestamp(0, 0)) }),
    ],
    ['wide characters', (over) => ({ t: '中'.repeat(Math.floor((MAX_DOCUMENT_BYTES - 59) / 3) + over) })],
  ])('counts %s past the limit and refuses it', (_, shaped) => {
    // The shapes grow in steps of 8 or 3 bytes and need not hit the limit exactly, so one element
    // fewer and one more than the rounded count are used. For numbers, 131,063 elements make
    // 1,048,562 bytes and 131,065 make 1,048,578, two over.
    const [fits, past] = [shaped(-1), shaped(1)];
    expect(documentBytes('big/doc', fits)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
    expect(documentBytes('big/doc', past)).toBeGreaterThan(MAX_DOCUMENT_BYTES);
    engine.commit([set('big/doc', fits)], []);
    expect(() => engine.commit([set('big/doc', past)], [])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Lengths count in UTF-8 bytes, and a nested path includes the dot: 800 + 1 + 700 is 1,501,
  // while 501 characters of three bytes make 1,503.
  it.each([
    ['a field name of 1,501 bytes', set('f/d', { ['n'.repeat(1501)]: 1 })],
    ['a nested field path of 1,501 bytes', set('f/d', { ['a'.repeat(800)]: { ['b'.repeat(700)]: 1 } })],
    ['an update path of 1,501 bytes', { kind: 'update', path: 'f/d', data: { [`${'a'.repeat(750)}.${'b'.repeat(750)}`]: 1 } } as WriteSpec],
    ['a field name of 501 three-byte characters', set('f/d', { ['名'.repeat(501)]: 1 })],
    ['a document id of 1,501 bytes', set(`f/${'i'.repeat(1501)}`, { n: 1 })],
  ])('refuses %s', (_name, write) => {
    // The update case needs an existing document, so that its refusal is about the path and not
    // about a missing target.
    engine.commit([set('f/d', { n: 0 })], []);
    expect(() => engine.commit([write], [])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The edge is 40,000 entries. A list of 39,998 distinct values adds 2 for the field itself and
  // just fits. The map has 19,999 keys at 2 each plus 2 of its own, also 40,000, so one more field
  // goes over.
  it.each([
    // 2 per field value (ascending and descending), 1 per distinct list element, 1 per composite key.
    ['a list of 39,998 distinct values', { list: Array.from({ length: 39_998 }, (_, i) => i) }, true],
    ['a list of 39,999 distinct values', { list: Array.from({ length: 39_999 }, (_, i) => i) }, false],
    ['a list of 120,000 elements, 2 of them distinct', { list: Array.from({ length: 120_000 }, (_, i) => i % 2) }, true],
    [
      'a map of 19,999 keys (40,000 entries with its own)',
      { map: Object.fromEntries(Array.from({ length: 19_999 }, (_, i) => [`k${i}`, i])) },
      true,
    ],
    ['the same map and one field more', { map: Object.fromEntries(Array.from({ length: 19_999 }, (_, i) => [`k${i}`, i])), n: 1 }, false],
  ])('counts index entries the cloud’s way: %s', (_name, data, accepted) => {
    engine.commit([set('f/d', { n: 0 })], []);
    // The small write comes first in the same commit, so that a refusal of the second document
    // must undo or prevent it too.
    const commit = () => engine.commit([set('f/other', { n: 1 }), set('f/d', data)], []);
    if (accepted) {
      commit();
      expect(engine.getDocument('f/d').data).toEqual(data);
      return;
    }
    expect(commit).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('too many index entries') }),
    );
    // The old data must remain and the other document must not exist: the commit is refused as a
    // whole.
    expect(engine.getDocument('f/d').data).toEqual({ n: 0 });
    expect(engine.exists('f/other')).toBe(false);
  });

  it('counts a declared index’s keys with the document’s own entries', () => {
    const indexed = DocumentEngine.open(':memory:', {
      indexes: recordIndexes({
        collectionGroup: 'records',
        fields: [
          { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
          { fieldPath: 'time', order: 'ASCENDING' },
        ],
      }),
    });
    // tags: 2 + n elements, n composite keys; time: 2.
    const doc = (n: number) => ({ tags: Array.from({ length: n }, (_, i) => i), time: 1 });
    // The sum is 4 + 2n, so 19,998 tags give exactly 40,000 and one more gives 40,002. The
    // document has no uid and so adds no key to the other declared index, which needs that field.
    indexed.commit([set('c/a/records/r', doc(19_998))], []);
    expect(() => indexed.commit([set('c/a/records/r', doc(19_999))], [])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // This engine was opened here, and afterEach closes only the shared one.
    indexed.close();
  });

  it('finds long values by equality and keeps their order by their opening bytes', async () => {
    // The texts agree in their first 3,000 bytes and differ only in the last character, so
    // equality has to tell them apart beyond a long common opening.
    const long = (tail: string) => `${'x'.repeat(3000)}${tail}`;
    engine.commit(
      ['b', 'a', 'c'].map((tail, i) => set(`long/d${i}`, { text: long(tail), n: i })),
      [],
    );
    const query = (filters: QuerySpec['filters']) =>
      engine.runQuery({ collection: 'long', filters, orderBy: [], limit: null, startAfter: null }).map((d) => d.id);
    expect(query([{ field: 'text', op: '==', value: long('a') }])).toEqual(['d1']);
    expect(query([{ field: 'text', op: 'in', value: [long('c'), long('z')] }])).toEqual(['d2']);
    // The 2,000 characters are a proper prefix of every stored text and therefore sort before all
    // of them. The ids are sorted because the test makes no claim about the order among the long
    // texts.
    expect(query([{ field: 'text', op: '>', value: 'x'.repeat(2000) }]).sort()).toEqual(['d0', 'd1', 'd2']);
    expect(query([{ field: 'text', op: '<', value: 'x'.repeat(2000) }])).toEqual([]);
  });

  it('takes names and ids of 1,500 bytes', () => {
    // Everything here sits on the edge: the id and the first name have 1,500 bytes, and the nested
    // path has 499 * 3 + 1 + 2, also 1,500.
    engine.commit([set(`f/${'i'.repeat(1500)}`, { ['n'.repeat(1500)]: 1, ['名'.repeat(499)]: { ok: true } })], []);
    expect(engine.getDocument(`f/${'i'.repeat(1500)}`).exists).toBe(true);
  });
});

describe('the backend’s edge', () => {
  let test: TestBackend;
  let token = '';
  let uid = '';
  // Posts the writes as given, without a client that might check or reshape them, and returns
  // refusals as plain results to compare.
  const commit = async (writes: unknown[]) => {
    const response = await fetch(`${test.url}/api/documents/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes, preconditions: [] }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    test = await startTestBackend();
    token = await signInByPhone(test.url, '+886922000002');
    const account = await fetch(`${test.url}/api/auth/account`, { headers: { authorization: `Bearer ${token}` } });
    // The uid is needed to address the signed-in user's own document, which the tests below write
    // to.
    uid = ((await account.json()) as { user: { uid: string } }).user.uid;
  });
  // If the backend failed to start, test is still unset and there is nothing to close.
  afterAll(() => test?.close());

  it('refuses 501 writes, even ones it could not decode, with invalid-argument before judging any', async () => {
    // None of these has a valid kind, so an answer about the number of writes proves that counting
    // comes before decoding.
    const junk = Array.from({ length: 501 }, () => ({ kind: 'nonsense' }));
    expect(await commit(junk)).toEqual({
      status: 400,
      body: { error: { code: 'invalid-argument', message: 'maximum 500 writes allowed per request' } },
    });
  });

  it('refuses 501 writes as the app sends them before parsing the body, and takes 500', async () => {
    // These writes are well formed, unlike the junk above, so the count is the only reason to
    // refuse 501 of them.
    const writes = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ kind: 'set', path: `users/${uid}/junk/d${i}`, data: { n: i }, merge: false }));
    expect(await commit(writes(501))).toMatchObject({
      status: 400,
      body: { error: { message: 'maximum 500 writes allowed per request' } },
    });
    // 500 within the limit reach the access rules, which refuse this folder.
    expect(await commit(writes(500))).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
  });

  it('refuses the user’s own document above 1 MiB like the cloud, and keeps it as it was', async () => {
    const path = `users/${uid}`;
    // This small write has to succeed first; it shows that the user may write here and leaves a
    // known value to compare with.
    expect((await commit([{ kind: 'set', path, data: { name: 'Me' }, merge: false }])).status).toBe(200);
    // The name alone fills the whole allowance, so the path, field name and overhead push the
    // document over.
    const answer = await commit([{ kind: 'set', path, data: { name: 'x'.repeat(MAX_DOCUMENT_BYTES) }, merge: true }]);
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument' } } });
    // Reads through the backend's own store rather than over HTTP, to see what is actually stored
    // after the refusal.
    expect((await (test.backend.context.services.documentStore as DocumentStore).doc(path).get()).data()).toEqual({ name: 'Me' });
  });
});
