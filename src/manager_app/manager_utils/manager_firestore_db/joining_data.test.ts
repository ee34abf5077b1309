import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseFirestoreDB } from '../../../base_app/base_utils/base_firestore_db';
import type { TestCloud } from '../../../test_support/cloud_test_setup';
import { as, notices, request, sendAsAmy, startJoinRequestCloud, user } from '../../../test_support/join_request_world';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startJoinRequestCloud();
});

afterEach(() => cloud.store.terminate());

describe('join round trips', () => {
  it.each([
    {
      name: 'accept',
      answer: async () => {
        as('boss', 'Boss');
        return ManagerFirestoreDB.addEmployeeToCompany('amy', 'Amy');
      },
      status: 'added',
      listed: ['c9', 'c1'],
      selected: 'c1',
      notice: '加入成功',
    },
    {
      name: 'decline',
      answer: async () => {
        as('boss', 'Boss');
        return ManagerFirestoreDB.declineJoinRequest('amy');
      },
      status: 'declined',
      listed: ['c9'],
      selected: 'c9',
      notice: '加入失敗',
    },
  ])('send, then $name', async ({ answer, status, listed, selected, notice }) => {
    expect(await sendAsAmy()).toBe('success');
    expect(await request()).toEqual({
      name: 'Amy',
      request_type: 'join',
      time: '2024-03-05 09:01',
      phone: '+886911111111',
      email: 'amy@example.com',
    });
    expect((await user()).request_status).toEqual({ c9: 'added', c1: 'pending' });
    await cloud.settle();
    expect((await notices()).map((n) => [n.tokens, n.notification.body])).toEqual([[['tok-boss'], 'Amy 申請加入']]);

    expect(await answer()).toBe('success');
    await cloud.settle();
    expect(await request()).toBeUndefined();
    const after = await user();
    expect(after.request_status).toEqual({ c9: 'added', c1: status });
    expect(after.company_list).toEqual(listed);
    expect(after.selected_company).toBe(selected);
    expect((await notices()).at(-1)).toMatchObject({
      tokens: ['tok-amy'],
      notification: { title: 'Acme', body: notice },
      data: { request_status: expect.any(String) },
    });
  });

  it('a declined entry removed by the user lets them ask again', async () => {
    await sendAsAmy();
    as('boss');
    await ManagerFirestoreDB.declineJoinRequest('amy');
    expect(await sendAsAmy()).toBe('request_already_sent');
    await BaseFirestoreDB.removeRequestStatus('c1');
    expect((await user()).request_status).toEqual({ c9: 'added' });
    expect(await sendAsAmy()).toBe('success');
    expect(await request()).toBeDefined();
  });

  it('a member who was disabled can ask again and comes back with a fresh start', async () => {
    await sendAsAmy();
    as('boss');
    await ManagerFirestoreDB.addEmployeeToCompany('amy', 'Amy');
    await cloud.store.doc('companies/c1/employees/amy').update({ monthly_wage: '42000', tags: ['night'], eid: 'E7' });
    expect(await ManagerFirestoreDB.disableEmployeeAccount('amy')).toBe('success');
    expect((await user()).request_status).toEqual({ c9: 'added' });
    expect((await user()).company_list).toEqual(['c9']);
    expect(await cloud.read('companies/c1/employees/amy')).toMatchObject({ removed: true, end_date: '2024-03-05' });

    expect(await sendAsAmy()).toBe('success');
    as('boss');
    expect(await ManagerFirestoreDB.addEmployeeToCompany('amy', 'Amy Lin')).toBe('success');
    const record = await cloud.read('companies/c1/employees/amy');
    expect(record).not.toHaveProperty('removed');
    expect(record).not.toHaveProperty('end_date');
    expect(record).toMatchObject({
      name: 'Amy Lin',
      eid: '',
      start_date: '2024-03-05',
      monthly_wage: '42000',
      tags: ['night'],
      reviewer_for_leave: 'boss',
    });
  });
});

describe('addEmployeeToCompany and declineJoinRequest', () => {
  it('accepting a user without a users document creates it', async () => {
    expect(await ManagerFirestoreDB.addEmployeeToCompany('ben', 'Ben')).toBe('success');
    expect(await cloud.read('users/ben')).toEqual({
      name: 'Ben',
      company_list: ['c1'],
      selected_company: 'c1',
      request_status: { c1: 'added' },
    });
  });

  it('the signed-in manager joining gets no notice', async () => {
    expect(await ManagerFirestoreDB.addEmployeeToCompany('boss', 'Boss')).toBe('success');
    await cloud.settle();
    expect(await notices()).toEqual([]);
    expect(await cloud.read('companies/c1/employees/boss')).toMatchObject({ reviewer_for_amend: 'boss', reviewer_for_remote: 'boss' });
  });

  it('declining without a join state fails, keeps the request and tells nobody', async () => {
    await cloud.put('companies/c1/requests/amy', { name: 'Amy', request_type: 'join' });
    expect(await ManagerFirestoreDB.declineJoinRequest('amy')).toBe('error');
    await cloud.settle();
    expect(await request()).toBeDefined();
    expect(await notices()).toEqual([]);
  });
});
