// The largest commits and the balance and wipe attacks, asked of the embedded backend as one
// batch each: the same answers the Firebase rules give them in the emulator.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocValue } from '../../both_ends/document_store/doc_value';
import type { DocumentData, DocumentStore, WriteData } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import type { MatrixCommit } from '../../src/test_support/access_matrix/emulator_matrix';
import { LIMIT_CASES, LIMIT_COMMITS, LIMIT_WORLD } from '../../src/test_support/access_matrix/limit_commits';
import type { MatrixValue } from '../../src/test_support/access_matrix/matrix_types';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

const seed = LIMIT_WORLD.documents as Record<string, DocumentData>;

function toStore(value: MatrixValue): unknown {
  if (Array.isArray(value)) return value.map(toStore);
  if (value !== null && typeof value === 'object') {
    if (value.$delete === true && Object.keys(value).length === 1) return FieldValues.delete();
    if (Array.isArray(value.$arrayRemove) && Object.keys(value).length === 1)
      return FieldValues.arrayRemove(...(value.$arrayRemove.map(toStore) as DocValue[]));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStore(v)]));
  }
  return value;
}

async function commitAs(store: DocumentStore, commit: MatrixCommit): Promise<boolean> {
  const batch = store.batch();
  for (const write of commit.writes) {
    const ref = store.doc(write.path);
    if (write.op === 'delete') batch.delete(ref);
    else if (write.op === 'update') batch.update(ref, toStore(write.data) as WriteData);
    else batch.set(ref, toStore(write.data) as WriteData, { merge: write.op === 'merge' });
  }
  try {
    await batch.commit();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return false;
    throw error;
  }
}

describe('the largest commits and the attacks on the embedded backend', () => {
  let cloud: RuledBackend;
  beforeAll(async () => {
    cloud = await startRuledBackend(seed);
  });
  afterAll(() => cloud.stop());

  /** Every case meets the world as stored at first. */
  async function reseed(): Promise<void> {
    for (const [path, data] of Object.entries(seed)) await cloud.admin.doc(path).set(data);
    for (const path of [
      'companies/lim/leave_requests/r_new',
      'companies/lim/employee_wages/l_five',
      'companies/lim/employee_personal/l_five',
    ]) {
      if (!seed[path]) await cloud.admin.doc(path).delete();
    }
  }

  it.each(LIMIT_COMMITS.map((commit) => [`${commit.as}: ${commit.why}`, commit] as const))('%s', async (_, commit) => {
    await reseed();
    const store = await cloud.signIn(LIMIT_WORLD.people[commit.as]?.uid ?? commit.as, 'lim');
    expect(await commitAs(store, commit)).toBe(commit.refused !== true);
  });

  it.each(LIMIT_CASES.map((asked) => [`${asked.as}: ${asked.why}`, asked] as const))('%s', async (_, asked) => {
    const store = await cloud.signIn(LIMIT_WORLD.people[asked.as ?? '']?.uid ?? '', 'lim');
    const outcome = await store
      .doc(asked.path)
      .get()
      .then(
        () => true,
        () => false,
      );
    expect(outcome).toBe(asked.allowed);
  });
});
