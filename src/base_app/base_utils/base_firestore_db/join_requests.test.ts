import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import type { TestCloud } from '../../../test_support/cloud_test_setup';
import { as, notices, request, sendAsAmy, startJoinRequestCloud, user } from '../../../test_support/join_request_world';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startJoinRequestCloud();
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
    expect(await notices()).toHaveLength(1);
    expect((await notices())[0]?.tokens.sort()).toEqual(['tok-boss', 'tok-hr']);
    expect((await notices())[0]?.data.auth_list).toEqual(['boss', 'boss', 'hr']);
  });

  it('stores the request without a notice when nobody may answer it', async () => {
    await cloud.put('companies/c1', { name: 'Acme', ref_no: '11111111' });
    expect(await sendAsAmy()).toBe('success');
    await cloud.settle();
    expect(await request()).toBeDefined();
    expect(await notices()).toEqual([]);
  });

  it('fails with the error text and writes nothing without a users document', async () => {
    await cloud.store.doc('users/amy').delete();
    as('amy');
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, 'Acme', 'Amy')).toBe('users document not found');
    expect(await request()).toBeUndefined();
  });
});
