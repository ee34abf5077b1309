/*
 * Drives the manager provider, and the pure leaves-by-day extraction it uses, against a test cloud
 * whose documents the tests write and read back. Before each test company c1 is seeded around the
 * manager mia, and a new provider is built with a clock the test can move. A test rewrites
 * documents first and loads afterwards, because rights, departments and records reach the provider
 * through a load. The full load's promise does not wait for the streams' first answers, so state
 * that comes from a stream is polled for, while state the load itself sets is checked right after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyStream } from '../../shared/shared_utils/data_layer/snapshot_stream';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import type { TestCloud } from '../../test_support/cloud_test_setup';
import { startProviderCloud, stopProviderCloud } from '../../test_support/provider_test_cloud';
import { extractLeavesData } from './leaves_by_day';
import { loadManagerFirestoreDB } from './load_manager_firestore_db';
import { ManagerDataProvider } from './manager_data_provider';

let cloud: TestCloud;
/**
 * Milliseconds. The provider asks for it at each load, so adding to it ages the last load without
 * any real waiting.
 */
let clock: number;
let provider: ManagerDataProvider;

// Streams answer through the store's own timers, which a loaded machine runs late: wait on the state, not on a count of rounds.
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });

beforeEach(async () => {
  cloud = await startProviderCloud('mia', 'managerCompanyId', 'boss');
  clock = 1_000_000;
  // With visible_employees 0 she sees only her own departments' members and her reviewees. Of the
  // bulletins, edit_notices opens notices alone to her as an editor.
  await cloud.put('companies/c1/permissions/mia', { visible_employees: 0, edit_notices: 1 });
  // She heads Sales and Ops but not HR, so amy and ben are visible to her through Sales, Ops adds
  // nobody, and cal stays hidden.
  await cloud.put('companies/c1/departments/Sales', { managerList: ['mia'], employeeList: ['amy', 'ben'] });
  await cloud.put('companies/c1/departments/Ops', { managerList: ['boss', 'mia'], employeeList: [] });
  await cloud.put('companies/c1/departments/HR', { managerList: ['boss'], employeeList: ['cal'] });
  // Two records stand out: dee is in no department and is visible only by naming mia as leave
  // reviewer, and old has left the company but still counts as a stored record.
  for (const uid of ['mia', 'amy', 'ben', 'cal', 'dee', 'old']) {
    await cloud.put(`companies/c1/employees/${uid}`, {
      uid,
      name: uid.toUpperCase(),
      reviewer_for_amend: 'boss',
      reviewer_for_leave: uid === 'dee' ? 'mia' : 'boss',
      reviewer_for_overtime: 'boss',
      reviewer_for_wfh: 'boss',
      reviewer_for_remote: 'boss',
      ...(uid === 'old' ? { removed: true } : {}),
    });
  }
  // c2 comes first in the list although c1 is selected, so a load that simply took the first
  // company would be noticed.
  await cloud.put('users/mia', { name: 'Mia', company_list: ['c2', 'c1'], selected_company: 'c1' });
  // The arrow reads the variable at call time; passing the number itself would freeze the
  // provider's clock at 1,000,000.
  provider = new ManagerDataProvider({ deviceClock: () => clock });
});

// The variable is read at teardown, so a test that replaced the provider has its own one stopped.
afterEach(() => stopProviderCloud(cloud, provider));

