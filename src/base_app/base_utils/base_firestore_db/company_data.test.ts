/*
 * Checks the employee side's company lookups, selection and permission answers through
 * BaseFirestoreDB against a test cloud that is seeded anew for each test. The signed-in user is
 * "boss", whose company list and selection in users/boss decide what may be selected. Cases that
 * find nothing or fail expect a plain value such as {}, "", null-free lists or false, not a thrown
 * error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss', 'admin2'] });
  await cloud.put('companies/c2', { name: 'Beta', ref_no: '22222222', creator: 'other', administrators: ['other'] });
  await cloud.put('companies/c3', { name: 'Gone', ref_no: '33333333', creator: 'boss', deleted: true });
  // Created by boss but absent from the company_list below, and without a name, so it serves both
  // as a company that cannot be selected and as one whose name reads as "".
  await cloud.put('companies/c4', { ref_no: '44444444', creator: 'boss' });
  await cloud.put('users/boss', { name: 'Boss', company_list: ['c1', 'c2'], selected_company: 'c1' });
});

afterEach(() => cloud.store.terminate());

describe('searchCompany', () => {
  it.each([
    ['a known code', '22222222', { name: 'Beta', id: 'c2' }],
    ['a code nobody has', '99999999', null],
    ['the code of a deleted company', '33333333', null],
  ])('%s', async (_, code, expected) => {
    const found = await BaseFirestoreDB.searchCompany(code);
    // toMatchObject lets the answer carry more fields, such as ref_no, while a miss must be
    // exactly {}.
    if (expected) expect(found).toMatchObject(expected);
    else expect(found).toEqual({});
  });
});

describe('setSelectedCompany', () => {
  it.each([
    ['a company of the list', 'c2', true, 'c2'],
    ['a company the user does not belong to', 'c4', false, 'c1'],
    ['an empty id', '', false, 'c1'],
  ])('%s', async (_, id, answer, selected) => {
    expect(await BaseFirestoreDB.setSelectedCompany(id)).toBe(answer);
    // Read back from the store, because a refused selection must also leave the earlier "c1" in
    // place.
    expect((await cloud.read('users/boss'))?.selected_company).toBe(selected);
  });

  it('answers false when the users document is missing', async () => {
    await cloud.store.doc('users/boss').delete();
    expect(await BaseFirestoreDB.setSelectedCompany('c1')).toBe(false);
  });
});

describe('company names', () => {
  it.each([
    ['c1', 'Acme'],
    ['c4', ''],
    ['missing', ''],
  ])('getCompanyName(%s) is "%s"', async (id, name) => {
    expect(await BaseFirestoreDB.getCompanyName(id)).toBe(name);
  });

  it('getCompanyData answers {} for a missing company', async () => {
    expect(await BaseFirestoreDB.getCompanyData('missing')).toEqual({});
    expect(await BaseFirestoreDB.getCompanyData('c2')).toMatchObject({ name: 'Beta' });
  });
});

describe('getCompaniesCreated', () => {
  it('finds the created companies among more ids than one membership filter takes', async () => {
    // 32 ids: with groups of 30, c1 closes the first group and c4 falls in the second, so both
    // queries must contribute. c2 exists but has another creator. The result is sorted because its
    // order is not part of the check.
    const ids = [...Array.from({ length: 29 }, (_, i) => `x${i}`), 'c1', 'c2', 'c4'];
    expect((await BaseFirestoreDB.getCompaniesCreated(ids)).sort()).toEqual(['c1', 'c4']);
    expect(await BaseFirestoreDB.getCompaniesCreated([])).toEqual([]);
  });
});

describe('checkPermissions', () => {
  beforeEach(async () => {
    await cloud.put('companies/c2/permissions/boss', { schedules: 2 });
  });

  it('uses the employee side company on the employee side', async () => {
    await cloud.put('companies/c1/permissions/boss', { schedules: 1 });
    await cloud.put('companies/c1', { administrators: [] });
    expect(await BaseFirestoreDB.checkPermissions()).toBe(true);
  });
});
