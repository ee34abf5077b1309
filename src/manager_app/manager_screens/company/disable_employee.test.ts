import { afterEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { disableEmployee } from './disable_employee';

const member = (uid: string) => ({
  [`companies/c1/employees/${uid}`]: { uid, name: uid },
  [`users/${uid}`]: { name: uid, company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
  // A map left from before the member was made an administrator counts as theirs too.
  [`companies/c1/permissions/${uid}`]: { personal_info: 2, wages: 2 },
});

let cloud: RuledBackend | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

describe('disabling an account', () => {
  it.each([
    ['an administrator', 'ada', true],
    ['a member with rights', 'ben', false],
  ])('takes every right of %s away with the account', async (_who, uid, administrator) => {
    cloud = await startRuledBackend({
      'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss', 'ada'] },
      'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
      ...member('ada'),
      ...member('ben'),
    });
    await cloud.signIn('boss');
    expect(await disableEmployee(uid, administrator ? ['boss', 'ada'] : ['boss'])).toBe('success');
    const read = async (path: string) => (await cloud?.admin.doc(path).get())?.data();
    expect(await read(`companies/c1/employees/${uid}`)).toMatchObject({ removed: true });
    expect(await read(`companies/c1/permissions/${uid}`)).toBeUndefined();
    expect((await read('companies/c1'))?.administrators).toEqual(administrator ? ['boss'] : ['boss', 'ada']);
    expect((await read(`users/${uid}`))?.company_list).toEqual([]);
  });

  it('lets a record editor disable a member, and answers with the refusal when the account is an administrator’s', async () => {
    cloud = await startRuledBackend({
      'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss', 'ada'] },
      'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
      'companies/c1/permissions/hr': { personal_info: 2 },
      ...member('ada'),
      ...member('ben'),
    });
    await cloud.signIn('hr');
    expect(await disableEmployee('ben', ['boss', 'ada'])).toBe('success');
    expect(await disableEmployee('ada', ['boss', 'ada'])).toBe('error');
    expect((await cloud.admin.doc('companies/c1/employees/ada').get()).get('removed')).toBeUndefined();
    expect((await cloud.admin.doc('companies/c1/permissions/ada').get()).exists).toBe(true);
  });
});

describe('a record editor’s disabling', () => {
  it('may take only this company out of the member’s users document', async () => {
    cloud = await startRuledBackend({
      'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
      'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
      'companies/c1/permissions/hr': { personal_info: 2 },
      'companies/c1/employees/ben': { uid: 'ben', name: 'ben' },
      'users/ben': { name: 'ben', company_list: ['c1', 'c9'], selected_company: 'c1', request_status: { c1: 'added', c9: 'added' } },
    });
    const device = await cloud.signIn('hr');
    const disable = (user: WriteData) =>
      device.runTransaction(async (tx) => {
        tx.update(device.doc('companies/c1/employees/ben'), { removed: true });
        tx.update(device.doc('users/ben'), user);
      });
    // Dropping another company with it is refused, and nothing of the commit is kept.
    await expect(disable({ company_list: [], request_status: {} })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(disable({ company_list: ['c9'], selected_company: 'c7' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await cloud.admin.doc('companies/c1/employees/ben').get()).get('removed')).toBeUndefined();
    await disable({ company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } });
    expect((await cloud.admin.doc('users/ben').get()).data()).toMatchObject({ company_list: ['c9'], selected_company: 'c9' });
  });
});
