import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../both_ends/data_model/check_point_entry';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { CheckPoints } from '../../src/shared/shared_utils/check_points';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

/** boss created c1 and administers it; info edits its settings; viewer only reads them; amy is a plain member. */
function seed(list: CheckPointEntry[] | undefined): Record<string, DocumentData> {
  return {
    'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'], ...(list ? { check_point_list: list } : {}) },
    'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
    'companies/c1/employees/info': { uid: 'info', name: 'Info' },
    'companies/c1/employees/viewer': { uid: 'viewer', name: 'Viewer' },
    'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
    'companies/c1/permissions/info': { company_info: 2 },
    'companies/c1/permissions/viewer': { company_info: 1 },
  };
}

let cloud: RuledBackend;
const storedList = async () => ((await cloud.admin.doc('companies/c1').get()).data()?.check_point_list ?? []) as CheckPointEntry[];

afterEach(() => cloud.stop());

describe('the check point list through the backend’s rules', () => {
  beforeEach(async () => {
    cloud = await startRuledBackend(seed(CheckPoints.getDefaults()));
  });

  it.each([
    ['boss', 'an administrator', 'success'],
    ['info', 'company_info 2', 'success'],
    ['viewer', 'company_info 1', 'error'],
    ['amy', 'a plain member', 'error'],
  ])('switching check point 5 on, by %s (%s) → %s', async (uid, _who, expected) => {
    await cloud.signIn(uid);
    const list = await storedList();
    list[4] = { ...list[4], enabled: true } as CheckPointEntry;
    expect(await ManagerFirestoreDB.updateCompanyData({ check_point_list: list })).toBe(expected);
    expect((await storedList())[4]?.enabled).toBe(expected === 'success');
  });

  it('refuses a plain member who rewrites a point’s proof, and keeps the stored list', async () => {
    await cloud.signIn('amy');
    const list = await storedList();
    list[0] = { ...list[0], check_in_mode: 'wifi', wifi_info: { HomeNet: '' } } as CheckPointEntry;
    expect(await ManagerFirestoreDB.updateCompanyData({ check_point_list: list })).toBe('error');
    expect((await storedList())[0]).toMatchObject({ check_in_mode: 'button_tap' });
  });
});

describe('a company without check points', () => {
  beforeEach(async () => {
    cloud = await startRuledBackend(seed(undefined));
  });

  it('lets any member fill in the defaults, and then only editors change them', async () => {
    await cloud.signIn('amy');
    expect(await ManagerFirestoreDB.updateCompanyData({ check_point_list: CheckPoints.getDefaults() })).toBe('success');
    expect(await storedList()).toHaveLength(20);
    expect(await ManagerFirestoreDB.updateCompanyData({ check_point_list: [] })).toBe('error');
    expect(await storedList()).toHaveLength(20);
  });
});