describe('the manager full load', () => {
  it('reads a bulletin whole only where the manager edits it, and otherwise the view addressed to her', async () => {
    const items = { 0: { title: 'For all', department: 'All', tags: [] }, 1: { title: 'For HR', department: 'HR', tags: [] } };
    await cloud.put('companies/c1/contents/notices', items);
    await cloud.put('companies/c1/contents/goals', items);
    // Must come before the bulletins: whether she reads as an editor is decided from the rights
    // this load stores, and an empty rights map would make her an ordinary reader of both.
    await provider.fetchAllData({ forced: true });
    await provider.fetchNotices();
    await provider.fetchGoals();
    expect(Object.keys(provider.notices).sort()).toEqual(['0', '1']);
    expect(Object.keys(provider.goals)).toEqual(['0']);
  });

  it('keeps the company’s employee count when the manager edits its settings', async () => {
    await cloud.put('companies/c1/permissions/mia', { visible_employees: 0, company_info: 2 });
    await provider.fetchAllData({ forced: true });
    // The load starts this write without awaiting it, so the document is polled. The 6 counts
    // every stored record, the removed one included.
    await vi.waitFor(async () => expect((await cloud.read('companies/c1'))?.employee_count).toBe(6), { timeout: 10_000, interval: 5 });
  });

  it('loads the managed company, its departments and the employees this manager may see', async () => {
    const stages: boolean[] = [];
    provider.subscribe(() => stages.push(provider.isReady));
    await provider.fetchAllData({ forced: true });
    expect(provider.isReady).toBe(true);
    // Told while loading; the live streams may tell more once it is ready.
    expect(stages).toContain(false);
    expect(MyAppState.managerCompanyId).toBe('c1');
    expect(provider.managedCompanyIds).toEqual(['c1']);
    expect(provider.companyNames).toEqual({ c1: 'Acme' });
    // Each list follows the order in which the departments are read, here by name, not the order
    // in which the setup wrote them.
    expect(provider.managedDepartments).toEqual({ boss: ['HR', 'Ops'], mia: ['Ops', 'Sales'] });
    // Own departments' members and the members who name her as a reviewer.
    expect(Object.keys(provider.visibleEmployees).sort()).toEqual(['amy', 'ben', 'dee']);
    // Covers members she may not see, such as cal, and leaves out only old, whose record is marked
    // removed.
    expect(Object.keys(provider.getAllEmployees()).sort()).toEqual(['amy', 'ben', 'cal', 'dee', 'mia']);
    // The stored count is the settings editors' to keep: a bulletin editor leaves it.
    expect((await cloud.read('companies/c1'))?.employee_count).toBeUndefined();
    // wages is not in the stored document; the getter fills it in with 0, as it does each other
    // missing key.
    expect(provider.getSelfPermissions()).toMatchObject({ visible_employees: 0, edit_notices: 1, wages: 0 });
    expect(Object.keys(provider.getSelfPermissions())).toHaveLength(17);
    // The name is taken from the company document held by the provider, which only the stream
    // fills, so it can still be absent when the load ends.
    await until(() => provider.getCompanyName() === 'Acme');
  });

  it.each([
    ['an administrator', { administrators: ['mia'] }, null],
    ['a member with visible_employees 1', {}, { visible_employees: 1 }],
  ])('%s sees everybody', async (_, company, permissions) => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '1', creator: 'boss', ...company });
    if (permissions) await cloud.put('companies/c1/permissions/mia', permissions);
    else await cloud.store.doc('companies/c1/permissions/mia').delete();
    await provider.fetchAllData({ forced: true });
    // The removed member is among the 6: visibleEmployees keeps such records, and
    // getCurrentEmployees is what filters them out.
    expect(Object.keys(provider.visibleEmployees)).toHaveLength(6);
  });

  it('completes a record without reviewers with the owner, never with an empty reviewer', async () => {
    await cloud.put('companies/c1/employees/new', { uid: 'new', name: 'New' });
    await provider.fetchAllData({ forced: true });
    // The stored record is completed as well as the one in memory. The owner's id comes from the
    // company as the load read it, so it is known even if the stream has not answered.
    expect((await cloud.read('companies/c1/employees/new'))?.reviewer_for_leave).toBe('boss');
    expect(provider.allEmployees.new?.reviewer_for_remote).toBe('boss');
  });

  it('a selected company the user does not manage gives way to the first managed one, recorded', async () => {
    // c2 is selected but not managed, so the search goes through the list in order, passes over c2
    // and settles on c1.
    await cloud.put('users/mia', { name: 'Mia', company_list: ['c2', 'c1'], selected_company: 'c2' });
    await provider.fetchAllData({ forced: true });
    expect(MyAppState.managerCompanyId).toBe('c1');
    expect((await cloud.read('users/mia'))?.selected_company).toBe('c1');
    expect(provider.getCompanyName()).not.toBe('Beta');
  });

  it('a user who manages none of their companies is sent to the employee side, with no stream open', async () => {
    const onNoManagedCompany = vi.fn();
    provider = new ManagerDataProvider({ onNoManagedCompany });
    await cloud.put('users/mia', { name: 'Mia', company_list: ['c2'], selected_company: 'c2' });
    await provider.fetchAllData({ forced: true });
    expect(onNoManagedCompany).toHaveBeenCalledOnce();
    // The load returns as soon as no company can be chosen, which is before the first stream is
    // opened.
    expect(provider.openStreams).toBe(0);
    expect(provider.isReady).toBe(true);
  });

  it('unforced calls within 3 whole seconds do nothing; a forced one runs in full', async () => {
    await provider.fetchAllData();
    const told = vi.fn();
    provider.subscribe(told);
    clock += 2_000;
    await provider.fetchAllData();
    // Now 3,999 ms after the load, which truncates to 3 whole seconds and is still within the
    // limit. The skipped call at 2,000 ms did not move the starting point.
    clock += 1_999;
    await provider.fetchAllData();
    expect(told).not.toHaveBeenCalled();
    await provider.fetchAllData({ forced: true });
    expect(told).toHaveBeenCalled();
    told.mockClear();
    // Counted from the forced load, which set the last load time anew: 4,000 ms gives 4 whole
    // seconds, the first value past the limit.
    clock += 4_000;
    await provider.fetchAllData();
    expect(told).toHaveBeenCalled();
  });

  it('the last word of a full load finds it ready, so the status panel counts without waiting for a stream', async () => {
    const stages: boolean[] = [];
    provider.subscribe(() => stages.push(provider.isReady));
    await provider.fetchAllData({ forced: true });
    // Notifications are held back during the load and told at its end, after isReady is set.
    // Telling first and setting the flag afterwards would leave false as the last entry.
    expect(stages.at(-1)).toBe(true);
  });

  it('a call while a load runs waits for it, forced or not', async () => {
    const first = provider.fetchAllData({ forced: true });
    expect(provider.isReady).toBe(false);
    // Compares the promises themselves. This holds because fetchAllData is not an async function;
    // making it one would wrap every call in a new promise and fail here even if the load were
    // shared.
    expect(provider.fetchAllData({ forced: true })).toBe(first);
    await first;
  });

  it('without a users document the load ends at once, ready, with nothing open', async () => {
    await cloud.store.doc('users/mia').delete();
    const told = vi.fn();
    provider.subscribe(told);
    await provider.fetchAllData({ forced: true });
    expect(provider.isReady).toBe(true);
    // Ending early still counts as a load, so an unforced call within the next seconds does
    // nothing.
    expect(provider.lastFetchTime).toBe(clock);
    expect(provider.openStreams).toBe(0);
    // The load returns before any step asks for a notification, so there is none held back to tell
    // at the end.
    expect(told).not.toHaveBeenCalled();
  });
});

