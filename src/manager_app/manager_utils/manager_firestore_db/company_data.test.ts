import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValues } from '../../../platform/document_store/field_value';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
});

afterEach(() => cloud.store.terminate());

describe('updateCompanyData', () => {
  it('replaces a given list or map whole and keeps the other fields', async () => {
    await cloud.put('companies/c1', {
      name: 'Acme',
      check_point_list: [{ id: '1', check_point_title: 'office', force_attach_photo: true }],
      wifi_info: { Old: 'aa:bb' },
    });
    const result = await ManagerFirestoreDB.updateCompanyData({
      check_point_list: [{ id: '1', check_point_title: 'office' }],
      wifi_info: { Corp: '' },
      enable_amend: false,
    });
    expect(result).toBe('success');
    expect(await cloud.read('companies/c1')).toEqual({
      name: 'Acme',
      check_point_list: [{ id: '1', check_point_title: 'office' }],
      wifi_info: { Corp: '' },
      enable_amend: false,
    });
  });

  it('applies field operations as operations, not as maps to replace', async () => {
    await cloud.put('companies/c1', { name: 'Acme', taiwan_holidays: ['2025'], qrRNG: 'abc' });
    const result = await ManagerFirestoreDB.updateCompanyData({
      taiwan_holidays: FieldValues.arrayUnion('2026'),
      qrRNG: FieldValues.delete(),
    });
    expect(result).toBe('success');
    expect(await cloud.read('companies/c1')).toEqual({ name: 'Acme', taiwan_holidays: ['2025', '2026'] });
  });
});
