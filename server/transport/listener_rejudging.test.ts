// A listener's right may leave by way of a document no membership change touches: a document
// handed to another owner, or a department the right came from. Each change the listener would
// deliver is judged again, so the stream ends instead of going on.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../both_ends/document_store/document_store_port';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

const C = 'companies/c1';
const WORLD: Record<string, DocumentData> = {
  [C]: { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  [`${C}/employees/boss`]: { uid: 'boss', name: 'Boss' },
  [`${C}/employees/amy`]: { uid: 'amy', name: 'Amy', department: 'Ops' },
  [`${C}/employees/ben`]: { uid: 'ben', name: 'Ben' },
  [`${C}/employees/hr`]: { uid: 'hr', name: 'Hr' },
  [`${C}/permissions/hr`]: { visible_employees: 0, personal_info: 1 },
  [`${C}/departments/Ops`]: { managerList: ['hr'], employeeList: ['amy'] },
  [`${C}/employee_personal/amy`]: { address: 'Taipei' },
  [`${C}/leave_requests/r1`]: { uid: 'amy', status: 'pending', hours: 8, key: 'Sick' },
};

let cloud: RuledBackend;
beforeEach(async () => {
  cloud = await startRuledBackend(WORLD);
});
afterEach(() => cloud.stop());

/** Listens to the document as `uid`; keeps what arrives and the error that ends it. */
async function listenAs(uid: string, path: string) {
  const store = await cloud.signIn(uid, 'c1');
  const seen: Array<DocumentData | undefined> = [];
  const ended: Error[] = [];
  store.doc(path).onSnapshot(
    (snapshot: DocumentSnapshot) => seen.push(snapshot.data()),
    (error) => ended.push(error),
  );
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  return { seen, ended };
}

describe('a listener whose right leaves by way of another document', () => {
  it.each([
    [
      'a request handed to another owner',
      'amy',
      `${C}/leave_requests/r1`,
      async () => {
        await cloud.admin.doc(`${C}/leave_requests/r1`).update({ uid: 'ben', hours: 16 });
      },
    ],
    [
      'a personal document read by right of a department the member left',
      'hr',
      `${C}/employee_personal/amy`,
      async () => {
        await cloud.admin.doc(`${C}/departments/Ops`).update({ employeeList: [] });
        await cloud.admin.doc(`${C}/employee_personal/amy`).update({ address: 'Kaohsiung' });
      },
    ],
  ])('ends with a refusal at the next change: %s', async (_, uid, path, change) => {
    const { seen, ended } = await listenAs(uid, path);
    const before = seen.length;
    await change();
    await expect.poll(() => ended.length, { timeout: 5_000 }).toBe(1);
    expect(seen.slice(before).some((data) => data?.uid === 'ben' || data?.address === 'Kaohsiung')).toBe(false);
  });
});
