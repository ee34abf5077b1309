// The behaviour every DocumentStore implementation must show, as one table of cases.
// Each implementation's test file calls runDocumentStoreContract with a harness.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStoreError } from '../../both_ends/document_store/document_store_error';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';

export interface StoreHarness {
  /** A store over fresh, empty data. */
  open(): Promise<DocumentStore>;
  /** A second client over the same data. */
  openPeer(): Promise<DocumentStore>;
  /** Restarts the backend on the same data; returns the store to go on with. */
  restart(): Promise<DocumentStore>;
  /** Stops the backend that the store talks to. */
  stopBackend(): Promise<void>;
  close(): Promise<void>;
}

/** Collects listener events; next() waits for the next one not yet taken. */
export function eventRecorder<T>() {
  const items: T[] = [];
  const waiters: Array<(item: T) => void> = [];
  let taken = 0;
  return {
    items,
    push(item: T) {
      items.push(item);
      const waiter = waiters.shift();
      if (waiter) {
        taken++;
        waiter(item);
      }
    },
    next(): Promise<T> {
      if (taken < items.length) return Promise.resolve(items[taken++] as T);
      return new Promise<T>((resolve) => waiters.push(resolve));
    },
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

const ts = (seconds: number) => new StoreTimestamp(seconds, 0);

/** `levels` maps inside one another around the number 1. */
function nestedMap(levels: number): WriteData {
  let value: WriteData = { a: 1 };
  for (let i = 1; i < levels; i++) value = { a: value };
  return value;
}

function selfHolding(): WriteData {
  const map: WriteData = {};
  map.self = map;
  return map;
}

// One field `v` of every type, plus other fields for the other operators.
const MIXED: Record<string, WriteData> = {
  aNull: { v: null, n: 1, tags: ['red', 'blue'] },
  bFalse: { v: false, n: 2, tags: ['green'] },
  cTrue: { v: true, n: 3, tags: [] },
  dNum: { v: -1.5, n: 4, tags: ['red'] },
  eNum: { v: 7, n: 5, tags: ['blue', 'red'] },
  fTime: { v: ts(1_700_000_000), n: 6 },
  gText: { v: 'apple', n: 7, tags: [{ k: 1 }] },
  hText: { v: 'Zebra', n: 8 },
  iList: { v: [1, 2], n: 9 },
  jMap: { v: { b: 1 }, n: 10 },
  kNone: { n: 11, tags: ['red', 'red'] },
};

export interface ContractOptions {
  /** The store talks to a backend that can be stopped apart from it. */
  remote: boolean;
  /**
   * Transactions lock what they read (the cloud's server SDKs): a write by another client waits
   * for the transaction, so the cases that change a read document in the middle of one do not apply.
   */
  lockingTransactions?: boolean;
}

/** Composite indexes the contract's queries need, in the deploy file's form; every harness declares them. */
export const CONTRACT_INDEXES = {
  indexes: [
    {
      collectionGroup: 'people',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'dept', order: 'ASCENDING' },
        { fieldPath: 'age', order: 'DESCENDING' },
      ],
    },
    {
      collectionGroup: 'mixed',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    },
  ],
};