describe('live streams', () => {
  beforeEach(async () => {
    // The leave and record rights follow everyone's open requests.
    await cloud.put('companies/c1/permissions/mia', { visible_employees: 0, edit_notices: 1, employee_leaves: 1, view_log: 1 });
    await provider.fetchAllData({ forced: true });
  });

  it('follow only the requests of the employees she reviews for a manager without the kind’s right', async () => {
    await cloud.put('companies/c1/permissions/mia', { visible_employees: 0, edit_notices: 1 });
    // A second load is needed: the scope of the request streams is worked out from the rights when
    // they are opened, so the new document alone changes nothing.
    await provider.fetchAllData({ forced: true });
    // One per stream name. The day log's stream opens on its own once the network clock has
    // answered, possibly after the load's promise resolves, hence the wait.
    await until(() => provider.openStreams === 10);
    // amy is visible to mia through Sales, but her leave reviewer is boss. Seeing a member does
    // not bring in that member's requests.
    await cloud.put('companies/c1/leave_requests/l_amy', { uid: 'amy', confirmed: false, status: 'pending' });
    await cloud.put('companies/c1/leave_requests/l_dee', { uid: 'dee', confirmed: false, status: 'pending' });
    await cloud.put('companies/c1/remote_requests/r_dee', { employee_id: 'dee', request_status: 'pending' });
    await until(() => provider.leaveRequestDocs.length > 0);
    expect(provider.leaveRequestDocs.map((d) => d.id)).toEqual(['l_dee']);
    // She reviews nobody's remote work: boss does.
    expect(provider.remoteRequests).toEqual([]);
  });

  it('follow the company, the open requests and the uploads, and open today’s day log', async () => {
    await until(() => provider.openStreams === 10);
    // No log was stored for this day, so opening the stream is what created the empty one.
    expect(await cloud.read('companies/c1/log/2024-03-05')).toEqual({ current: {}, doc_id: '2024-03-05', stamps: [] });
    await cloud.put('companies/c1', { name: 'Acme 2', ref_no: '1', creator: 'boss' });
    await cloud.put('companies/c1/requests/zed', { name: 'Zed', request_type: 'join', time: 't', phone: '', email: '' });
    await cloud.put('companies/c1/amend_log/a1', { amend_status: 'pending' });
    // Dropped by the provider, not by the query: the mere presence of the record_deleted key is
    // enough, whatever its value.
    await cloud.put('companies/c1/amend_log/a2', { amend_status: 'pending', record_deleted: true });
    // Approved but not yet confirmed still counts as open; for leave it is the confirmed mark that
    // separates l1 from l2.
    await cloud.put('companies/c1/leave_requests/l1', { confirmed: false, status: 'approved' });
    await cloud.put('companies/c1/leave_requests/l2', { confirmed: true, status: 'approved' });
    await cloud.put('companies/c1/remote_requests/r1', { request_status: 'pending' });
    await cloud.put('companies/c1/remote_requests/r2', { request_status: 'declined' });
    await cloud.put('companies/c1/uploads/u1', { time: '2024-02-28 23:59:59', seen_list: ['mia'] });
    await cloud.put('companies/c1/uploads/u2', { time: '2024-03-01 08:00:00' });
    // The stored doc_id must lose to the document's real id, since seen marks are written by that
    // id. The final check therefore expects u3, not own.
    await cloud.put('companies/c1/uploads/u3', { time: '2024-03-01 07:00:00', seen_list: [], doc_id: 'own' });
    await cloud.put('companies/c1/log/2024-03-05', { doc_id: '2024-03-05', stamps: [{ uid: 'amy' }], current: {} });
    // The day log may already be held in its empty form, so its stamp is waited for rather than
    // its presence.
    await until(() => provider.uploads.length === 3 && provider.remoteRequests.length === 1 && provider.todayLog.stamps?.length === 1);
    expect(provider.getCompanyName()).toBe('Acme 2');
    expect(provider.joinRequests.map((d) => d.id)).toEqual(['zed']);
    expect(provider.pendingAmends.map((d) => d.id)).toEqual(['a1']);
    expect(provider.leaveRequestDocs.map((d) => d.id)).toEqual(['l1']);
    // u2 has no seen_list and u3 an empty one, and both count as unseen; u1 lists mia.
    expect(provider.unseenUploads).toBe(2);
    // Newest first by plain text comparison, which works because the times are zero-padded and run
    // from year to second.
    expect(provider.getUploadsData().map((u) => u.doc_id)).toEqual(['u2', 'u3', 'u1']);
  });

  it('an existing day log is left as it is', async () => {
    await until(() => provider.openStreams === 10);
    await cloud.put('companies/c1/log/2024-03-05', { doc_id: '2024-03-05', stamps: [{ uid: 'amy' }], current: { amy: {} } });
    // Opens today's log a second time, now with a stamp in it; creating the empty log again would
    // wipe that stamp.
    await provider.fetchAllData({ forced: true });
    await until(() => provider.openStreams === 10);
    expect((await cloud.read('companies/c1/log/2024-03-05'))?.stamps).toEqual([{ uid: 'amy' }]);
  });

  it('sign-out closes every stream: later changes reach nobody', async () => {
    await until(() => provider.openStreams === 10);
    const told = vi.fn();
    provider.subscribe(told);
    // Listeners stay subscribed through this call, so the silence checked below comes from the
    // closed streams and the cancelled notice timer.
    provider.clearMemory();
    expect(provider.openStreams).toBe(0);
    expect(provider.companyData).toEqual({});
    await cloud.put('companies/c1', { name: 'After', ref_no: '1' });
    await cloud.put('companies/c1/requests/zed', { name: 'Zed' });
    await cloud.settle();
    expect(told).not.toHaveBeenCalled();
    expect(provider.joinRequests).toEqual([]);
  });

  it('disposing ends every stream for good: no listener is told again and no load starts', async () => {
    await until(() => provider.openStreams === 10);
    const told = vi.fn();
    provider.subscribe(told);
    provider.dispose();
    expect(provider.openStreams).toBe(0);
    // Even a forced call returns at once on a disposed provider, before any load is begun.
    await provider.fetchAllData({ forced: true });
    await cloud.put('companies/c1', { name: 'After', ref_no: '1' });
    await cloud.settle();
    expect(told).not.toHaveBeenCalled();
    expect(provider.openStreams).toBe(0);
  });

  it('a load still running at sign-out opens nothing afterwards', async () => {
    // Drops what the setup loaded, so that any stream open at the end could only come from the
    // load started next.
    provider.clearMemory();
    const load = provider.fetchAllData({ forced: true });
    // Runs while the load is still at its first wait. The generation moves on, so the load finds
    // itself outdated at its next check and returns without opening a stream; its promise still
    // resolves.
    provider.clearMemory();
    await load;
    await cloud.settle();
    expect(provider.openStreams).toBe(0);
  });
});

