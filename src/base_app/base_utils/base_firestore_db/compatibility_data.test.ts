import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManagerFirestoreDB } from '../../../manager_app/manager_utils/manager_firestore_db';
import type { DocumentData } from '../../../platform/document_store/document_store_port';
import type { CheckPointEntry } from '../../../shared/shared_utils/data_model/check_point_entry';
import type { CompanyDocument } from '../../../shared/shared_utils/data_model/company_document';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.translate({ zh_TW: { office: '辦公室' } });
  await cloud.put('companies/c1/schedule_templates/t1', { template_id: 't1', name: 'Day' });
  await cloud.put('companies/c1/schedule_templates/t2', { template_id: 't2', name: 'Night', check_point_id: '9' });
});

afterEach(() => cloud.store.terminate());

const company = async () => (await cloud.read('companies/c1')) as CompanyDocument;
const templateIds = async () => [
  (await cloud.read('companies/c1/schedule_templates/t1'))?.check_point_id,
  (await cloud.read('companies/c1/schedule_templates/t2'))?.check_point_id,
];

const sides = [
  ['employee side', () => BaseFirestoreDB.fixCompatibility()],
  ['manager side', () => ManagerFirestoreDB.fixCompatibility()],
] as const;

describe.each(sides)('fixCompatibility on the %s', (_, fixCompatibility) => {
  it('gives a company created without check points the 20 defaults, default "1", and points the templates at it', async () => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '12345678', creator: 'boss' });
    await fixCompatibility();
    const fixed = await company();
    expect(fixed.check_point_list?.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(fixed.check_point_list?.filter((e) => e.enabled).map((e) => e.check_point_title)).toEqual(['office', 'wfh', 'remote']);
    expect(fixed.default_check_point).toBe('1');
    expect(fixed.name).toBe('Acme');
    expect(await templateIds()).toEqual(['1', '1']);
  });

  it('leaves a company that has a list alone, even one whose entries are all disabled', async () => {
    const list = [{ id: '1', enabled: false, check_in_mode: 'gps', check_point_title: 'HQ' }];
    await cloud.put('companies/c1', { ref_no: '12345678', check_point_list: list, default_check_point: '1' });
    await fixCompatibility();
    expect((await company()).check_point_list).toEqual(list);
    expect(await templateIds()).toEqual([undefined, '9']);
  });

  it('changes nothing in Client Test Mode', async () => {
    await cloud.put('companies/c1', { ref_no: '12345678' });
    MyLoginService.isTestClient = true;
    await fixCompatibility();
    expect((await company()).check_point_list).toBeUndefined();
  });
});

describe('fixCompatibility of a company with the older single check point', () => {
  const legacy = { ref_no: '12345678', distance: 250, location: { lat: 25.03, long: 121.56 }, qrRNG: 'abc12' };

  it.each<{ name: string; stored: DocumentData; id: string; entry: DocumentData }>([
    {
      name: 'a GPS point with a title of its own replaces entry 4 and becomes the default',
      stored: { check_in_mode: 'gps', enable_gps: true, check_point_title: 'Warehouse' },
      id: '4',
      entry: { check_in_mode: 'gps', check_point_title: 'Warehouse', force_gps: true, distance: 250 },
    },
    {
      name: 'a Bluetooth point never forces GPS',
      stored: { check_in_mode: 'bluetooth', enable_gps: true, check_point_title: 'Gate', selected_ble_devices: ['tag-1'] },
      id: '4',
      entry: { check_in_mode: 'bluetooth', force_gps: false, selected_ble_devices: ['tag-1'] },
    },
    {
      name: 'the title "office" stays entry 1',
      stored: { check_in_mode: 'wifi', enable_gps: true, check_point_title: 'office', wifi_info: { Corp: '' } },
      id: '1',
      entry: { check_in_mode: 'wifi', check_point_title: 'office', force_gps: false, wifi_info: { Corp: '' } },
    },
    {
      name: 'the translated text of "office" stays entry 1 with the key as title',
      stored: { check_in_mode: 'qr_static', enable_gps: false, check_point_title: '辦公室' },
      id: '1',
      entry: { check_in_mode: 'qr_static', check_point_title: 'office', qrRNG: 'abc12', qr_dynamic_time: 300 },
    },
    {
      name: 'a point stored without enable_gps reads it as off',
      stored: { check_in_mode: 'gps', check_point_title: '' },
      id: '1',
      entry: { check_in_mode: 'gps', check_point_title: 'office', force_gps: false, check_point_location: { lat: 25.03, long: 121.56 } },
    },
  ])('$name', async ({ stored, id, entry }) => {
    await cloud.put('companies/c1', { ...legacy, ...stored });
    await ManagerFirestoreDB.fixCompatibility();
    const fixed = await company();
    const list = fixed.check_point_list as CheckPointEntry[];
    expect(list).toHaveLength(20);
    const converted = list[Number(id) - 1] as CheckPointEntry;
    expect(converted).toMatchObject({ id, ...entry });
    expect(converted).not.toHaveProperty('enabled');
    expect(fixed.default_check_point).toBe(id);
    expect(await templateIds()).toEqual([id, id]);
    // The defaults around it stay, and the older fields are kept.
    expect(list.filter((e) => e.id !== id && e.enabled).map((e) => e.id)).toEqual(['1', '2', '3'].filter((n) => n !== id));
    expect(fixed.check_in_mode).toBe(stored.check_in_mode);
  });
});

