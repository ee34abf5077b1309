import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { MAX_BATCH_WRITES } from '../../../shared/shared_utils/data_layer/chunked_batches';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyTranslations } from '../../../shared/shared_utils/my_translations';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';
import { drawRefNo } from './company_admin_data';
import { companyNameValidator } from './company_name_validator';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: '' });
  await cloud.put('users/boss', {
    name: 'Boss',
    fcm_token: 'tok-boss',
    company_list: ['old'],
    selected_company: 'old',
    request_status: { old: 'added' },
  });
});

afterEach(() => cloud.store.terminate());

describe('createCompany', () => {
  it.each([
    ['zh_TW', true],
    ['en_US', false],
  ] as const)('creates the company with its owner as first member and administrator (%s)', async (locale, taiwanHolidays) => {
    MyTranslations.setLocale(locale);
    expect(await ManagerFirestoreDB.createCompany(' Acme Trading ')).toBe('success');
    const id = MyAppState.managerCompanyId;
    const company = (await cloud.read(`companies/${id}`)) as CompanyDocument;
    expect(company).toEqual({
      ref_no: expect.stringMatching(/^[1-9]\d{7}$/),
      name: ' Acme Trading ',
      creator: 'boss',
      create_date: '2024-03-05',
      administrators: ['boss'],
      enable_amend: true,
      enable_take_leave: true,
      enable_skip_check_point: false,
      use_taiwan_holidays: taiwanHolidays,
      taiwan_holidays: [],
    });
    const user = (await cloud.read('users/boss')) as UserDocument;
    expect(user).toMatchObject({ company_list: ['old', id], selected_company: id, request_status: { old: 'added', [id]: 'added' } });
    expect(await cloud.read(`companies/${id}/employees/boss`)).toMatchObject({ uid: 'boss', name: 'Boss', reviewer_for_wfh: 'boss' });
    await cloud.settle();
    expect(cloud.functions.named('sendMulticastMessage')).toEqual([]);
  });

  it('takes the company back when its first member cannot join, so no orphan stays', async () => {
    const inner = cloud.store;
    // Every transaction fails: the join step does, the company's own write does not.
    const failingJoins = new Proxy(inner, {
      get: (target, key) => (key === 'runTransaction' ? () => Promise.reject(new Error('unavailable')) : Reflect.get(target, key, target)),
    });
    cloud = startTestCloud({ store: failingJoins, uid: 'boss', companyId: 'old' });
    expect(await ManagerFirestoreDB.createCompany('Acme')).toBe('error');
    expect((await inner.collection('companies').where('creator', '==', 'boss').get()).empty).toBe(true);
    expect(MyAppState.managerCompanyId).toBe('old');
    expect(await cloud.read('users/boss')).toMatchObject({ company_list: ['old'], selected_company: 'old' });
  });

  it('draws eight-digit codes that never start with 0', () => {
    for (let i = 0; i < 5000; i++) expect(drawRefNo()).toMatch(/^[1-9]\d{7}$/);
  });
});