describe('the public holidays', () => {
  it("a manager without the settings right has the backend import the company's years", async () => {
    // Set by hand because no full load runs here, and the full load is what normally names the
    // company.
    MyAppState.managerCompanyId = 'c1';
    await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', administrators: ['boss'] });
    await provider.fetchHolidays();
    // A single call, although both this year and the next are missing: one unhandled year is
    // enough to ask, and the request names only the company.
    expect(cloud.functions.named('importHolidayYears')).toEqual([{ company_id: 'c1' }]);
    const year = NetworkTime.now.getFullYear();
    for (const y of [year - 1, year, year + 1]) expect(await cloud.read(`companies/c1/holidays/${y}`)).toBeDefined();
    expect(provider.holidays[`${year}0106`]).toEqual({ isHoliday: true, info: '' });
  });

  it('a company off the public calendar stays off it when its holidays load before the company stream speaks', async () => {
    MyAppState.managerCompanyId = 'c1';
    await cloud.put('companies/c1', { name: 'Acme', creator: 'boss', use_taiwan_holidays: false, taiwan_holidays: [] });
    // Years the company named itself: the automatic import would mark them as handled by the public calendar.
    const year = NetworkTime.now.getFullYear();
    for (const y of [year, year + 1]) await cloud.put(`companies/c1/holidays/${y}`, { [`${y}0102`]: { isHoliday: true, info: 'Own day' } });
    // Shows that the settings cannot come from the stream here. They have to be read from the
    // store, as the defaults would put the company back on the public calendar.
    expect(provider.companyData).toEqual({});
    await provider.fetchHolidays();
    expect(await cloud.read('companies/c1')).toMatchObject({ use_taiwan_holidays: false, taiwan_holidays: [] });
    expect(provider.holidays[`${year}0102`]).toEqual({ isHoliday: true, info: 'Own day' });
  });
});

