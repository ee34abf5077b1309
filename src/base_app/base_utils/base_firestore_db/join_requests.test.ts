import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserDocument } from '../../../shared/shared_utils/data_model/user_document';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

/** Signs in as someone else; the data layer reads the session at each call. */
function as(uid: string, name = uid) {
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = name;
}

const user = async (uid = 'amy') => (await cloud.read(`users/${uid}`)) as UserDocument;
const request = (uid = 'amy') => cloud.read(`companies/c1/requests/${uid}`);
const notices = () =>
  cloud.functions.named('sendMulticastMessage') as Array<{
    tokens: string[];
    notification: { body: string };
    data: Record<string, unknown>;
  }>;

async function sendAsAmy(): Promise<string> {
  as('amy', 'Amy');
  const status = (await user()).request_status ?? {};
  return BaseFirestoreDB.sendJoinRequest('c1', status, 'Acme', 'Amy');
}

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.translate({ zh_TW: { join_request_notify: ' 申請加入', join_success: '加入成功', join_failed: '加入失敗' } });
  await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] });
  await cloud.put('users/boss', { name: 'Boss', fcm_token: 'tok-boss', company_list: ['c1'], selected_company: 'c1' });
  await cloud.put('users/amy', {
    name: 'Amy',
    phone: '+886911111111',
    email: 'amy@example.com',
    fcm_token: 'tok-amy',
    company_list: ['c9'],
    selected_company: 'c9',
    request_status: { c9: 'added' },
  });
  await cloud.put('companies/c1/employees/boss', { uid: 'boss', name: 'Boss' });
});

afterEach(() => cloud.store.terminate());

describe('sendJoinRequest', () => {
  it.each(['pending', 'added', 'declined', 'removed'])(
    'answers "request_already_sent" and writes nothing while the entry is "%s"',
    async (state) => {
      await cloud.store.doc('users/amy').update({ request_status: { c1: state } });
      expect(await sendAsAmy()).toBe('request_already_sent');
      expect(await request()).toBeUndefined();
    },
  );

  it('decides on the stored join states too, not only on the caller copy', async () => {
    await cloud.store.doc('users/amy').update({ request_status: { c1: 'declined' } });
    as('amy');
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, 'Acme', 'Amy')).toBe('request_already_sent');
    expect((await user()).request_status).toEqual({ c1: 'declined' });
  });

  it('keeps an answer of another company that arrived after the caller read its copy', async () => {
    as('amy');
    const stale = { c9: 'pending' as const };
    expect(await BaseFirestoreDB.sendJoinRequest('c1', stale, 'Acme', 'Amy')).toBe('success');
    expect((await user()).request_status).toEqual({ c9: 'added', c1: 'pending' });
  });

  it('takes phone and e-mail from the session when the users document has none', async () => {
    await cloud.put('users/amy', { name: 'Amy', fcm_token: '' });
    as('amy');
    MyLoginService.phoneNumber = '+886922222222';
    MyLoginService.signInProvider = 'apple.com';
    MyLoginService.appleSignInEmail = 'amy@icloud.example';
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, 'Acme', 'Amy')).toBe('success');
    expect(await request()).toMatchObject({ phone: '+886922222222', email: 'amy@icloud.example' });
  });

  it('notifies the administrators and the holders of accept_join_requests, each device once', async () => {
    await cloud.put('companies/c1/permissions/boss', { accept_join_requests: 1 });
    await cloud.put('companies/c1/permissions/hr', { accept_join_requests: 1 });
    await cloud.put('companies/c1/permissions/lead', { accept_join_requests: 0, schedules: 2 });
    await cloud.put('users/hr', { name: 'HR', fcm_token: 'tok-hr' });
    await cloud.put('users/lead', { name: 'Lead', fcm_token: 'tok-lead' });
    await sendAsAmy();
    await cloud.settle();
    expect(notices()).toHaveLength(1);
    expect(notices()[0]?.tokens.sort()).toEqual(['tok-boss', 'tok-hr']);
    expect(notices()[0]?.data.auth_list).toEqual(['boss', 'boss', 'hr']);
  });

  it('stores the request without a notice when nobody may answer it', async () => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111' });
    expect(await sendAsAmy()).toBe('success');
    await cloud.settle();
    expect(await request()).toBeDefined();
    expect(notices()).toEqual([]);
  });

  it('fails with the error text and writes nothing without a users document', async () => {
    await cloud.store.doc('users/amy').delete();
    as('amy');
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, 'Acme', 'Amy')).toBe('users document not found');
    expect(await request()).toBeUndefined();
  });
});
