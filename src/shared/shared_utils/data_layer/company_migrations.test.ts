import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { askMigration, fixCompanyCheckPoints } from './company_migrations';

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

describe('fixCompanyCheckPoints', () => {
  it('gives a company created without check points the 20 defaults, default "1", and points the templates at it', async () => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '12345678', creator: 'boss' });
    await fixCompanyCheckPoints('c1');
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
    await fixCompanyCheckPoints('c1');
    expect((await company()).check_point_list).toEqual(list);
    expect(await templateIds()).toEqual([undefined, '9']);
  });

  it('writes nothing for a missing company', async () => {
    await fixCompanyCheckPoints('c1');
    expect(await cloud.read('companies/c1')).toBeUndefined();
    expect(await templateIds()).toEqual([undefined, '9']);
  });
});

describe('fixCompanyCheckPoints of a company with the older single check point', () => {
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
    await fixCompanyCheckPoints('c1');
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

describe('askMigration', () => {
  it('asks while the status is absent, never once it holds any value', async () => {
    await cloud.put('companies/c1', { ref_no: '12345678' });
    await askMigration('c1', 'log_migration_status', 'migrateClockRecords', 'migrateLogToClockRecords');
    expect(cloud.functions.calls).toEqual([{ name: 'migrateClockRecords', data: { companyId: 'c1' } }]);
    await cloud.put('companies/c1', { ref_no: '12345678', log_migration_status: 'failed' });
    await askMigration('c1', 'log_migration_status', 'migrateClockRecords', 'migrateLogToClockRecords');
    expect(cloud.functions.calls).toHaveLength(1);
  });
});
