import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { MyTranslations } from '../../shared/shared_utils/my_translations';
import type { TestCloud } from '../../test_support/cloud_test_setup';
import { startProviderCloud, stopProviderCloud } from '../../test_support/provider_test_cloud';
import { BaseDataProvider } from './base_data_provider';

let cloud: TestCloud;
let provider: BaseDataProvider;

const notice = (extra: DocumentData) => ({ title: 't', hidden: false, seen_employees: [], ...extra });

beforeEach(async () => {
  cloud = await startProviderCloud('amy', 'employeeCompanyId', 'amy');
  await cloud.put('system_maintenance/data', { announcement_en: 'hi', announcement_zh: '你好' });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', name: 'Amy', department: 'Sales', tags: ['N'], reviewer_for_amend: 'boss' });
  await cloud.put('companies/c1/contents/notices', {
    '0': notice({ department: 'Sales' }),
    '1': notice({ department: 'Ops' }),
    '2': notice({ department: 'All', seen_employees: ['amy'] }),
    pinnedOrder: [2, 1, 0],
  });
  await cloud.put('users/amy', { name: 'Amy Lin', company_list: ['c1', 'c2'], selected_company: 'c1' });
  provider = new BaseDataProvider();
});

afterEach(() => stopProviderCloud(cloud, provider));

describe('the employee full load', () => {
  it('tells its listeners in stages: the company, the leaves, then the end', async () => {
    const stages: string[] = [];
    provider.subscribe(() => {
      if (provider.isFetching) stages.push(`${provider.getCompanyName()}:${provider.employeeData.name ?? '-'}`);
    });
    await provider.fetchAllData();
    // The company first, then the leaves and the end; the storage-usage stream may speak between.
    expect(stages[0]).toBe('Acme:-');
    expect(stages.slice(1).filter((stage) => stage === 'Acme:Amy').length).toBeGreaterThanOrEqual(2);
    expect(stages.length).toBeLessThanOrEqual(4);
    expect(provider.unreadNotices).toBe(1);
    expect(provider.isFetching).toBe(false);
    expect(provider.noCompany).toBe(false);
    expect(Object.keys(provider.notices)).toEqual(['0', '2', 'pinnedOrder']);
    expect(provider.getAnnouncement()).toBe('你好');
    MyTranslations.setLocale('en_US');
    expect(provider.getAnnouncement()).toBe('hi');
    expect(MyLoginService.currentUserName).toBe('Amy Lin');
    expect(MyAppState.companiesCreated).toEqual(['c2']);
    expect(provider.hasPermission).toBe(false);
  });

  it.each([
    {
      name: 'a selection the user still belongs to',
      user: { company_list: ['c1', 'c2'], selected_company: 'c2' },
      chosen: 'c2',
      stored: 'c2',
    },
    {
      name: 'an empty selection falls back to the first listed company',
      user: { company_list: ['c1', 'c2'], selected_company: '' },
      chosen: 'c1',
      stored: 'c1',
    },
    { name: 'a company the user left falls back too', user: { company_list: ['c2'], selected_company: 'c1' }, chosen: 'c2', stored: 'c2' },
    { name: 'no selection takes the first listed company', user: { company_list: ['c2', 'c1'] }, chosen: 'c2', stored: 'c2' },
    { name: 'no company at all', user: { company_list: [], selected_company: '' }, chosen: '', stored: '' },
  ])('$name', async ({ user, chosen, stored }) => {
    await cloud.put('users/amy', { name: 'Amy', ...(user as DocumentData) });
    await provider.fetchAllData();
    expect(MyAppState.employeeCompanyId).toBe(chosen);
    expect(provider.noCompany).toBe(chosen === '');
    expect((await cloud.read('users/amy'))?.selected_company).toBe(stored);
  });

  it('a missing users document ends with no company and a blank selection', async () => {
    await cloud.store.doc('users/amy').delete();
    await provider.fetchAllData();
    expect(provider.noCompany).toBe(true);
    expect(provider.userData).toEqual({});
  });

  it('loads the company names whether or not a company was selected, keeping a name it holds', async () => {
    await cloud.put('users/amy', { name: 'Amy', company_list: ['c2', 'c1'] });
    provider.companyNames.c1 = 'Held';
    await provider.fetchAllData();
    await cloud.settle();
    expect(provider.companyNames).toEqual({ c1: 'Held', c2: 'Beta' });
  });

  it('a second load while one runs waits for it and starts nothing; after clearMemory it loads afresh', async () => {
    // Told while a load runs; the storage-usage stream may speak on its own afterwards.
    let told = 0;
    provider.subscribe(() => {
      if (provider.isFetching) told += 1;
    });
    const first = provider.fetchAllData();
    const second = provider.fetchAllData();
    expect(second).toBe(first);
    await second;
    // Three stages, and the storage usage stream's first totals when they came during the load.
    expect([3, 4]).toContain(told);
    const running = provider.fetchAllData();
    provider.clearMemory();
    const again = provider.fetchAllData();
    await Promise.all([running, again]);
    expect(provider.noCompany).toBe(false);
    expect(provider.getCompanyName()).toBe('Acme');
    expect(Object.keys(provider.notices)).toEqual(['0', '2', 'pinnedOrder']);
  });

  it('opens the linking screen for a phone-only user at every load', async () => {
    const openLinkAccount = vi.fn();
    provider = new BaseDataProvider({ openLinkAccount });
    MyLoginService.phoneNumber = '+886912345678';
    await provider.fetchAllData();
    await provider.fetchAllData();
    expect(openLinkAccount).toHaveBeenCalledTimes(2);
    MyLoginService.googleSignInEmail = 'amy@example.com';
    await provider.fetchAllData();
    expect(openLinkAccount).toHaveBeenCalledTimes(2);
  });
});