describe('the owner read before the company stream speaks', () => {
  it("follows the owner's storage usage and names the owner as default reviewer", async () => {
    // The loader keeps the module after the first call and hands out the same object, so a spy
    // placed on it is also what the provider meets.
    const db = await loadManagerFirestoreDB();
    // With a stream that brings no company, the owner can only come from the load's own read of
    // the document.
    vi.spyOn(db, 'getCompanyStream').mockReturnValue(emptyStream());
    await cloud.put('users/boss/storage_usage/c1', { uploads: 1200, leaves: 34 });
    await cloud.put('companies/c1/employees/new', { uid: 'new', name: 'New' });
    await provider.fetchAllData({ forced: true });
    expect(provider.companyData).toEqual({});
    expect(provider.allEmployees.new?.reviewer_for_leave).toBe('boss');
    // 1200 for uploads and 34 for leaves, added up from the document under the owner's id, not the
    // manager's.
    await until(() => provider.storageUsedBytes === 1234);
    expect(Object.keys(provider.storageUsage)).toEqual(['c1']);
    // The data layer object outlives the test, so a spy left on it would silence the company
    // stream for later loads too.
    vi.restoreAllMocks();
  });
});

describe('taken leaves by day', () => {
  const taken = (start: string, end: string) => ({ amy: { [start]: { start, end, type: '特休' } as never } });

  // The start clock appears only on the first day and the end clock only on the last; a day
  // between has just the dash. Days are stepped from noon to noon, so 14:00 to 12:00 the next day
  // still reaches its second date. In 2024 the step from 28 February goes through the 29th.
  it.each([
    ['one day', '2024-03-05 09:00', '2024-03-05 18:00', { '2024-03-05': ' 09:00-18:00' }],
    [
      'an end earlier in the day than the start still gets its day',
      '2024-03-05 14:00',
      '2024-03-06 12:00',
      { '2024-03-05': ' 14:00-', '2024-03-06': ' -12:00' },
    ],
    ['three days', '2024-02-28 09:00', '2024-03-01 18:00', { '2024-02-28': ' 09:00-', '2024-02-29': ' -', '2024-03-01': ' -18:00' }],
  ])('%s', (_, start, end, days) => {
    const { leavesByDay } = extractLeavesData(taken(start, end), { amy: { name: 'Amy' } });
    expect(Object.fromEntries(Object.entries(leavesByDay).map(([day, stamps]) => [day, stamps[0]?.time]))).toEqual(days);
    expect(Object.values(leavesByDay).flat()[0]).toMatchObject({ uid: 'amy', name: 'Amy', status: 'on-leave', loc: '特休' });
  });

  it('skips a leave without a start, names an unseen employee "", and stops at an unreadable date', () => {
    // Order matters: amy's entries are handled before ben's unreadable start ends the run, so her
    // stamp for 6 March is kept. Her first leave is passed over without an error because its start
    // is empty.
    const result = extractLeavesData(
      {
        amy: { a: { start: '', end: '2024-03-05 18:00' } as never, b: { start: '2024-03-06 09:00', end: '2024-03-06 10:00' } as never },
        ben: { c: { start: 'soon', end: '2024-03-06 10:00' } as never },
      },
      {},
    );
    expect(Object.keys(result.leavesByDay)).toEqual(['2024-03-06']);
    expect(result.leavesByDay['2024-03-06']?.[0]?.name).toBe('');
    expect(result.error?.message).toContain('soon');
  });
});
