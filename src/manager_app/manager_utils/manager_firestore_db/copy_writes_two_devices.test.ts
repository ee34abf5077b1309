// Two devices on one store engine: device A's data layer saves an edit made on the copy it
// read earlier, after device B (a second client of the same engine) changed another part of
// the same list or map. B's change must survive A's save.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import type { DocumentData, DocumentStore } from '../../../../both_ends/document_store/document_store_port';
import { checkPointList } from '../../../test_support/check_points_world';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { sharedEngine } from '../../../test_support/in_process_store';
import { ManagerFirestoreDB } from '../manager_firestore_db';
import { withEntryEdited } from './check_point_edit';

let engine: ReturnType<typeof sharedEngine>;
let cloud: TestCloud;
/** Device B: its own client of the engine device A's data layer writes to. */
let deviceB: DocumentStore;

const COMPANY = 'companies/c1';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engine = sharedEngine();
  cloud = startTestCloud({ store: engine.store(), uid: 'boss', companyId: 'c1' });
  deviceB = engine.store();
  await cloud.put(COMPANY, { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: checkPointList() as never });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await deviceB.terminate();
  await cloud.store.terminate();
  engine.close();
});

const read = async (path: string): Promise<DocumentData> => (await deviceB.doc(path).get()).data() ?? {};
const storedList = async () => (await read(COMPANY)).check_point_list as CheckPointEntry[];