describe('partial reloads, clearing and disposing', () => {
  beforeEach(() => provider.fetchAllData());

  it('fetchContent recounts one type, and notifies for an unknown type without changing anything', async () => {
    await cloud.settle();
    const told = vi.fn();
    provider.subscribe(told);
    await cloud.put('companies/c1/contents/notices', { '5': notice({ department: 'All' }), pinnedOrder: [5] });
    await provider.fetchContent('notices');
    expect(provider.unreadNotices).toBe(1);
    expect(Object.keys(provider.notices)).toEqual(['5', 'pinnedOrder']);
    const before = { ...provider.notices };
    await provider.fetchContent('codes');
    expect(provider.notices).toEqual(before);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('follows the owner’s storage usage of the own company alone until cleared', async () => {
    // The owner's other company is no business of this member (and a list of them all is refused on Firebase).
    await cloud.put('users/boss/storage_usage/c9', { clock: 1500 });
    await cloud.put('users/boss/storage_usage/c1', { notices: 1000, uploads: 500 });
    for (let round = 0; round < 50 && provider.storageUsedBytes !== 1500; round++) await cloud.settle();
    await cloud.settle();
    expect(provider.storageUsedBytes).toBe(1500);
    expect(Object.keys(provider.storageUsage)).toEqual(['c1']);
    provider.clearMemory();
    await cloud.put('users/boss/storage_usage/c1', { notices: 0 });
    await cloud.settle();
    expect(provider.storageUsedBytes).toBe(1500);
  });

  it('clearMemory empties the company parts, keeps the users document and tells nobody', async () => {
    await cloud.settle();
    const told = vi.fn();
    provider.subscribe(told);
    provider.clearMemory();
    expect(provider.noCompany).toBeNull();
    expect(provider.companyData).toEqual({});
    expect(provider.notices).toEqual({});
    expect(provider.unreadNotices).toBe(0);
    expect(provider.userData.name).toBe('Amy Lin');
    expect(told).not.toHaveBeenCalled();
  });

  it('at sign-out forgets the users document and the storage usage too', async () => {
    await cloud.settle();
    provider.forgetAccount();
    expect(provider.noCompany).toBeNull();
    expect(provider.userData).toEqual({});
    expect([provider.storageUsage, provider.storageUsedBytes]).toEqual([{}, 0]);
  });

  it('a load still running when the provider is disposed writes nothing and tells nobody', async () => {
    const fresh = new BaseDataProvider();
    const told = vi.fn();
    fresh.subscribe(told);
    const load = fresh.fetchAllData();
    fresh.dispose();
    await load;
    expect(told).not.toHaveBeenCalled();
    expect(fresh.companyData).toEqual({});
  });
});

describe('settings getters', () => {
  it('answer the defaults before a load and the stored values after', async () => {
    expect(provider.noCompany).toBeNull();
    expect([
      provider.getEnableAmend(),
      provider.getEnableAmendLimit(),
      provider.getEnableOvertime(),
      provider.getEnableTakeLeave(),
    ]).toEqual([true, false, true, true]);
    expect([
      provider.getEnableSkipCheckPoint(),
      provider.getEnableSkipSchedule(),
      provider.getMinTimeUnit(),
      provider.getDefaultCheckPoint(),
    ]).toEqual([true, true, '15min', '1']);
    expect(provider.getContentSize()).toEqual({ notices: 0, policies: 0, goals: 0, documents: 0 });
    expect(Object.keys(provider.getLeavePolicies())).toHaveLength(18);
    expect(Object.isFrozen(provider.getLeavePolicies())).toBe(true);
    expect(provider.getOverrideShowAds()).toBeNull();
    await cloud.put('companies/c1', {
      name: 'Acme',
      ref_no: '1',
      creator: 'boss',
      min_time_unit: '1hr',
      override_show_ads: false,
      leave_policies: { a: {}, b: {} } as never,
    });
    await cloud.put('users/amy', { name: 'Amy', company_list: ['c2', 'c1'], selected_company: 'c1', override_show_ads: true });
    await provider.fetchAllData();
    expect(provider.getMinTimeUnit()).toBe('1hr');
    expect(Object.keys(provider.getLeavePolicies())).toEqual(['a', 'b']);
    expect(provider.getOverrideShowAds()).toBe(true);
    expect(provider.getCompanyList()).toEqual(['c1', 'c2']);
    expect(provider.userData.company_list).toEqual(['c1', 'c2']);
  });
});
