import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { BaseFirestoreDB } from '../../src/base_app/base_utils/base_firestore_db';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { createRemoteDocumentStore } from '../../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../src/platform/embedded/embedded_channel_port';
import { EmbeddedFunctions } from '../../src/platform/functions/embedded_functions';
import { readPlatformConfig } from '../../src/platform/platform_config';
import { configureCloud } from '../../src/shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../../src/shared/shared_utils/my_login_service';
import { RecordingCrashReporter } from '../../src/test_support/cloud_test_setup';
import { type RunningBackend, startBackend } from '../backend';
import { loadServerConfig } from '../config';
import { createInProcessDocumentStore } from '../engine/in_process_document_store';
import { documentStoreModule } from '../services/document_store_module';
import { functionsModule } from '../services/functions/functions_module';
import { AccessDenied, type AccessGate, type DocumentOperation, type Principal, type WrittenData } from './access_gate';
import { createTokenGate, type TokenVerifier } from './token_gate';

/** In these tests a token is the user id it stands for. */
const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

const who = (uid: string): Principal => ({ uid, provider: 'phone' });

/**
 * Company c1: boss administers it; amy and lead are members (lead with rights, but not to
 * accept joins); hr may accept joins; rex has left; ann asks to join; eve has nothing to do with it.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/boss': { uid: 'boss' },
  'companies/c1/employees/amy': { uid: 'amy' },
  'companies/c1/employees/lead': { uid: 'lead' },
  'companies/c1/employees/hr': { uid: 'hr' },
  'companies/c1/employees/rex': { uid: 'rex', removed: true },
  'companies/c1/permissions/lead': { schedules: 2, personal_info: 2 },
  'companies/c1/permissions/hr': { accept_join_requests: 1 },
  'companies/c1/requests/ann': { name: 'Ann', request_type: 'join' },
  'companies/c1/requests/newbie': { name: 'New', request_type: 'join' },
  'users/boss': { name: 'Boss', fcm_token: 't-boss', company_list: ['c1'], selected_company: 'c1' },
  'users/amy': { name: 'Amy', fcm_token: 't-amy', company_list: ['c1'], selected_company: 'c1' },
  'users/lead': { name: 'Lead', company_list: ['c1'] },
  'users/hr': { name: 'HR', company_list: ['c1'] },
  'users/rex': { name: 'Rex', company_list: [], request_status: {} },
  'users/ann': { name: 'Ann', request_status: { c1: 'pending' } },
  'users/eve': { name: 'Eve', company_list: ['c2'] },
  'companies/c2': { name: 'Other', ref_no: '22222222', creator: 'eve', administrators: ['eve'] },
  'companies/c3': { name: 'Gone', ref_no: '33333333', creator: 'boss', administrators: ['boss'], deleted: true },
};

async function seed(store: DocumentStore): Promise<void> {
  for (const [docPath, data] of Object.entries(SEED)) await store.doc(docPath).set(data);
}

async function status(
  gate: AccessGate,
  uid: string | null,
  op: DocumentOperation,
  docPath: string,
  fields?: string[],
  written?: WrittenData,
): Promise<number> {
  try {
    await gate.checkDocument(uid ? who(uid) : null, op, docPath, fields, written);
    return 200;
  } catch (error) {
    if (error instanceof AccessDenied) return error.status;
    throw error;
  }
}

describe('company rules', () => {
  let store: DocumentStore;
  let gate: AccessGate;

  beforeAll(async () => {
    store = createInProcessDocumentStore();
    await seed(store);
    gate = createTokenGate(verifier, { documentStore: store });
  });

  afterAll(() => store.terminate());

  it.each<[string | null, DocumentOperation, string, number, string]>([
    [null, 'get', 'companies/c1', 401, 'nobody signed in'],
    ['eve', 'get', 'companies/c1', 403, 'a stranger reading a company'],
    ['ann', 'get', 'companies/c1', 403, 'someone asking to join reading the company (its name comes from "findCompany")'],
    ['amy', 'get', 'companies/c1', 200, 'a member reading the company'],
    ['eve', 'get', 'companies/none', 403, 'a company that does not exist'],
    ['eve', 'list', 'companies', 403, 'a stranger listing companies'],
    ['boss', 'list', 'companies', 403, 'an owner listing companies'],
    ['eve', 'create', 'companies/c3', 403, 'a new company judged without the commit that shows its fields'],
    ['eve', 'update', 'companies/c1', 403, 'a non-member changing the company'],
    ['eve', 'list', 'companies/c1/employees', 403, 'a non-member listing the records'],
    ['eve', 'get', 'companies/c1/employees/amy', 403, 'a non-member reading a record'],
    ['eve', 'update', 'companies/c1/departments/Sales', 403, 'a non-member writing a department'],
    ['rex', 'get', 'companies/c1/employees/rex', 403, 'a member who left'],
    ['amy', 'get', 'companies/c1/employees/boss', 200, 'a member reading a record'],
    ['eve', 'create', 'companies/c1/requests/eve', 403, 'asking to join with a request whose contents are not shown'],
    ['eve', 'create', 'companies/c1/requests/amy', 403, 'asking in somebody else’s name'],
    ['eve', 'list', 'companies/c1/permissions', 403, 'a non-member listing the rights'],
    ['ann', 'list', 'companies/c1/permissions', 200, 'an applicant finding who may answer'],
    ['ann', 'get', 'companies/c1/permissions/hr', 403, 'an applicant reading a grant'],
    ['ann', 'list', 'companies/c1/employees', 403, 'an applicant listing the records'],
  ])('%s %s %s → %i (%s)', async (uid, op, docPath, expected) => {
    expect(await status(gate, uid, op, docPath)).toBe(expected);
  });

  it.each<[string, Record<string, string>, number]>([
    ['the join screen’s request', { name: 'Eve', request_type: 'join', time: '2026-01-05 09:00', phone: '', email: '' }, 200],
    ['a request carrying more than the join screen writes', { name: 'Eve', request_type: 'join', note: 'x'.repeat(900_000) }, 403],
    ['a name of 900 KB', { name: 'x'.repeat(900_000), request_type: 'join' }, 403],
  ])('eve asks to join with %s', async (_, data, expected) => {
    const fields = Object.keys(data);
    expect(await status(gate, 'eve', 'create', 'companies/c1/requests/eve', fields, { kind: 'set', data })).toBe(expected);
  });

  it('refuses a join request to a deleted company, whose deletion withdrew those that stood', async () => {
    const data = { name: 'Eve', request_type: 'join', time: '2026-01-05 09:00' };
    expect(await status(gate, 'eve', 'create', 'companies/c3/requests/eve', Object.keys(data), { kind: 'set', data })).toBe(403);
  });

  it.each<[string, DocumentOperation, string, number, string]>([
    ['amy', 'get', 'users/amy', 200, 'the own document'],
    ['amy', 'get', 'users/boss', 403, 'a fellow member (push tokens are the backend’s to read)'],
    ['eve', 'get', 'users/boss', 403, 'someone of another company'],
    ['ann', 'get', 'users/boss', 403, 'an applicant notifying an administrator (through the backend)'],
    ['ann', 'get', 'users/amy', 403, 'an applicant reading a plain member'],
    ['boss', 'get', 'users/ann', 200, 'a manager reading an applicant'],
    ['hr', 'get', 'users/ann', 200, 'a holder of accept_join_requests reading an applicant'],
    ['hr', 'get', 'users/amy', 403, 'a holder of accept_join_requests reading a member'],
    ['lead', 'get', 'users/amy', 403, 'a record editor reading the member they may disable (the backend changes it)'],
    ['lead', 'get', 'users/ann', 403, 'a record editor reading an applicant'],
    ['boss', 'get', 'users/amy', 403, 'an administrator reading a member'],
    ['boss', 'get', 'users/rex', 403, 'an administrator reading one who left'],
    ['boss', 'update', 'users/ann', 200, 'an administrator answering a request'],
    ['hr', 'update', 'users/ann', 200, 'a holder of accept_join_requests answering'],
    ['lead', 'update', 'users/ann', 403, 'a member with other rights only'],
    ['lead', 'update', 'users/amy', 403, 'a record editor taking a member out (the backend does)'],
    ['amy', 'update', 'users/ann', 403, 'a plain member'],
    ['boss', 'update', 'users/amy', 200, 'an administrator taking a member out'],
    ['amy', 'update', 'users/boss', 403, 'a member writing an administrator'],
    ['eve', 'update', 'users/amy', 403, 'an outsider'],
    ['boss', 'create', 'users/newbie', 200, 'accepting an applicant without a users document'],
    ['boss', 'create', 'users/ghost', 403, 'creating a users document of a stranger'],
    ['boss', 'get', 'users/newbie', 200, 'reading the missing document of an applicant'],
    ['amy', 'get', 'users/newbie', 403, 'a plain member reading a missing document'],
    ['eve', 'list', 'users', 403, 'listing users'],
  ])('%s %s %s → %i (%s)', async (uid, op, docPath, expected) => {
    const joining = op === 'get' || op === 'list' ? undefined : ['company_list', 'selected_company', 'request_status'];
    expect(await status(gate, uid, op, docPath, joining)).toBe(expected);
  });

  const merge = (data: Record<string, unknown>): WrittenData => ({ kind: 'merge', data: data as WrittenData['data'] });

  it.each<[string, DocumentOperation, string, WrittenData | undefined, number, string]>([
    ['hr', 'update', 'users/boss', merge({ fcm_token: 'stolen' }), 403, 'a join manager taking the owner’s pushes'],
    ['boss', 'update', 'users/amy', merge({ fcm_token: 'x' }), 403, 'an administrator changing a member’s push token'],
    ['boss', 'update', 'users/amy', merge({ email: 'a@example.com' }), 403, 'an administrator changing a member’s e-mail'],
    ['boss', 'update', 'users/amy', merge({ name: 'Amy B' }), 403, 'an administrator renaming a member'],
    ['boss', 'update', 'users/ann', merge({ name: 'Mallory', company_list: ['c1'] }), 403, 'accepting under another name'],
    ['boss', 'update', 'users/ann', merge({ name: 'Ann', company_list: ['c1'], selected_company: 'c1' }), 200, 'accepting as asked'],
    ['boss', 'create', 'users/newbie', merge({ name: 'New', request_status: { c1: 'added' } }), 200, 'accepting without a document'],
    ['boss', 'update', 'users/amy', { kind: 'set', data: { company_list: [] } }, 403, 'an administrator overwriting a member'],
    ['boss', 'delete', 'users/amy', undefined, 403, 'an administrator deleting a member’s document'],
    ['amy', 'update', 'users/amy', merge({ fcm_token: 'mine', name: 'Amy' }), 200, 'a member writing their own'],
  ])('users document: %s %s %s %j → %i (%s)', async (uid, op, docPath, written, expected) => {
    const fields = written && written.kind !== 'set' ? Object.keys(written.data) : undefined;
    expect(await status(gate, uid, op, docPath, fields, written)).toBe(expected);
  });

  it.each<[string, DocumentOperation, string, WrittenData | undefined, number, string]>([
    ['amy', 'create', 'amy', { kind: 'set', data: { accept_join_requests: 1, schedules: 2 } }, 403, 'a member granting themselves rights'],
    ['amy', 'create', 'amy', merge({ company_info: 0 }), 403, 'a member creating a map of zeros'],
    ['hr', 'update', 'hr', merge({ schedules: 2 }), 403, 'a holder raising their own level'],
    ['hr', 'update', 'hr', merge({ accept_join_requests: 0 }), 403, 'a holder changing a stored key'],
    ['hr', 'update', 'hr', merge({ company_info: 0, departments: 0 }), 200, 'a holder completing missing keys with 0'],
    ['hr', 'update', 'hr', { kind: 'update', data: { company_info: 0 } }, 200, 'the completion as an update'],
    ['hr', 'update', 'hr', merge({ wages: 0, isAdmin: 0 }), 403, 'a completion with an unknown key'],
    ['hr', 'update', 'hr', { kind: 'set', data: { accept_join_requests: 1, company_info: 0 } }, 403, 'a holder overwriting their map'],
    ['hr', 'delete', 'hr', undefined, 403, 'a holder deleting their own map'],
    ['hr', 'create', 'amy', merge({ accept_join_requests: 1 }), 403, 'a join manager granting rights'],
    ['lead', 'update', 'hr', merge({ schedules: 2 }), 403, 'a record editor changing a map'],
    ['lead', 'delete', 'hr', undefined, 200, 'a record editor taking a leaver’s map away'],
    ['amy', 'delete', 'hr', undefined, 403, 'a plain member taking a map away'],
    ['eve', 'delete', 'hr', undefined, 403, 'an outsider taking a map away'],
    ['boss', 'create', 'amy', { kind: 'set', data: { accept_join_requests: 1 } }, 200, 'the owner granting rights'],
    ['boss', 'delete', 'hr', undefined, 200, 'the owner withdrawing rights'],
  ])('permission map: %s %s of %s %j → %i (%s)', async (uid, op, holder, written, expected) => {
    const fields = written && written.kind !== 'set' ? Object.keys(written.data) : undefined;
    expect(await status(gate, uid, op, `companies/c1/permissions/${holder}`, fields, written)).toBe(expected);
  });

  it.each<[string, DocumentOperation, string[] | undefined, number, string]>([
    ['amy', 'update', ['check_point_list', 'default_check_point'], 200, 'a member completing the check points'],
    ['amy', 'update', ['administrators'], 403, 'a member making themselves administrator'],
    ['lead', 'update', ['name', 'creator'], 403, 'a member taking the company over'],
    ['amy', 'update', ['deleted'], 403, 'a member deleting the company'],
    ['amy', 'update', undefined, 403, 'a member overwriting the whole company'],
    ['amy', 'delete', undefined, 403, 'a member removing the company document'],
    ['boss', 'update', ['administrators'], 403, 'the owner naming an administrator outside a commit that shows the change'],
    ['boss', 'update', ['deleted'], 200, 'the owner deleting the company'],
    ['eve', 'create', undefined, 403, 'a new company whose fields are not shown'],
  ])('company document: %s %s of %j → %i (%s)', async (uid, op, fields, expected) => {
    const docPath = op === 'create' ? 'companies/c9' : 'companies/c1';
    expect(await status(gate, uid, op, docPath, fields)).toBe(expected);
  });

  it.each<[string, 'read' | 'write' | 'delete', string, number, string]>([
    ['boss', 'read', 'documents/c1/uploads/u1', 200, 'an administrator reading an upload'],
    ['amy', 'read', 'documents/c1/uploads/u1', 403, 'a member reading an upload that is not hers'],
    ['amy', 'write', 'documents/c1/clock/p1', 200, 'a member storing a clock photo'],
    ['boss', 'delete', 'documents/c1/leaves/f1', 200, 'an administrator deleting an attachment'],
    ['eve', 'read', 'documents/c1/uploads/u1', 403, 'someone of another company'],
    ['rex', 'write', 'documents/c1/uploads/u2', 403, 'a member who left'],
    ['ann', 'read', 'documents/c1/uploads/u1', 403, 'an applicant'],
    ['amy', 'write', 'elsewhere/u1', 403, 'a path outside any company folder'],
  ])('file: %s %s %s → %i (%s)', async (uid, op, filePath, expected) => {
    const outcome = gate.checkFile(who(uid), op, filePath).then(
      () => 200,
      (error: unknown) => (error instanceof AccessDenied ? error.status : Promise.reject(error)),
    );
    expect(await outcome).toBe(expected);
  });
});

describe('the data layer through a backend that keeps companies to their members', () => {
  const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
  let dataDir = '';
  let backend: RunningBackend;
  const clients: Array<{ store: DocumentStore; channel: EmbeddedChannel }> = [];

  async function signIn(uid: string): Promise<void> {
    const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
    const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
    const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url });
    const store = await createRemoteDocumentStore(config, { tokens, channel });
    clients.push({ store, channel });
    configureCloud({ firestore: store, crashlytics: new RecordingCrashReporter(), functions: new EmbeddedFunctions(backend.url, tokens) });
    MyLoginService.clear();
    MyLoginService.currentUid = uid;
    MyLoginService.currentUserName = uid;
    MyAppState.employeeCompanyId = 'c1';
    MyAppState.managerCompanyId = 'c1';
  }

  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-rules-'));
    const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
    backend = await startBackend(config, [documentStoreModule(), functionsModule()], () => {});
    const admin = backend.context.services.documentStore as DocumentStore;
    await seed(admin);
    backend.context.gate = createTokenGate(verifier, backend.context.services);
  });

  afterEach(async () => {
    for (const { store, channel } of clients.splice(0)) {
      await store.terminate();
      channel.close();
    }
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a stranger ask to join and the administrator accept, while the stranger sees nothing inside', async () => {
    await signIn('eve');
    expect(await BaseFirestoreDB.searchCompany('11111111')).toMatchObject({ id: 'c1', name: 'Acme' });
    expect(await ManagerFirestoreDB.getAllEmployeeData('boss')).toEqual({});
    expect(await ManagerFirestoreDB.addEmployeeToCompany('eve', 'Eve')).toBe('error');
    expect(await BaseFirestoreDB.sendJoinRequest('c1', {}, 'Acme', 'Eve')).toBe('success');

    await signIn('boss');
    expect(await ManagerFirestoreDB.addEmployeeToCompany('eve', 'Eve')).toBe('success');

    await signIn('eve');
    expect(await BaseFirestoreDB.getUserData('eve')).toMatchObject({ company_list: ['c2', 'c1'], selected_company: 'c1' });
    expect(Object.keys(await ManagerFirestoreDB.getAllEmployeeData('boss')).sort()).toEqual(['amy', 'boss', 'eve', 'hr', 'lead', 'rex']);
  });

  it('lets only the owners name administrators, while members still complete the company', async () => {
    const latestStore = (): DocumentStore => {
      const latest = clients.at(-1);
      if (!latest) throw new Error('nobody signed in');
      return latest.store;
    };
    await signIn('amy');
    const store = latestStore();
    await expect(store.doc('companies/c1').update({ administrators: ['boss', 'amy'] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.doc('companies/c1').set({ deleted: true }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    await store.doc('companies/c1').set({ default_check_point: '1' }, { merge: true });
    await signIn('boss');
    await latestStore()
      .doc('companies/c1')
      .update({ administrators: ['boss', 'amy'] });
    expect((await (backend.context.services.documentStore as DocumentStore).doc('companies/c1').get()).data()).toMatchObject({
      administrators: ['boss', 'amy'],
      default_check_point: '1',
    });
  });

  it('keeps the permission maps to the owners, while a holder completes their own map with 0s', async () => {
    const admin = backend.context.services.documentStore as DocumentStore;
    const latestStore = (): DocumentStore => {
      const latest = clients.at(-1);
      if (!latest) throw new Error('nobody signed in');
      return latest.store;
    };
    await signIn('amy');
    await expect(latestStore().doc('companies/c1/permissions/amy').set({ accept_join_requests: 1, schedules: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await ManagerFirestoreDB.updateUserPermissions('amy', { accept_join_requests: 1 })).not.toBe('success');
    await expect(latestStore().doc('users/boss').update({ fcm_token: 'stolen' })).rejects.toMatchObject({ code: 'permission-denied' });

    await signIn('hr');
    await expect(latestStore().doc('users/boss').update({ fcm_token: 'stolen' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(latestStore().doc('users/amy').set({ name: 'Renamed' }, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await ManagerFirestoreDB.getUserPermissions('hr')).toMatchObject({ accept_join_requests: 1, schedules: 0 });
    const completed = (await admin.doc('companies/c1/permissions/hr').get()).data() ?? {};
    expect(Object.keys(completed)).toHaveLength(17);
    expect(completed).toMatchObject({ accept_join_requests: 1, schedules: 0, wages: 0 });

    await signIn('boss');
    expect(await ManagerFirestoreDB.updateUserPermissions('amy', { schedules: 1 })).toBe('success');
    expect((await admin.doc('companies/c1/permissions/amy').get()).data()).toEqual({ schedules: 1 });
    expect((await admin.doc('users/boss').get()).data()).toMatchObject({ fcm_token: 't-boss' });
    expect((await admin.doc('users/amy').get()).data()).toMatchObject({ name: 'Amy' });
  });

  it('refuses a member who may not answer join requests', async () => {
    await signIn('lead');
    expect(await ManagerFirestoreDB.declineJoinRequest('ann')).toBe('error');
    await signIn('hr');
    expect(await ManagerFirestoreDB.declineJoinRequest('ann')).toBe('success');
  });
});