interface Case {
  name: string;
  /** What device A read when it opened its screen. */
  before?: () => Promise<void>;
  /** Device B's change, stored while A's screen is open. */
  deviceB: () => Promise<void>;
  /** Device A's save of its edit, made on what it read when it opened. */
  deviceA: () => Promise<string>;
  /** B's change and A's edit, both in the store. */
  check: () => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a check point edited on A while B switches another on',
    deviceB: async () => {
      const list = await storedList();
      (list[4] as CheckPointEntry).enabled = true;
      await deviceB.doc(COMPANY).update({ check_point_list: list as never });
    },
    deviceA: async () => {
      const opened = checkPointList()[5] as CheckPointEntry;
      const renamed = { ...opened, check_point_title: 'Gate' };
      return ManagerFirestoreDB.changeCheckPoints((stored) => withEntryEdited(stored, opened, renamed));
    },
    check: async () => {
      const list = await storedList();
      expect(list[4]?.enabled).toBe(true);
      expect(list[5]?.check_point_title).toBe('Gate');
      expect(list).toHaveLength(20);
    },
  },
  {
    name: 'a check point renamed on A while B switches the same point on',
    deviceB: async () => {
      const list = await storedList();
      (list[5] as CheckPointEntry).enabled = true;
      await deviceB.doc(COMPANY).update({ check_point_list: list as never });
    },
    deviceA: async () => {
      const opened = checkPointList()[5] as CheckPointEntry;
      return ManagerFirestoreDB.changeCheckPoints((stored) => withEntryEdited(stored, opened, { ...opened, check_point_title: 'Gate' }));
    },
    check: async () => expect((await storedList())[5]).toMatchObject({ enabled: true, check_point_title: 'Gate' }),
  },
  {
    name: 'a leave kind edited on A while B adds a custom kind',
    deviceB: async () => {
      const policies = ((await read(COMPANY)).leave_policies ?? defaultLeavePolicies()) as DocumentData;
      await deviceB.doc(COMPANY).update({ leave_policies: { ...policies, Exam: {} } });
    },
    deviceA: () =>
      ManagerFirestoreDB.changeLeavePolicies((stored) => ({ ...stored, sick_leave: { ...stored.sick_leave, no_hospital_days: 20 } })),
    check: async () => {
      const policies = (await read(COMPANY)).leave_policies as DocumentData;
      expect(policies.Exam).toEqual({});
      expect(policies.sick_leave).toMatchObject({ no_hospital_days: 20, hospital_days: 365 });
      expect(policies.personal_leave).toBeDefined();
    },
  },
  {
    name: 'a custom kind renamed on A while B adds another',
    before: () => cloud.store.doc(COMPANY).update({ leave_policies: { Trip: {} } }),
    deviceB: () => deviceB.doc(COMPANY).update({ leave_policies: { Trip: {}, Exam: {} } }),
    deviceA: () =>
      ManagerFirestoreDB.renameLeaveKind('Trip', 'Journey', (stored) => {
        delete stored.Trip;
        return { ...stored, Journey: {} };
      }),
    check: async () => expect((await read(COMPANY)).leave_policies).toEqual({ Exam: {}, Journey: {} }),
  },
  {
    name: 'notices reordered on A while B posts a pinned notice',
    before: () =>
      cloud.store
        .doc('companies/c1/contents/notices')
        .set({ '0': { title: 'a' }, '1': { title: 'b' }, '2': { title: 'c' }, pinnedOrder: [2, 1, 0] }),
    deviceB: () => deviceB.doc('companies/c1/contents/notices').update({ '3': { title: 'd' }, pinnedOrder: [3, 2, 1, 0] }),
    deviceA: () => ManagerFirestoreDB.reorderPinnedContent('notices', [0, 1, 2]),
    check: async () => expect((await read('companies/c1/contents/notices')).pinnedOrder).toEqual([3, 0, 1, 2]),
  },
  {
    name: 'notices reordered on A while B deletes one',
    before: () =>
      cloud.store
        .doc('companies/c1/contents/notices')
        .set({ '0': { title: 'a' }, '1': { title: 'b' }, '2': { title: 'c' }, pinnedOrder: [2, 1, 0] }),
    deviceB: () => deviceB.doc('companies/c1/contents/notices').update({ pinnedOrder: [2, 0] }),
    deviceA: () => ManagerFirestoreDB.reorderPinnedContent('notices', [0, 1, 2]),
    check: async () => expect((await read('companies/c1/contents/notices')).pinnedOrder).toEqual([0, 2]),
  },
  {
    name: 'policy categories reordered on A while B adds a category',
    before: () => cloud.store.doc('companies/c1/contents/policies').set({ categories: { A: [], B: [] }, pinnedOrder: ['A', 'B'] }),
    deviceB: () =>
      deviceB.doc('companies/c1/contents/policies').update({ categories: { A: [], B: [], C: [] }, pinnedOrder: ['A', 'B', 'C'] }),
    deviceA: () => ManagerFirestoreDB.reorderPolicyCategory(['B', 'A']),
    check: async () => expect((await read('companies/c1/contents/policies')).pinnedOrder).toEqual(['B', 'A', 'C']),
  },
  {
    name: 'policies of a category reordered on A while B posts one into it',
    before: () =>
      cloud.store
        .doc('companies/c1/contents/policies')
        .set({ '0': { title: 'a' }, '1': { title: 'b' }, categories: { A: [1, 0] }, pinnedOrder: ['A'] }),
    deviceB: () => deviceB.doc('companies/c1/contents/policies').update({ '2': { title: 'c' }, categories: { A: [2, 1, 0] } }),
    deviceA: () => ManagerFirestoreDB.reorderPolicy('A', [0, 1]),
    check: async () => expect((await read('companies/c1/contents/policies')).categories).toEqual({ A: [2, 0, 1] }),
  },
  {
    name: 'a member’s rights edited on A while B changes another right',
    before: () => cloud.store.doc('companies/c1/permissions/amy').set({ wages: 0, schedules: 0 }),
    deviceB: () => deviceB.doc('companies/c1/permissions/amy').update({ wages: 2 }),
    deviceA: () => ManagerFirestoreDB.updateUserPermissions('amy', { wages: 0, schedules: 2 }, { wages: 0, schedules: 0 }),
    check: async () => expect(await read('companies/c1/permissions/amy')).toEqual({ wages: 2, schedules: 2 }),
  },
  {
    name: 'a holiday file imported on A while B marks another day',
    before: () => cloud.store.doc('companies/c1/holidays/2024').set({ '20240101': { isHoliday: true, info: '' } }),
    deviceB: () => deviceB.doc('companies/c1/holidays/2024').update({ '20240105': { isHoliday: true, info: 'Trip' } }),
    deviceA: () => ManagerFirestoreDB.mergeHolidays('2024', { '20240102': { isHoliday: true, info: 'Imported' } }),
    check: async () =>
      expect(await read('companies/c1/holidays/2024')).toEqual({
        '20240101': { isHoliday: true, info: '' },
        '20240102': { isHoliday: true, info: 'Imported' },
        '20240105': { isHoliday: true, info: 'Trip' },
      }),
  },
];

describe('a save made from an earlier copy keeps what another device stored meanwhile', () => {
  it.each(cases)('$name', async (entry) => {
    await entry.before?.();
    await entry.deviceB();
    expect(await entry.deviceA()).toBe('success');
    await entry.check();
  });
});