describe('fixEmployeeData', () => {
  beforeEach(async () => {
    MyLoginService.signInProvider = 'google.com';
    MyLoginService.googleSignInEmail = 'boss@example.com';
    MyLoginService.currentUserName = 'Boss Lin';
    await cloud.put('users/boss', { name: '', phone: '+886912345678' });
    await cloud.put('users/amy', { name: 'Amy', gender: 'F', email: 'amy@example.com' });
  });

  const reviewers = (uid: string) => ({
    reviewer_for_amend: uid,
    reviewer_for_leave: uid,
    reviewer_for_overtime: uid,
    reviewer_for_wfh: uid,
    reviewer_for_remote: uid,
  });

  it.each([
    ['from the legacy manager', { manager: 'lead' }, 'lead'],
    ['from the creator without one', {}, 'creator'],
  ])('employee side completes the reviewers %s and saves the record', async (_, extra, reviewer) => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'B', ...extra });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject({ ...reviewers(reviewer), sign_in_provider: 'google.com', sign_in_account: 'boss@example.com' });
    expect(await cloud.read('companies/c1/employees/boss')).toEqual(record);
  });

  it('employee side gives a blank name the current user name and writes it to the users document too', async () => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: '  ', ...reviewers('x'), sign_in_provider: 'google.com' });
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'x' });
    expect(record.name).toBe('Boss Lin');
    expect((await cloud.read('users/boss'))?.name).toBe('Boss Lin');
  });

  it('employee side without a creator returns the stored record untouched', async () => {
    await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy' });
    expect(await BaseFirestoreDB.getEmployeeData('amy')).toEqual({ uid: 'amy', name: 'Amy' });
    expect(await cloud.read('companies/c1/employees/amy')).toEqual({ uid: 'amy', name: 'Amy' });
  });

  it('employee side saves nothing in Client Test Mode but still completes the record', async () => {
    await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'B' });
    MyLoginService.isTestClient = true;
    const record = await BaseFirestoreDB.getEmployeeData('boss', { creator: 'creator' });
    expect(record).toMatchObject(reviewers('creator'));
    expect(await cloud.read('companies/c1/employees/boss')).toEqual({ uid: 'boss', name: 'B' });
  });

  it('manager side adds uid, reviewers and the missing profile keys from the users document, keeping present ones', async () => {
    await cloud.put('companies/c1/employees/amy', { name: '', phone: '+886900000000' });
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(all.amy).toEqual({
      uid: 'amy',
      name: '',
      phone: '+886900000000',
      first_name_en: '',
      gender: 'F',
      birth_date: '',
      email: 'amy@example.com',
      address: '',
      ...reviewers('creator'),
    });
    expect(await cloud.read('companies/c1/employees/amy')).toEqual(all.amy);
  });

  it.each([
    ['employee side', () => BaseFirestoreDB.fixEmployeeData({ uid: 'boss', name: 'B', leaves: { annual: 40 } }, 'creator'), 'boss'],
    ['manager side', () => ManagerFirestoreDB.fixEmployeeData('amy', { name: 'A', leaves: { annual: 40 } }, 'creator'), 'amy'],
  ])('%s saves only what it completed, so a leave debit made since the read stays', async (_, fix, uid) => {
    await cloud.put(`companies/c1/employees/${uid}`, { name: uid === 'amy' ? 'A' : 'B', leaves: { annual: 32 } });
    const fixed = await fix();
    expect(fixed.reviewer_for_leave).toBe('creator');
    const stored = await cloud.read(`companies/c1/employees/${uid}`);
    expect(stored).toMatchObject({ leaves: { annual: 32 }, reviewer_for_leave: 'creator' });
  });

  it('manager side keys records by uid, includes removed members and writes nothing for complete records', async () => {
    const complete = {
      uid: 'amy',
      name: 'A',
      first_name_en: '',
      gender: 'F',
      birth_date: '',
      phone: '',
      email: '',
      address: '',
      removed: true,
      ...reviewers('z'),
    };
    await cloud.put('companies/c1/employees/amy', complete);
    const all = await ManagerFirestoreDB.getAllEmployeeData('creator');
    expect(all).toEqual({ amy: complete });
  });
});

describe('server-side conversions', () => {
  it.each([
    ['employee side, schedules', () => BaseFirestoreDB.migrateEmployeeSchedules(), 'schedule_migration_status', 'migrateEmployeeSchedules'],
    [
      'manager side, schedules',
      () => ManagerFirestoreDB.migrateEmployeeSchedules(),
      'schedule_migration_status',
      'migrateEmployeeSchedules',
    ],
    ['manager side, day logs', () => ManagerFirestoreDB.migrateLogToClockRecords(), 'log_migration_status', 'migrateClockRecords'],
  ])('%s: asked while the status is absent, never once it holds any value', async (_, migrate, field, callable) => {
    await cloud.put('companies/c1', { ref_no: '12345678' });
    await migrate();
    expect(cloud.functions.calls).toEqual([{ name: callable, data: { companyId: 'c1' } }]);
    await cloud.put('companies/c1', { ref_no: '12345678', [field]: 'failed' });
    await migrate();
    expect(cloud.functions.calls).toHaveLength(1);
  });
});
