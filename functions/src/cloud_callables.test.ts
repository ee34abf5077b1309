import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import type { Principal } from '../../server/access/access_gate';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';
import type { ActingAs } from '../../server/services/auth/account_switch';
import { createCheckInCodes } from '../../server/services/check_in/check_in_codes';
import type { CallableAccounts, CallableContext, CallableMessaging } from '../../server/services/functions/callable';
import { callableFunctions } from '../../server/services/functions/functions_module';
import { DEEP, DEEP_JSON, hostileCalls } from '../../server/services/functions/hostile_inputs';
import { type CloudCallables, cloudCallables } from './cloud_callables';

describe('the Firebase binding', () => {
  it('exports every callable of the backend under its own name', () => {
    const binding = readFileSync(new URL('./firebase/index.ts', import.meta.url), 'utf8');
    const exported = [...binding.matchAll(/^export const (\w+) = callable\('(\w+)'\);$/gm)];
    expect(exported.filter(([, name, called]) => name !== called)).toEqual([]);
    expect(exported.map(([, name]) => name).sort()).toEqual(Object.keys(callableFunctions()).sort());
  });
});

const amy: Principal = { uid: 'amy', provider: 'phone' };

/** The cloud's sign-in service as the callables see it: two accounts, one of them known by phone. */
function accounts(): CallableAccounts & { acting: Map<string, ActingAs | null> } {
  const acting = new Map<string, ActingAs | null>();
  return {
    acting,
    findByPhone: async (phone) => (phone === '+886912345678' ? { uid: 'amy' } : null),
    emailsOf: async (uid) =>
      uid === 'amy'
        ? { all: ['amy@example.com'], apple: ['amy@example.com'] }
        : uid === 'old'
          ? { all: ['amy@example.com'], apple: [] }
          : null,
    setActingAs: async (uid, value) => {
      acting.set(uid, value);
    },
  };
}

/** Push delivery with three known devices. */
function messaging(): CallableMessaging & { relayed: string[][] } {
  const owners: Record<string, string | null> = { 'amy-phone': 'amy', 'ben-phone': 'ben', 'eve-phone': 'eve' };
  const relayed: string[][] = [];
  return {
    relayed,
    ownerOf: async (token) => owners[token],
    relay: async (tokens) => {
      relayed.push(tokens);
      return { successCount: tokens.length, failureCount: 0 };
    },
  };
}

