// The department the punch reads, against the backend: read once, then followed live, so
// the punches after the first ask the backend nothing for it and still see its changes.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_ROUTES } from '../../../../both_ends/document_store/document_wire_types';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { BaseFirestoreDB } from '../base_firestore_db';

const DEPARTMENT = 'companies/c1/departments/Floor';

let cloud: RuledBackend;
/**
 * Bodies of the document reads sent in the current test; emptied before each one, so tests compare
 * its length.
 */
let reads: string[];

/** The device's HTTP, counting the document reads it sends. */
const countingFetch: typeof fetch = (input, init) => {
  // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // Requests to other routes pass through uncounted, so the length speaks for single document
  // reads alone.
  if (url.endsWith(DOCUMENT_ROUTES.get)) reads.push(String(init?.body ?? ''));
  return fetch(input, init);
};

const managers = async () => (await BaseFirestoreDB.getDepartment('Floor')).managerList;

beforeEach(async () => {
  reads = [];
  cloud = await startRuledBackend({
    'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
    'companies/c1/employees/amy': { uid: 'amy', name: 'Amy', department: 'Floor' },
    'companies/c1/employees/bob': { uid: 'bob', name: 'Bob', department: 'Floor' },
    [DEPARTMENT]: { managerList: ['boss'], employeeList: ['amy', 'bob'] },
  });
  await cloud.signIn('amy', 'c1', countingFetch);
});

afterEach(() => cloud.stop());

describe('the department a punch reads', () => {
  it('is read once, then answered from its live copy, which follows every change', async () => {
    expect(await managers()).toEqual(['boss']);
    expect(reads).toHaveLength(1);
    await cloud.admin.doc(DEPARTMENT).update({ managerList: ['boss', 'carol'] });
    // The change reaches the live copy asynchronously, so the question is repeated until the new
    // list appears.
    await vi.waitFor(async () => expect(await managers()).toEqual(['boss', 'carol']), { timeout: 5000 });
    // Taken after the wait, so reads sent while polling cannot disturb the comparison; the three
    // punches that follow must add none.
    const asked = reads.length;
    for (let punch = 0; punch < 3; punch++) expect(await managers()).toEqual(['boss', 'carol']);
    expect(reads).toHaveLength(asked);
  });

  it("is never answered from another user's copy", async () => {
    await managers();
    await cloud.admin.doc(DEPARTMENT).update({ managerList: ['dan'] });
    await vi.waitFor(async () => expect(await managers()).toEqual(['dan']), { timeout: 5000 });
    const asked = reads.length;
    // Amy's copy already holds "dan", so the value alone could not tell whose copy answered Bob.
    // The one additional read does.
    MyLoginService.currentUid = 'bob';
    expect(await managers()).toEqual(['dan']);
    expect(reads).toHaveLength(asked + 1);
  });

  it('answers {} once the reader has left the company, as a refused read does', async () => {
    await managers();
    // Waits until a call sends no read, which shows that the live copy is answering. Only then is
    // the membership removed, so the test covers a copy already in use and not just a first read
    // being refused.
    await vi.waitFor(async () => {
      const before = reads.length;
      await managers();
      expect(reads).toHaveLength(before);
    });
    // Deletes Amy's employee record while the department document stays, so the {} expected next
    // comes from her lost membership and not from a missing department.
    await cloud.admin.doc('companies/c1/employees/amy').delete();
    await vi.waitFor(async () => expect(await BaseFirestoreDB.getDepartment('Floor')).toEqual({}), { timeout: 5000 });
  });
});
