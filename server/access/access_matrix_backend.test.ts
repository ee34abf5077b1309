// The access table (who may get, list, create, update and delete which document) asked of the
// embedded backend through a client's own path: the app's store, over the wire, through the gate.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore, Query, WriteData } from '../../both_ends/document_store/document_store_port';
import { accessWorld } from '../../src/test_support/access_matrix/access_world';
import { ALL_CASES } from '../../src/test_support/access_matrix/all_cases';
import type { MatrixCase } from '../../src/test_support/access_matrix/matrix_types';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

let cloud: RuledBackend;
const devices = new Map<string | null, DocumentStore>();

beforeAll(async () => {
  cloud = await startRuledBackend(accessWorld.documents);
  for (const { uid } of Object.values(accessWorld.people)) devices.set(uid, await cloud.signIn(uid, 'A'));
  devices.set(null, await cloud.signedOut());
});

afterAll(() => cloud.stop());

async function ask(store: DocumentStore, test: MatrixCase): Promise<void> {
  switch (test.op) {
    case 'get':
      await store.doc(test.path).get();
      return;
    case 'list': {
      let query: Query = store.collection(test.path);
      for (const [field, value, op] of test.where ?? []) query = query.where(field, op ?? '==', value);
      await query.get();
      return;
    }
    case 'create':
      await store.doc(test.path).set((test.data ?? {}) as WriteData);
      return;
    case 'set':
      await store.doc(test.path).set((test.data ?? {}) as WriteData);
      return;
    case 'update':
      await store.doc(test.path).update((test.data ?? {}) as WriteData);
      return;
    case 'delete':
      await store.doc(test.path).delete();
      return;
  }
}

/** A write the case allowed is undone, so every case meets the same world. */
async function restore(test: MatrixCase): Promise<void> {
  if (test.op === 'get' || test.op === 'list') return;
  const stored = accessWorld.documents[test.path];
  if (stored) await cloud.admin.doc(test.path).set(stored as WriteData);
  else await cloud.admin.doc(test.path).delete();
}

describe.each(Object.entries(ALL_CASES))('the access table, %s', (_area, cases) => {
  it.each(cases.map((test) => [`${test.as ?? 'nobody'} ${test.op} ${test.path}: ${test.why}`, test] as const))(
    '%s',
    async (_name, test) => {
      const store = devices.get(test.as === null ? null : (accessWorld.people[test.as]?.uid ?? '')) as DocumentStore;
      expect(store).toBeDefined();
      const outcome = await ask(store, test).then(
        () => 'allowed',
        (error: { code?: string }) => error.code ?? String(error),
      );
      await restore(test);
      expect(outcome).toBe(test.allowed ? 'allowed' : test.as === null ? 'unauthenticated' : 'permission-denied');
    },
  );
});