describe('cloud callables over the embedded store engine', () => {
  let store: DocumentStore;
  let lines: string[];
  let context: CallableContext & { services: { auth: ReturnType<typeof accounts>; messaging: ReturnType<typeof messaging> } };
  let cloud: CloudCallables;

  beforeEach(async () => {
    store = createInProcessDocumentStore();
    lines = [];
    context = {
      config: { supportAccountIds: ['help'], loginDebugPassword: 'open sesame' },
      services: { documentStore: store, auth: accounts(), messaging: messaging() },
      log: (line) => lines.push(line),
    };
    cloud = cloudCallables(context);
    await store.doc('companies/c1').set({ name: 'Acme', creator: 'amy', administrators: ['amy'], ref_no: '12345678' });
    await store.doc('join_codes/12345678').set({ company_id: 'c1' });
    await store.doc('users/amy').set({ email: 'amy@example.com', company_list: ['c1'], selected_company: 'c1' });
    await store.doc('users/old').set({ email: 'amy@example.com' });
    await store.doc('users/ben').set({ company_list: ['c1'], selected_company: 'c1' });
    await store.doc('companies/c1/employees/ben').set({ uid: 'ben', name: 'Ben' });
    await store.doc('users/eve').set({ company_list: ['c9'] });
  });
  afterEach(() => store.terminate());

  it('offers every callable of the embedded backend', () => {
    expect(cloud.names).toEqual(
      expect.arrayContaining(['sendMulticastMessage', 'checkPhoneExists', 'migrateEmployeeSchedules', 'migrateClockRecords']),
    );
    expect(cloud.names).toEqual(
      expect.arrayContaining([
        'checkUserCanRecover',
        'actAsUser',
        'checkClientTestUser',
        'checkLoginDebugPassword',
        'verifyCheckInQr',
        'acceptJoinRequest',
        'completeEmployeeRecord',
        'markContentRead',
        'completeCompanyRecords',
        'moveOlderRecords',
        'callerAddress',
      ]),
    );
  });

  it.each([
    ['a known number before sign-in', 'checkPhoneExists', { phoneNumber: '+886912345678' }, null, { result: 'true' }],
    ['an unknown number', 'checkPhoneExists', { phoneNumber: '+886900000000' }, null, { result: 'false' }],
    ['a number that is no number', 'checkPhoneExists', { phoneNumber: '0912' }, null, { error: { code: 'invalid-argument' } }],
    ['the debug password', 'checkLoginDebugPassword', { password: 'open sesame' }, null, { result: true }],
    ['a wrong debug password', 'checkLoginDebugPassword', { password: 'open sesam' }, null, { result: false }],
    ['a migration before sign-in', 'migrateClockRecords', { companyId: 'c1' }, null, { error: { code: 'unauthenticated' } }],
    ['a migration of no company', 'migrateClockRecords', { companyId: 'nobody' }, amy, { error: { code: 'permission-denied' } }],
    ['a migration by its administrator', 'migrateClockRecords', { companyId: 'c1' }, amy, { result: { status: 'completed' } }],
    ['a migration with a path', 'migrateClockRecords', { companyId: 'c1/x/y' }, amy, { error: { code: 'invalid-argument' } }],
    ['a function nobody has', 'deleteEverything', {}, amy, { error: { code: 'not-found' } }],
    ['a notice in Client Test Mode', 'sendMulticastMessage', {}, { ...amy, readOnly: true }, { error: { code: 'permission-denied' } }],
    ['a support check by a client', 'checkClientTestUser', { uid: 'ben' }, amy, { result: false }],
    ['a support check by support', 'checkClientTestUser', { uid: 'ben' }, { uid: 'help', provider: 'google.com' }, { result: true }],
    ['a company by its join code', 'findCompany', { ref_no: '12345678' }, amy, { result: { id: 'c1', name: 'Acme' } }],
    ['a code nobody holds', 'findCompany', { ref_no: '87654321' }, amy, { result: null }],
    ['a company lookup before sign-in', 'findCompany', { ref_no: '12345678' }, null, { error: { code: 'unauthenticated' } }],
    ["the caller's own address", 'callerAddress', {}, amy, { result: { address: '203.0.113.9' } }],
    ["the caller's address in Client Test Mode", 'callerAddress', {}, { ...amy, readOnly: true }, { result: { address: '203.0.113.9' } }],
    ["the caller's address before sign-in", 'callerAddress', {}, null, { error: { code: 'unauthenticated' } }],
  ])('answers %s', async (_what, name, data, principal, expected) => {
    expect(await cloud.call(name, data, { principal, peer: '203.0.113.9' })).toMatchObject(expected);
  });

  it('answers a migration of a missing company as one refused to a member or an outsider, and writes nothing', async () => {
    const ben = { uid: 'ben', provider: 'phone' };
    const eve = { uid: 'eve', provider: 'phone' };
    const answers = [
      await cloud.call('migrateClockRecords', { companyId: 'nobody' }, { principal: amy, peer: '' }),
      await cloud.call('migrateClockRecords', { companyId: 'c1' }, { principal: ben, peer: '' }),
      await cloud.call('migrateEmployeeSchedules', { companyId: 'c1' }, { principal: eve, peer: '' }),
    ];
    expect(answers[0]).toMatchObject({ error: { code: 'permission-denied' } });
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect((await store.doc('companies/c1').get()).data()).not.toHaveProperty('log_migration_status');
    expect((await store.doc('companies/nobody').get()).exists).toBe(false);
  });

  it.each(hostileCalls())('answers %s with %s as a caller error', async (name, _what, data) => {
    const asked = data === DEEP ? JSON.parse(DEEP_JSON) : JSON.parse(JSON.stringify(data ?? null).replace(JSON.stringify(DEEP), DEEP_JSON));
    const answer = await cloud.call(name, asked, { principal: { uid: 'eve', provider: 'phone' }, peer: '203.0.113.7' });
    expect('error' in answer ? answer.error.code : 'answered').not.toBe('internal');
    expect(lines.filter((line) => line.startsWith(`function ${name} failed`))).toEqual([]);
  });

  it('refuses the codes of a dynamic check point whose period is not set', async () => {
    const codes = createCheckInCodes(Buffer.alloc(32, 3));
    context.services.checkInCodes = codes;
    const point = { id: '1', enabled: true, check_in_mode: 'qr_dynamic', check_point_title: 'office', qrRNG: 'r1' };
    await store.doc('companies/c1').update({ check_point_list: [point] });
    // A code of the 300 s period a missing period used to stand for.
    const code = JSON.parse(codes.payloadOf({ cid: 'c1', id: '1', mode: 'qr_dynamic', qrRNG: 'r1', period: 300 }, Date.now()));
    const asked = { companyId: 'c1', checkPointId: '1' };
    expect(await cloud.call('checkInQrCode', asked, { principal: amy, peer: '' })).toMatchObject({
      error: { code: 'failed-precondition' },
    });
    const ben = { uid: 'ben', provider: 'phone' };
    expect(await cloud.call('verifyCheckInQr', { ...asked, payload: code }, { principal: ben, peer: '' })).toEqual({
      result: { result: 'qr_expired' },
    });
  });

  it('records a migration on the company once', async () => {
    expect(await cloud.call('migrateEmployeeSchedules', { companyId: 'c1' }, { principal: amy, peer: '' })).toEqual({
      result: { companyId: 'c1', status: 'completed' },
    });
    expect((await store.doc('companies/c1').get()).get('schedule_migration_status')).toBe('completed');
  });

  it('keeps the debug switch locked while the setting is empty', async () => {
    context.config.loginDebugPassword = '';
    expect(await cloud.call('checkLoginDebugPassword', { password: '' }, { principal: null, peer: '' })).toEqual({ result: false });
  });

  it('relays a company notice only to the devices of its people', async () => {
    // The owner tells an employee the answer to their amendment.
    const data = {
      tokens: ['ben-phone', 'eve-phone', 'lost-phone'],
      notification: { title: 'Acme', body: 'amend_success' },
      data: {
        target: 'base_app',
        auth_list: ['ben'],
        msg_type: 'result',
        request_status: 'amend_success',
        company_id: 'c1',
        click_action: 'KOVARO_NOTIFICATION_CLICK',
      },
    };
    const answer = await cloud.call('sendMulticastMessage', data, { principal: amy, peer: '' });
    expect(answer).toEqual({ result: { successCount: 1, failureCount: 2 } });
    expect(context.services.messaging.relayed).toEqual([['ben-phone']]);
    const outsider = await cloud.call('sendMulticastMessage', data, { principal: { uid: 'eve', provider: 'phone' }, peer: '' });
    expect(outsider).toMatchObject({ error: { code: 'permission-denied' } });
  });

  it('finds the recipients’ devices itself and writes to each in their language', async () => {
    await store.doc('users/ben').set({ fcm_token: 'ben-phone', locale: 'en' }, { merge: true });
    await store.doc('users/eve').set({ fcm_token: 'eve-phone' }, { merge: true });
    await store.doc('translations/en_US').set({ amend_success: 'Approved' });
    await store.doc('translations/zh_TW').set({ amend_success: '已核准' });
    const relayed: Array<{ tokens: string[]; body: string }> = [];
    context.services.messaging.relay = async (tokens, notice) => {
      relayed.push({ tokens, body: notice.notification.body });
      return { successCount: tokens.length, failureCount: 0 };
    };
    const data = {
      recipients: ['ben', 'eve', 'nobody'],
      notification: { title: 'Acme', body: '已核准' },
      notification_by_locale: { en_US: { title: 'Acme', body: 'Approved' }, zh_TW: { title: 'Acme', body: '已核准' } },
      data: {
        target: 'base_app',
        auth_list: ['ben', 'eve', 'nobody'],
        msg_type: 'result',
        request_status: 'amend_success',
        company_id: 'c1',
        click_action: 'KOVARO_NOTIFICATION_CLICK',
      },
    };
    expect(await cloud.call('sendMulticastMessage', data, { principal: amy, peer: '' })).toEqual({
      result: { successCount: 1, failureCount: 2 },
    });
    expect(relayed).toEqual([{ tokens: ['ben-phone'], body: 'Approved' }]);
    expect(lines.join('\n')).not.toContain('ben-phone');
  });

  it('mints a download address only for a reader of the file, and tells an outsider nothing of which files exist', async () => {
    const minted: string[] = [];
    context.services.files = {
      ownerOf: async (path) => (path === 'documents/c1/notices/f1' ? {} : null),
      downloadUrl: async (path, reader) => {
        minted.push(`${reader} ${path}`);
        return path === 'documents/c1/notices/f1' ? `https://storage.googleapis.com/b/${path}?X-Goog-Expires=3600` : null;
      },
    };
    const eve = { principal: { uid: 'eve', provider: 'phone' }, peer: '' };
    const own = { principal: amy, peer: '' };
    expect(await cloud.call('fileDownloadUrl', { path: 'documents/c1/notices/f1' }, own)).toEqual({
      result: { url: 'https://storage.googleapis.com/b/documents/c1/notices/f1?X-Goog-Expires=3600' },
    });
    expect(await cloud.call('fileDownloadUrl', { path: 'documents/c1/notices/none' }, own)).toMatchObject({ error: { code: 'not-found' } });
    const refused = await cloud.call('fileDownloadUrl', { path: 'documents/c1/notices/f1' }, eve);
    expect(refused).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await cloud.call('fileDownloadUrl', { path: 'documents/c1/notices/none' }, eve)).toEqual(refused);
    expect(minted).toEqual(['amy documents/c1/notices/f1', 'amy documents/c1/notices/none']);
  });

  it('answers a notice about no company to another user’s device as to an unknown one', async () => {
    const notice = (token: string) => ({ tokens: [token], notification: { title: 't', body: 'b' }, data: {} });
    const theirs = await cloud.call('sendMulticastMessage', notice('ben-phone'), { principal: amy, peer: '' });
    expect(theirs).toEqual({ result: { successCount: 0, failureCount: 1 } });
    expect(await cloud.call('sendMulticastMessage', notice('lost-phone'), { principal: amy, peer: '' })).toEqual(theirs);
    expect(await cloud.call('sendMulticastMessage', notice('amy-phone'), { principal: amy, peer: '' })).toEqual({
      result: { successCount: 1, failureCount: 0 },
    });
    expect(context.services.messaging.relayed.flat()).not.toContain('ben-phone');
  });

  it('lets an account take over only the users documents that share its verified e-mail', async () => {
    const own = { principal: amy, peer: '' };
    expect(await cloud.call('checkUserCanRecover', { email: 'amy@example.com' }, own)).toEqual({
      result: { amy: expect.any(Object), old: { email: 'amy@example.com' } },
    });
    expect(await cloud.call('actAsUser', { uid: 'old', mode: 'recover' }, own)).toEqual({ result: true });
    expect(context.services.auth.acting.get('amy')).toEqual({ targetUid: 'old', readOnly: false });
    expect(await cloud.call('actAsUser', { uid: 'ben', mode: 'recover' }, own)).toEqual({ result: false });
    expect(await cloud.call('actAsUser', { uid: 'ben', mode: 'client_test' }, own)).toEqual({ result: false });
    expect(await cloud.call('actAsUser', { uid: null, mode: 'recover' }, own)).toEqual({ result: true });
    expect(context.services.auth.acting.get('amy')).toBeNull();
  });

  it('answers a failure inside a function as internal, keeping the details in the log', async () => {
    const failing = cloudCallables(context, {
      broken: async () => {
        throw new Error('disk full at /secret/place');
      },
    });
    expect(await failing.call('broken', {}, { principal: amy, peer: '' })).toEqual({
      error: { code: 'internal', message: 'internal error' },
    });
    expect(lines.join('\n')).toContain('disk full');
  });
});