export function runDocumentStoreContract(name: string, makeHarness: () => StoreHarness, options: ContractOptions): void {
  describe(`document store contract: ${name}`, () => {
    let harness: StoreHarness;
    let store: DocumentStore;

    beforeEach(async () => {
      harness = makeHarness();
      store = await harness.open();
    });

    afterEach(async () => {
      await harness.close();
    });

    async function seedMixed(): Promise<void> {
      const batch = store.batch();
      for (const [id, data] of Object.entries(MIXED)) batch.set(store.doc(`mixed/${id}`), data);
      await batch.commit();
    }

    describe('queries', () => {
      const col = () => store.collection('mixed');
      it.each<[string, () => Query, string[]]>([
        ['== on a text', () => col().where('v', '==', 'apple'), ['gText']],
        ['== null matches only null', () => col().where('v', '==', null), ['aNull']],
        ['== on a map compares the whole map', () => col().where('v', '==', { b: 1 }), ['jMap']],
        [
          '!= leaves out missing fields and nulls',
          () => col().where('v', '!=', 7),
          ['bFalse', 'cTrue', 'dNum', 'fTime', 'hText', 'gText', 'iList', 'jMap'],
        ],
        ['< on a number stays among numbers', () => col().where('v', '<', 100), ['dNum', 'eNum']],
        ['<= and >= make a closed range', () => col().where('n', '>=', 3).where('n', '<=', 5), ['cTrue', 'dNum', 'eNum']],
        ['> on a text compares by bytes (capitals first)', () => col().where('v', '>', 'Zebra'), ['gText']],
        ['> on a timestamp', () => col().where('v', '>', ts(1)), ['fTime']],
        ['in', () => col().where('v', 'in', [7, 'apple', 'nothing']), ['eNum', 'gText']],
        ['not-in leaves out missing fields and nulls', () => col().where('n', 'not-in', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), ['kNone']],
        ['array-contains', () => col().where('tags', 'array-contains', 'red'), ['aNull', 'dNum', 'eNum', 'kNone']],
        ['array-contains a map', () => col().where('tags', 'array-contains', { k: 1 }), ['gText']],
        [
          'array-contains-any lists each document once',
          () => col().where('tags', 'array-contains-any', ['red', 'blue']),
          ['aNull', 'dNum', 'eNum', 'kNone'],
        ],
        ['a document id range', () => col().where(DOCUMENT_ID, '>=', 'c').where(DOCUMENT_ID, '<', 'f'), ['cTrue', 'dNum', 'eNum']],
        ['document id in', () => col().where(DOCUMENT_ID, 'in', ['kNone', 'aNull', 'zz']), ['aNull', 'kNone']],
        [
          'orderBy leaves out documents without the field and orders across types',
          () => col().orderBy('v'),
          ['aNull', 'bFalse', 'cTrue', 'dNum', 'eNum', 'fTime', 'hText', 'gText', 'iList', 'jMap'],
        ],
        ['orderBy desc with limit', () => col().orderBy('n', 'desc').limit(3), ['kNone', 'jMap', 'iList']],
        ['an inequality orders by its field', () => col().where('n', '>', 8), ['iList', 'jMap', 'kNone']],
        [
          'equality, orderBy and limit together',
          () => col().where('tags', 'array-contains', 'red').orderBy('n', 'desc').limit(2),
          ['kNone', 'eNum'],
        ],
      ])('%s', async (_label, build, expected) => {
        await seedMixed();
        expect(ids(await build().get())).toEqual(expected);
      });

      it('orders by several fields with their directions', async () => {
        const people = store.collection('people');
        await Promise.all([
          people.doc('p1').set({ dept: 'b', age: 30 }),
          people.doc('p2').set({ dept: 'a', age: 40 }),
          people.doc('p3').set({ dept: 'b', age: 50 }),
          people.doc('p4').set({ dept: 'a', age: 20 }),
        ]);
        expect(ids(await people.orderBy('dept').orderBy('age', 'desc').get())).toEqual(['p2', 'p4', 'p3', 'p1']);
      });

      it('pages forward with startAfter and takes the tail with limitToLast', async () => {
        const col = store.collection('companies/c1/clock_records');
        const batch = store.batch();
        for (let i = 1; i <= 7; i++) batch.set(col.doc(`r${i}`), { time: `2024-05-0${i} 08:00:00`, uid: 'u1' });
        await batch.commit();
        const pages: string[][] = [];
        let query = col.orderBy('time').limit(3);
        for (;;) {
          const page = await query.get();
          if (page.empty) break;
          pages.push(ids(page));
          query = col
            .orderBy('time')
            .startAfter(page.docs[page.size - 1]!)
            .limit(3);
        }
        expect(pages).toEqual([['r1', 'r2', 'r3'], ['r4', 'r5', 'r6'], ['r7']]);
        expect(ids(await col.orderBy('time').limitToLast(2).get())).toEqual(['r6', 'r7']);
        const r3 = await col.doc('r3').get();
        expect(ids(await col.orderBy('time', 'desc').startAfter(r3).get())).toEqual(['r2', 'r1']);
        expect(ids(await col.orderBy('time').startAfter(r3).limitToLast(2).get())).toEqual(['r6', 'r7']);
      });

      it.each<[string, () => unknown]>([
        [
          'in with 31 values',
          () =>
            store.collection('c').where(
              'v',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        [
          'not-in with 31 values',
          () =>
            store.collection('c').where(
              'v',
              'not-in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        ['in with no values', () => store.collection('c').where('v', 'in', [])],
        ['< null', () => store.collection('c').where('v', '<', null)],
        ['a limit of 0', () => store.collection('c').limit(0)],
        ['a limit past 32 bits', () => store.collection('c').limit(1e30)],
        ['a where field through __proto__', () => store.collection('c').where('__proto__.accountUid', '==', 'x')],
        ['a where value with a constructor key', () => store.collection('c').where('m', '==', { constructor: 1 })],
        ['an order on prototype', () => store.collection('c').orderBy('a.prototype')],
        ['a where value nested 21 deep', () => store.collection('c').where('m', '==', nestedMap(20))],
        ['a collection path with an even number of segments', () => store.collection('a/b')],
      ])('refuses %s at once', (_label, build) => {
        expect(build).toThrow(DocumentStoreError);
      });

      it('accepts in with 30 values', async () => {
        await seedMixed();
        const values = Array.from({ length: 30 }, (_, i) => i + 1);
        expect((await store.collection('mixed').where('n', 'in', values).get()).size).toBe(11);
      });

      it('refuses limitToLast without an order', async () => {
        await expect(store.collection('mixed').limitToLast(2).get()).rejects.toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('writes', () => {
      const start = {
        name: 'Ann',
        profile: { city: 'Taipei', phone: { home: '1', work: '2' } },
        list: [1, 2, 3],
        rows: [{ a: 1, b: 2 }],
        keep: true,
      };
      it.each<[string, WriteData, 'set' | 'merge' | 'update', Record<string, unknown>]>([
        ['overwrite replaces the document', { name: 'Bo' }, 'set', { name: 'Bo' }],
        [
          'merge merges nested maps key by key',
          { profile: { phone: { work: '9' } } },
          'merge',
          { ...start, profile: { city: 'Taipei', phone: { home: '1', work: '9' } } },
        ],
        ['merge with an empty map sets the field to an empty map', { profile: {} }, 'merge', { ...start, profile: {} }],
        ['update replaces a top-level map whole', { profile: { city: 'Tainan' } }, 'update', { ...start, profile: { city: 'Tainan' } }],
        [
          'update with a dotted path changes one nested field',
          { 'profile.phone.work': '9' },
          'update',
          { ...start, profile: { city: 'Taipei', phone: { home: '1', work: '9' } } },
        ],
        ['update through a non-map field makes it a map', { 'name.first': 'Ann' }, 'update', { ...start, name: { first: 'Ann' } }],
        [
          'field delete in a merge',
          { keep: FieldValues.delete(), profile: { city: FieldValues.delete() } },
          'merge',
          { name: 'Ann', profile: { phone: { home: '1', work: '2' } }, list: [1, 2, 3], rows: [{ a: 1, b: 2 }] },
        ],
        [
          'field delete by a dotted update path',
          { 'profile.phone.home': FieldValues.delete() },
          'update',
          {
            ...start,
            profile: { city: 'Taipei', phone: { work: '2' } },
          },
        ],
        [
          'array union adds only missing values',
          { list: FieldValues.arrayUnion(3, 4, 4, 5) },
          'update',
          { ...start, list: [1, 2, 3, 4, 5] },
        ],
        ['array remove takes out every equal value', { list: FieldValues.arrayRemove(1, 3, 9) }, 'merge', { ...start, list: [2] }],
        ['array union on a missing field makes a list', { more: FieldValues.arrayUnion('a') }, 'merge', { ...start, more: ['a'] }],
        [
          'array remove on a field that is not a list empties it',
          { name: FieldValues.arrayRemove('Ann') },
          'update',
          { ...start, name: [] },
        ],
        ['array union in an overwrite gives the values', { list: FieldValues.arrayUnion(1, 1) }, 'set', { list: [1] }],
        [
          'array union compares maps by value, not key order',
          { rows: FieldValues.arrayUnion({ b: 2, a: 1 }, { a: 3 }) },
          'merge',
          { ...start, rows: [{ a: 1, b: 2 }, { a: 3 }] },
        ],
        [
          'array union looks into nested values and takes -0 for 0',
          { rows: FieldValues.arrayUnion(0, { a: [2], t: 1 }, -0, { t: 1, a: [2] }, { a: [2, 3], t: 1 }) },
          'merge',
          { ...start, rows: [{ a: 1, b: 2 }, 0, { a: [2], t: 1 }, { a: [2, 3], t: 1 }] },
        ],
        ['array remove looks into nested values', { list: FieldValues.arrayRemove(2, { x: 1 }) }, 'update', { ...start, list: [1, 3] }],
      ])('%s', async (_label, data, kind, expected) => {
        const ref = store.doc('users/u1');
        await ref.set(start);
        if (kind === 'update') await ref.update(data);
        else await ref.set(data, { merge: kind === 'merge' });
        expect((await ref.get()).data()).toEqual(expected);
      });

      it('keeps every value type as written, the timestamp included', async () => {
        const created = StoreTimestamp.fromMillis(1_717_000_000_123);
        const data = {
          text: 'x',
          n: 1.25,
          big: 2 ** 53 - 1,
          yes: false,
          none: null,
          create_date: created,
          nested: { list: ['a', { b: [] }] },
          __odd: { __ts: 'no' },
        };
        await store.doc('users/u2').set(data);
        const snapshot = await store.doc('users/u2').get();
        expect(snapshot.data()).toEqual(data);
        expect(snapshot.get('create_date')).toBeInstanceOf(StoreTimestamp);
        expect((snapshot.get('create_date') as StoreTimestamp).toMillis()).toBe(1_717_000_000_123);
        expect(snapshot.get('nested.list')).toEqual(['a', { b: [] }]);
        expect(snapshot.get('nested.missing')).toBeUndefined();
      });

      it('reads a missing document as not existing and refuses to update it', async () => {
        const ref = store.doc('users/nobody');
        const snapshot = await ref.get();
        expect([snapshot.exists, snapshot.data(), snapshot.id, snapshot.metadata.fromCache]).toEqual([false, undefined, 'nobody', false]);
        await expect(ref.update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' });
        expect((await ref.get()).exists).toBe(false);
      });

      it('deletes a document', async () => {
        const ref = store.doc('users/gone');
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        await ref.delete();
      });

      it('gives data that the caller may change without changing the store', async () => {
        const ref = store.doc('users/u3');
        await ref.set({ map: { a: 1 } });
        const snapshot = await ref.get();
        (snapshot.data()!.map as Record<string, unknown>).a = 2;
        expect(snapshot.data()).toEqual({ map: { a: 1 } });
        expect((await ref.get()).data()).toEqual({ map: { a: 1 } });
      });

      it.each<[string, () => Promise<unknown>]>([
        ['a path with an empty segment', () => store.doc('users//u1').get()],
        ['a document path with an odd number of segments', async () => store.doc('users/u1/leaves').get()],
        ['a Date value', () => store.doc('users/u1').set({ when: new Date() as unknown as string })],
        ['an undefined value', () => store.doc('users/u1').set({ when: undefined as unknown as string })],
        ['a number that is not finite', () => store.doc('users/u1').set({ n: Number.NaN })],
        ['a field delete in an overwrite', () => store.doc('users/u1').set({ a: FieldValues.delete() })],
        ['a field value inside a list', () => store.doc('users/u1').set({ a: [FieldValues.delete()] as unknown as string[] })],
        ['an update naming a field and a field inside it', () => store.doc('users/u1').update({ a: {}, 'a.b': 1 })],
        ['an update path through __proto__', () => store.doc('users/u1').update({ '__proto__.accountUid': 'x' })],
        ['a set with a prototype key inside a map', () => store.doc('users/u1').set({ m: { prototype: 1 } }, { merge: true })],
        ['a set of a reserved __x__ field', () => store.doc('users/u1').set({ __name__: 'x' })],
        ['a map nested 21 deep', () => store.doc('users/u1').set({ m: nestedMap(20) })],
        ['a map that holds itself', () => store.doc('users/u1').set({ m: selfHolding() })],
      ])('refuses %s with a clear error', async (_label, act) => {
        await expect(
          (async () => {
            await act();
          })(),
        ).rejects.toBeInstanceOf(DocumentStoreError);
        expect(Object.hasOwn(Object.prototype, 'accountUid')).toBe(false);
      });
    });

    describe('references', () => {
      it('draws automatic 20-character ids and walks nested paths', async () => {
        const leaves = store.collection('companies').doc('c1').collection('leaves');
        const refs = Array.from({ length: 50 }, () => leaves.doc());
        expect(new Set(refs.map((r) => r.id)).size).toBe(50);
        for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        const ref = refs[0]!;
        expect(ref.path).toBe(`companies/c1/leaves/${ref.id}`);
        expect(ref.parent.path).toBe('companies/c1/leaves');
        expect(ref.parent.id).toBe('leaves');
        expect(ref.parent.parent?.path).toBe('companies/c1');
        expect(store.collection('companies').parent).toBeNull();
        await ref.set({ doc_id: ref.id });
        expect((await leaves.get()).docs.map((d) => d.data().doc_id)).toEqual([ref.id]);
      });
    });

    describe('transactions and batches', () => {
      const increment = (s: DocumentStore) =>
        s.runTransaction(async (t) => {
          const ref = s.doc('counters/c');
          const snapshot = await t.get(ref);
          const value = ((snapshot.data()?.value as number | undefined) ?? 0) + 1;
          t.set(ref, { value });
          return value;
        });

      it('ends 20 concurrent increments at exactly 20 and returns each result', async () => {
        const results = await Promise.all(Array.from({ length: 20 }, () => increment(store)));
        expect((await store.doc('counters/c').get()).data()).toEqual({ value: 20 });
        expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      });

      it('ends concurrent increments from two clients exactly right', async () => {
        const peer = await harness.openPeer();
        await Promise.all(Array.from({ length: 10 }, (_, i) => increment(i % 2 ? store : peer)));
        expect((await store.doc('counters/c').get()).data()).toEqual({ value: 10 });
      });

      it.skipIf(options.lockingTransactions)('runs again when a document it read changed before the commit', async () => {
        const peer = await harness.openPeer();
        await store.doc('counters/c').set({ value: 10 });
        let calls = 0;
        const result = await store.runTransaction(async (t) => {
          calls++;
          const snapshot = await t.get(store.doc('counters/c'));
          if (calls === 1) await peer.doc('counters/c').set({ value: 100 });
          t.update(store.doc('counters/c'), { value: (snapshot.data()!.value as number) + 1 });
          return 'done';
        });
        expect([result, calls]).toEqual(['done', 2]);
        expect((await store.doc('counters/c').get()).data()).toEqual({ value: 101 });
      });

      it.skipIf(options.lockingTransactions)('gives up after 5 attempts and writes nothing', async () => {
        const peer = await harness.openPeer();
        let calls = 0;
        const attempt = store.runTransaction(async (t) => {
          calls++;
          await t.get(store.doc('counters/c'));
          await peer.doc('counters/c').set({ value: calls });
          t.set(store.doc('counters/c'), { value: -1 });
        });
        await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
        expect(calls).toBe(5);
        expect((await store.doc('counters/c').get()).data()).toEqual({ value: 5 });
      });

      it('rejects with the error of the function and writes nothing', async () => {
        const attempt = store.runTransaction(async (t) => {
          t.set(store.doc('counters/c'), { value: 1 });
          throw new Error('not enough hours');
        });
        await expect(attempt).rejects.toThrow('not enough hours');
        expect((await store.doc('counters/c').get()).exists).toBe(false);
      });

      it('refuses a read after a write', async () => {
        const attempt = store.runTransaction(async (t) => {
          t.set(store.doc('a/1'), { v: 1 });
          await t.get(store.doc('a/2'));
        });
        await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.doc('a/1').get()).exists).toBe(false);
      });

      it('leaves nothing written when the last write of a batch fails', async () => {
        const batch = store.batch();
        batch.set(store.doc('companies/c1/clock_records/r1'), { uid: 'u1' });
        batch.set(store.doc('companies/c1/log/2024-05-01'), { stamps: FieldValues.arrayUnion({ uid: 'u1' }) }, { merge: true });
        batch.update(store.doc('companies/c1/schedules/missing'), { stamp: 'r1' });
        await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
        const [record, log] = await Promise.all([
          store.doc('companies/c1/clock_records/r1').get(),
          store.doc('companies/c1/log/2024-05-01').get(),
        ]);
        expect([record.exists, log.exists]).toEqual([false, false]);
      });

      it('applies several writes to one document in order within a batch', async () => {
        const ref = store.doc('a/1');
        await store
          .batch()
          .set(ref, { n: 1, m: { x: 1 } })
          .update(ref, { 'm.y': 2 })
          .set(ref, { z: 3 }, { merge: true })
          .commit();
        expect((await ref.get()).data()).toEqual({ n: 1, m: { x: 1, y: 2 }, z: 3 });
      });
    });

    describe('snapshot listeners', () => {
      it('gives a document listener the current state, then every change, until unsubscribed', async () => {
        const ref = store.doc('system_maintenance/data');
        await ref.set({ maintenance: false });
        const events = eventRecorder<Record<string, unknown> | undefined>();
        const unsubscribe = ref.onSnapshot((snapshot) => events.push(snapshot.data()));
        expect(await events.next()).toEqual({ maintenance: false });
        await ref.update({ maintenance: true });
        expect(await events.next()).toEqual({ maintenance: true });
        await ref.delete();
        expect(await events.next()).toBeUndefined();
        unsubscribe();
        await ref.set({ maintenance: false });
        await store.doc('system_maintenance/ping').get();
        expect(events.items).toHaveLength(3);
      });

      it('gives a query listener the whole result and its changes after each commit', async () => {
        const requests = store.collection('companies/c1/overtime_requests');
        await requests.doc('a').set({ request_status: 'pending', n: 1 });
        await requests.doc('b').set({ request_status: 'declined', n: 2 });
        const events = eventRecorder<QuerySnapshot>();
        const unsubscribe = requests.where('request_status', 'in', ['pending', 'approved']).onSnapshot((s) => events.push(s));
        const first = await events.next();
        expect([ids(first), first.docChanges().map((c) => c.type)]).toEqual([['a'], ['added']]);
        await requests.doc('c').set({ request_status: 'pending', n: 3 });
        const second = await events.next();
        expect([ids(second), second.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.newIndex}`)]).toEqual([['a', 'c'], ['added:c:1']]);
        await requests.doc('a').update({ request_status: 'approved' });
        const third = await events.next();
        expect(third.docChanges().map((c) => `${c.type}:${c.doc.id}`)).toEqual(['modified:a']);
        await requests.doc('c').update({ request_status: 'declined' });
        const fourth = await events.next();
        expect(fourth.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}`)).toEqual(['removed:c:1']);
        await requests.doc('b').update({ n: 20 });
        await requests.doc('a').update({ n: 10 });
        const fifth = await events.next();
        expect(fifth.docs[0]!.data().n).toBe(10);
        unsubscribe();
      });

      it('reports only documents whose data changed, with moves in their indexes', async () => {
        const col = store.collection('ordered');
        await col.doc('x').set({ n: 1 });
        await col.doc('y').set({ n: 2 });
        await col.doc('z').set({ n: 5 });
        const events = eventRecorder<QuerySnapshot>();
        const unsubscribe = col.orderBy('n').onSnapshot((s) => events.push(s));
        const changes = (s: QuerySnapshot) => s.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`);
        expect(changes(await events.next())).toEqual(['added:x:-1>0', 'added:y:-1>1', 'added:z:-1>2']);
        await col.doc('x').update({ n: 3 });
        const moved = await events.next();
        expect([ids(moved), changes(moved)]).toEqual([['y', 'x', 'z'], ['modified:x:0>1']]);
        await col.doc('y').set({ n: 2 });
        await col.doc('w').set({ n: 0 });
        const added = await events.next();
        expect(changes(added).filter((c) => !c.startsWith('modified'))).toEqual(['added:w:-1>0']);
        expect(changes(added).filter((c) => c.startsWith('modified'))).toEqual([]);
        await col.doc('z').delete();
        expect(changes(await events.next())).toEqual(['removed:z:3>-1']);
        unsubscribe();
      });

      it('reports a query that cannot run to the error callback', async () => {
        const errors = eventRecorder<Error>();
        store
          .collection('mixed')
          .limitToLast(1)
          .onSnapshot(
            () => {},
            (error) => errors.push(error),
          );
        expect(await errors.next()).toMatchObject({ code: 'invalid-argument' });
      });
    });

    describe('lifetime', () => {
      it('keeps the data across a restart of the backend', async () => {
        await store.doc('users/u1').set({ name: 'Ann', create_date: ts(1_700_000_000) });
        await store.collection('users').where('name', '==', 'Ann').get();
        const after = await harness.restart();
        expect((await after.doc('users/u1').get()).data()).toEqual({ name: 'Ann', create_date: ts(1_700_000_000) });
        await after.doc('users/u2').set({ name: 'Ann' });
        expect(ids(await after.collection('users').where('name', '==', 'Ann').get())).toEqual(['u1', 'u2']);
      });

      it.runIf(options.remote)(
        'answers a read while the backend is down with an error or from the cache, within its time-out',
        async () => {
          await store.doc('system_maintenance/ping').set({ connected: true });
          await store.doc('system_maintenance/ping').get();
          await harness.stopBackend();
          for (const path of ['system_maintenance/ping', 'system_maintenance/never_read']) {
            const outcome = await store
              .doc(path)
              .get({ timeoutMs: 5000 })
              .then(
                (snapshot) => (snapshot.metadata.fromCache ? 'fromCache' : 'server'),
                (error: Error) => `error:${error.message}`,
              );
            expect(outcome).not.toBe('server');
          }
        },
      );
    });
  });
}