describe('deleteCompany', () => {
  beforeEach(async () => {
    MyAppState.managerCompanyId = 'c1';
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss' });
    for (const uid of ['two', 'only', 'left', 'old']) await cloud.put(`companies/c1/employees/${uid}`, { uid });
    await cloud.put('users/two', { company_list: ['c1', 'c2'], selected_company: 'c1', request_status: { c1: 'added', c2: 'added' } });
    await cloud.put('users/only', { company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } });
    await cloud.put('users/left', { company_list: ['c2', 'c1'], selected_company: 'c2', request_status: { c1: 'removed' } });
    // An older account without the list and the map.
    await cloud.put('users/old', { name: 'Old', selected_company: 'c1' });
  });

  it('takes the company out of every member and marks it deleted, keeping its data', async () => {
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('success');
    expect(await cloud.read('users/two')).toEqual({ company_list: ['c2'], selected_company: 'c2', request_status: { c2: 'added' } });
    expect(await cloud.read('users/only')).toEqual({ company_list: [], selected_company: '', request_status: {} });
    expect(await cloud.read('users/left')).toEqual({ company_list: ['c2'], selected_company: 'c2', request_status: {} });
    // Only the company's entries are written: an older account gains no list or map.
    expect(await cloud.read('users/old')).toEqual({ name: 'Old', selected_company: '' });
    expect(await cloud.read('companies/c1')).toEqual({ name: 'Acme', ref_no: '11111111', creator: 'boss', deleted: true });
    expect(await cloud.read('companies/c1/employees/only')).toEqual({ uid: 'only' });
  });

  it('withdraws a pure applicant’s join request and join state, and takes no request afterwards', async () => {
    await cloud.put('companies/c1/requests/jon', { name: 'Jon', request_type: 'join', time: '2024-03-01 10:00' });
    await cloud.put('users/jon', {
      name: 'Jon',
      company_list: ['c2'],
      selected_company: 'c2',
      request_status: { c1: 'pending', c2: 'added' },
    });
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('success');
    expect(await cloud.read('companies/c1/requests/jon')).toBeUndefined();
    expect(await cloud.read('users/jon')).toEqual({
      name: 'Jon',
      company_list: ['c2'],
      selected_company: 'c2',
      request_status: { c2: 'added' },
    });
  });

  it('deletes a company of more members than one commit takes, in commits the store accepts', async () => {
    const uids = Array.from({ length: 620 }, (_, n) => `m${String(n).padStart(3, '0')}`);
    for (const uid of uids) {
      await cloud.put(`companies/c1/employees/${uid}`, { uid });
      await cloud.put(`users/${uid}`, { company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } });
    }
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('success');
    for (const uid of ['m000', 'm499', 'm619']) {
      expect(await cloud.read(`users/${uid}`)).toEqual({ company_list: [], selected_company: '', request_status: {} });
    }
    expect((await cloud.read('companies/c1'))?.deleted).toBe(true);
  });

  it('leaves the company standing when a commit fails half-way, and a second try finishes it', async () => {
    const uids = Array.from({ length: 450 }, (_, n) => `m${String(n).padStart(3, '0')}`);
    for (const uid of uids) {
      await cloud.put(`companies/c1/employees/${uid}`, { uid });
      await cloud.put(`users/${uid}`, { company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } });
    }
    const store = cloud.store;
    const run = store.runTransaction.bind(store);
    let commits = 0;
    const spy = vi.spyOn(store, 'runTransaction').mockImplementation((fn) => {
      commits += 1;
      return commits === 2 ? Promise.reject(new Error('unavailable')) : run(fn);
    });
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('error');
    expect(await cloud.read('companies/c1')).not.toHaveProperty('deleted');
    expect((await cloud.read('users/boss'))?.company_list).toEqual(['old']);
    expect((await cloud.read('users/m000'))?.company_list).toEqual([]);
    expect((await cloud.read('users/m449'))?.company_list).toEqual(['c1']);
    spy.mockRestore();
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('success');
    expect((await cloud.read('users/m449'))?.company_list).toEqual([]);
    expect((await cloud.read('companies/c1'))?.deleted).toBe(true);
  });

  it('is refused to a member who administers nothing, and nothing changes', async () => {
    MyLoginService.currentUid = 'two';
    expect(await ManagerFirestoreDB.deleteCompany()).toBe('error');
    expect((await cloud.read('users/only'))?.company_list).toEqual(['c1']);
    expect(await cloud.read('companies/c1')).not.toHaveProperty('deleted');
  });
});

describe('resetAmendLimit', () => {
  beforeEach(async () => {
    MyAppState.managerCompanyId = 'c1';
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111' });
    await cloud.put('companies/c1/employees/amy', { uid: 'amy', amend_count: 2 });
    await cloud.put('companies/c1/employees/ben', { uid: 'ben' });
  });

  it('sets every listed member and the company default', async () => {
    expect(await ManagerFirestoreDB.resetAmendLimit(['amy', 'ben'], 5)).toBe('success');
    expect((await cloud.read('companies/c1/employees/amy'))?.amend_count).toBe(5);
    expect((await cloud.read('companies/c1/employees/ben'))?.amend_count).toBe(5);
    expect((await cloud.read('companies/c1'))?.default_amend_limit).toBe(5);
  });

  it('resets a company larger than one batch', async () => {
    const uids = Array.from({ length: 520 }, (_, n) => `m${n}`);
    for (const uid of uids) await cloud.put(`companies/c1/employees/${uid}`, { uid, amend_count: 1 });
    const store = cloud.store;
    const makeBatch = store.batch.bind(store);
    const sizes: number[] = [];
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const batch = makeBatch();
      const update = batch.update.bind(batch);
      let writes = 0;
      batch.update = (...args: Parameters<typeof update>) => {
        writes += 1;
        return update(...args);
      };
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        sizes.push(writes);
        return commit();
      };
      return batch;
    });
    expect(await ManagerFirestoreDB.resetAmendLimit(uids, 7)).toBe('success');
    expect(sizes).toEqual([MAX_BATCH_WRITES, 520 - (MAX_BATCH_WRITES - 1) + 1]);
    expect((await cloud.read('companies/c1/employees/m0'))?.amend_count).toBe(7);
    expect((await cloud.read('companies/c1/employees/m519'))?.amend_count).toBe(7);
    expect((await cloud.read('companies/c1'))?.default_amend_limit).toBe(7);
  });

  it('writes nothing when one listed member has no record', async () => {
    const answer = await ManagerFirestoreDB.resetAmendLimit(['amy', 'gone'], 5);
    expect(answer).not.toBe('success');
    expect((await cloud.read('companies/c1/employees/amy'))?.amend_count).toBe(2);
    expect(await cloud.read('companies/c1')).not.toHaveProperty('default_amend_limit');
  });
});

describe('companyNameValidator', () => {
  it.each([
    [null, 'required_company_name'],
    ['   ', 'required_company_name'],
    ['A/B', 'no_special_characters'],
    ['Who?', 'no_special_characters'],
    ['“Quoted”', 'no_special_characters'],
    ['Back\\slash', 'no_special_characters'],
    ['a:b*c<d>e|f"g', 'no_special_characters'],
    ['Café Müller-Ltd 2', null],
    ['台北科技有限公司', null],
  ])('%s → %s', (name, key) => {
    expect(companyNameValidator(name)).toBe(key);
  });
});
