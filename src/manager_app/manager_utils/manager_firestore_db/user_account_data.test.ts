import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startTestCloud({ uid: 'amy' });
});

afterEach(() => cloud.store.terminate());

describe('updateUserData', () => {
  it('merges the fields into the named users document', async () => {
    await cloud.put('users/ben', { name: 'Ben', company_list: ['c1'] });
    expect(await ManagerFirestoreDB.updateUserData('ben', { name: 'Ben Lin', first_name_en: 'Ben' })).toBe('success');
    expect(await cloud.read('users/ben')).toEqual({ name: 'Ben Lin', first_name_en: 'Ben', company_list: ['c1'] });
  });
});
