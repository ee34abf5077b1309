import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss', 'admin2'] });
  await cloud.put('companies/c2', { name: 'Beta', ref_no: '22222222', creator: 'other', administrators: ['other'] });
  await cloud.put('companies/c4', { ref_no: '44444444', creator: 'boss' });
  await cloud.put('users/boss', { name: 'Boss', company_list: ['c1', 'c2'], selected_company: 'c1' });
});

afterEach(() => cloud.store.terminate());

describe('setSelectedCompany', () => {
  it.each([
    ['a company of the list', 'c2', true, 'c2'],
    ['a company the user does not belong to', 'c4', false, 'c1'],
    ['an empty id', '', false, 'c1'],
  ])('%s', async (_, id, answer, selected) => {
    expect(await ManagerFirestoreDB.setSelectedCompany(id)).toBe(answer);
    expect((await cloud.read('users/boss'))?.selected_company).toBe(selected);
  });
});

describe('getCompanyName', () => {
  it.each([
    ['c1', 'Acme'],
    ['c4', ''],
    ['missing', ''],
  ])('getCompanyName(%s) is "%s"', async (id, name) => {
    expect(await ManagerFirestoreDB.getCompanyName(id)).toBe(name);
  });
});

describe('getCompaniesCreated', () => {
  it('finds the created companies among more ids than one membership filter takes', async () => {
    const ids = [...Array.from({ length: 29 }, (_, i) => `x${i}`), 'c1', 'c2', 'c4'];
    expect((await ManagerFirestoreDB.getCompaniesCreated(ids)).sort()).toEqual(['c1', 'c4']);
  });
});

describe('checkPermissions', () => {
  beforeEach(async () => {
    await cloud.put('companies/c2/permissions/boss', { schedules: 2 });
  });

  it.each([
    ['an administrator', 'c1', true],
    ['a member with a permissions document', 'c2', true],
    ['a plain member', 'c4', false],
    ['a missing company', 'missing', false],
  ])('%s', async (_, id, answer) => {
    expect(await ManagerFirestoreDB.checkPermissions(id)).toBe(answer);
  });
});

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
