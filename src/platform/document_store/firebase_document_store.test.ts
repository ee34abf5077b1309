// The Firebase adapter offline: value, field-value, query and error mapping. Nothing here
// reaches the network; the store contract runs on it against the Firestore emulator
// (firebase_document_store_emulator.test.ts).

import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  deleteField,
  documentId,
  type Firestore,
  type Query as FsQuery,
  GeoPoint,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  orderBy,
  query,
  queryEqual,
  Timestamp,
  terminate,
  where,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStoreError } from '../../../both_ends/document_store/document_store_error';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type DocValue,
  type Query,
  type WriteValue,
} from '../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../both_ends/document_store/field_value';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { createTransportedDocumentStore } from '../../../both_ends/document_store/transported_document_store';
import { type FirebaseQuery, firebaseDocumentStore } from './firebase_document_store';
import { fromFirestoreValue, toFirestoreValue, toStoreError } from './firebase_mapping';

const app = initializeApp({ projectId: 'demo-kovaro', apiKey: 'offline-test' }, 'document-store-mapping');
const db: Firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
const store: DocumentStore = firebaseDocumentStore(db);

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

describe('values', () => {
  it.each<[string, DocValue]>([
    ['a text', 'x'],
    ['a number', 1.5],
    ['a boolean', false],
    ['null', null],
    ['a timestamp', new StoreTimestamp(1_700_000_000, 123_000_000)],
    ['nested maps and lists', { a: [1, { b: new StoreTimestamp(5, 0) }], c: { d: null } }],
  ])('carries %s there and back', (_label, value) => {
    expect(fromFirestoreValue(toFirestoreValue(value), 'f')).toEqual(value);
  });

  it('writes the timestamp as the SDK timestamp', () => {
    expect(toFirestoreValue({ create_date: new StoreTimestamp(10, 20) })).toEqual({ create_date: new Timestamp(10, 20) });
  });

  it.each<[string, WriteValue, unknown]>([
    ['delete', FieldValues.delete(), deleteField()],
    ['array union', FieldValues.arrayUnion('a', new StoreTimestamp(1, 0)), arrayUnion('a', new Timestamp(1, 0))],
    ['array remove', FieldValues.arrayRemove({ k: 1 }), arrayRemove({ k: 1 })],
  ])('turns the %s field value into the SDK one', (_label, value, expected) => {
    const mapped = toFirestoreValue(value) as { isEqual(other: unknown): boolean };
    expect(mapped.isEqual(expected)).toBe(true);
  });

  it.each([
    ['a geo point', new GeoPoint(25, 121)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
  ])('refuses a stored %s, which the app never writes', (_label, value) => {
    expect(() => fromFirestoreValue({ x: [value] }, '')).toThrow(/x\.0/);
  });
});

describe('queries', () => {
  const clock = () => collection(db, 'companies/c1/clock_records');
  const native = (q: Query) => (q as FirebaseQuery).native();
  it.each<[string, () => Query, () => FsQuery]>([
    [
      'equality, order and limit',
      () => store.collection('companies/c1/clock_records').where('uid', '==', 'u1').orderBy('time', 'desc').limit(25),
      () => query(clock(), where('uid', '==', 'u1'), orderBy('time', 'desc'), limit(25)),
    ],
    [
      'lists and ranges',
      () =>
        store
          .collection('companies/c1/clock_records')
          .where('status', 'in', ['a', 'b'])
          .where('time', '>=', '2024')
          .where('tags', 'array-contains-any', ['x']),
      () => query(clock(), where('status', 'in', ['a', 'b']), where('time', '>=', '2024'), where('tags', 'array-contains-any', ['x'])),
    ],
    [
      'a document id range and limitToLast',
      () => store.collection('companies/c1/clock_records').where(DOCUMENT_ID, '>=', '2024-01').orderBy(DOCUMENT_ID).limitToLast(3),
      () => query(clock(), where(documentId(), '>=', '2024-01'), orderBy(documentId()), limitToLast(3)),
    ],
    [
      'a timestamp value',
      () => store.collection('companies/c1/clock_records').where('at', '<', new StoreTimestamp(9, 0)),
      () => query(clock(), where('at', '<', new Timestamp(9, 0))),
    ],
  ])('maps %s', (_label, ours, theirs) => {
    expect(queryEqual(native(ours()), theirs())).toBe(true);
  });

  it('refuses what the other stores refuse, before the SDK sees it', () => {
    const values = Array.from({ length: 31 }, (_, i) => i);
    expect(() => store.collection('c').where('v', 'in', values)).toThrow(DocumentStoreError);
    expect(() => store.doc('users//u1')).toThrow(DocumentStoreError);
  });

  it('refuses a snapshot or reference of another store', async () => {
    const other = createTransportedDocumentStore({
      getDocument: async () => ({ exists: true, data: { a: 1 }, version: 1, fromCache: false }),
      runQuery: async () => ({ docs: [], fromCache: false }),
      commit: async () => {},
      listenDocument: () => () => {},
      listenQuery: () => () => {},
      terminate: async () => {},
    });
    const foreign = await other.doc('a/1').get();
    expect(() => store.collection('a').startAfter(foreign)).toThrow(DocumentStoreError);
    expect(() => store.batch().set(other.doc('a/1'), { a: 1 })).toThrow(DocumentStoreError);
  });
});

describe('references', () => {
  it('walks paths and draws 20-character ids as the SDK does', () => {
    const ref = store.collection('companies').doc('c1').collection('uploads').doc();
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect([ref.parent.path, ref.parent.parent?.path, store.collection('users').parent]).toEqual([
      'companies/c1/uploads',
      'companies/c1',
      null,
    ]);
  });
});

describe('errors', () => {
  it.each([
    [{ code: 'permission-denied', message: 'no' }, 'permission-denied'],
    [{ code: 'unavailable', message: 'offline' }, 'unavailable'],
    [{ code: 'resource-exhausted', message: 'quota' }, 'internal'],
  ])('maps the SDK error %j to the store code %s', (error, code) => {
    expect(toStoreError(Object.assign(new Error(error.message), error))).toMatchObject({ code, message: error.message });
  });
});
