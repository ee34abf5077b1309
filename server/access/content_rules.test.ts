import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ContentItem } from '../../both_ends/data_model/content_document';
import type { DocumentData, DocumentSnapshot, DocumentStore, WriteData } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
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
import { AccessDenied, type AccessGate, type DocumentOperation, type WrittenData } from './access_gate';
import { createTokenGate, type TokenVerifier } from './token_gate';

/** In these tests a token is the user id it stands for. */
const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

const item = (title: string, readers: string[] = []): DocumentData => ({
  title,
  hidden: false,
  pinned: true,
  seen_employees: readers,
  department: 'All',
});

const NOTICES: DocumentData = { '0': item('a', ['amy']), '1': item('b'), pinnedOrder: [1, 0] };

/**
 * boss administers c1; ed may edit notices only; amy and ben are members, sal is in Sales; rex
 * has left; eve is an outsider.
 */
const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'], contentSize: { notices: 2 } },
  'companies/c1/employees/amy': { uid: 'amy' },
  'companies/c1/employees/ben': { uid: 'ben' },
  'companies/c1/employees/ed': { uid: 'ed' },
  'companies/c1/employees/rex': { uid: 'rex', removed: true },
  'companies/c1/permissions/ed': { edit_notices: 1 },
  'companies/c1/contents/notices': NOTICES,
  'companies/c1/contents/goals': { '0': item('g'), '1': { ...item('for sales'), department: 'Sales' } },
  'companies/c1/employees/sal': { uid: 'sal', department: 'Sales' },
  'users/sal': { name: 'Sal', company_list: ['c1'], selected_company: 'c1' },
  'users/boss': { name: 'Boss', company_list: ['c1'] },
  'users/amy': { name: 'Amy', company_list: ['c1'], selected_company: 'c1' },
  'users/ben': { name: 'Ben', company_list: ['c1'], selected_company: 'c1' },
  'users/ed': { name: 'Ed', company_list: ['c1'], selected_company: 'c1' },
};

async function seed(store: DocumentStore): Promise<void> {
  for (const [docPath, data] of Object.entries(SEED)) await store.doc(docPath).set(data);
}

describe('bulletin document rules', () => {
  let store: DocumentStore;
  let gate: AccessGate;

  beforeAll(async () => {
    store = createInProcessDocumentStore();
    await seed(store);
    gate = createTokenGate(verifier, { documentStore: store });
  });

  afterAll(() => store.terminate());

  const update = (fields: DocumentData): WrittenData => ({ kind: 'update', data: fields });

  it.each<[string, DocumentOperation, string, WrittenData | undefined, number, string]>([
    [
      'ben',
      'update',
      'notices',
      update({ '1.seen_employees': ['ben'] }),
      403,
      'a member adding their own read mark: that goes through markContentRead',
    ],
    ['ben', 'update', 'notices', update({ '0': item('a', ['amy', 'ben']) }), 403, 'a member writing the item back with their mark'],
    ['ben', 'update', 'notices', update({ '0.seen_employees': ['amy', 'zed'] }), 403, 'a member marking for someone else'],
    ['ben', 'update', 'notices', update({ '0.seen_employees': [] }), 403, 'a member removing another reader'],
    ['ben', 'update', 'notices', update({ '0': item('edited', ['amy', 'ben']) }), 403, 'a member editing an item while marking it'],
    ['ben', 'update', 'notices', update({ '0.hidden': true }), 403, 'a member hiding an item'],
    ['ben', 'update', 'notices', update({ pinnedOrder: [0, 1] }), 403, 'a member reordering'],
    ['ben', 'update', 'notices', update({ '7': item('new', ['ben']) }), 403, 'a member adding an item'],
    ['ben', 'delete', 'notices', undefined, 403, 'a member deleting the document'],
    ['ben', 'create', 'policies', { kind: 'set', data: { categories: {} } }, 403, 'a member creating one'],
    ['ben', 'update', 'notices', undefined, 403, 'a member writing without a known effect'],
    ['ben', 'update', 'notices', update({ '5.seen_employees': ['ben'] }), 403, 'a member marking an item that is gone'],
    ['ben', 'update', 'goals', update({ '1.seen_employees': ['ben'] }), 403, 'a member marking an item for another department'],
    ['sal', 'update', 'goals', update({ '1.seen_employees': ['sal'] }), 403, 'a member marking an item for their department'],
    ['ed', 'update', 'goals', update({ '1.seen_employees': ['ed'] }), 403, 'a manager who may not edit goals marking one'],
    ['rex', 'update', 'notices', update({ '1.seen_employees': ['rex'] }), 403, 'a member who left'],
    ['eve', 'update', 'notices', update({ '1.seen_employees': ['eve'] }), 403, 'an outsider'],
    ['ed', 'update', 'notices', update({ '0.title': 'new' }), 200, 'a manager who may edit notices'],
    ['ed', 'update', 'goals', { kind: 'merge', data: { '0': { title: 'x' } } }, 403, 'the same manager editing goals'],
    ['ed', 'update', 'notices', { kind: 'update', data: { '0.seen_employees': ['amy', 'ed'] } }, 200, 'and marking a notice read'],
    ['ben', 'update', 'notices', { kind: 'merge', data: { '1': { seen_employees: ['ben'] } } }, 403, 'a member merging their mark in'],
    ['boss', 'delete', 'goals', undefined, 200, 'an administrator'],
  ])('%s %s contents/%s → %i (%s)', async (uid, op, type, written, expected) => {
    const outcome = gate.checkDocument({ uid, provider: 'phone' }, op, `companies/c1/contents/${type}`, undefined, written).then(
      () => 200,
      (error: unknown) => (error instanceof AccessDenied ? error.status : Promise.reject(error)),
    );
    expect(await outcome).toBe(expected);
  });

  it.each<[string, DocumentOperation, string, number]>([
    ['boss', 'get', 'companies/c1/contents/notices', 200],
    ['ed', 'get', 'companies/c1/contents/notices', 200],
    ['ed', 'get', 'companies/c1/contents/goals', 403],
    ['ed', 'list', 'companies/c1/contents', 403],
    ['ben', 'get', 'companies/c1/contents/notices', 403],
    ['ben', 'list', 'companies/c1/contents', 403],
    ['sal', 'get', 'companies/c1/contents/goals', 403],
    ['eve', 'get', 'companies/c1/contents/notices', 403],
  ])('%s %s %s → %i: the stored bulletin is read whole only by its editors', async (uid, op, docPath, expected) => {
    const outcome = gate.checkDocument({ uid, provider: 'phone' }, op, docPath).then(
      () => 200,
      (error: unknown) => (error instanceof AccessDenied ? error.status : Promise.reject(error)),
    );
    expect(await outcome).toBe(expected);
  });
});

describe('the bulletin through a backend', () => {
  const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
  let dataDir = '';
  let backend: RunningBackend;
  const clients: Array<{ store: DocumentStore; channel: EmbeddedChannel }> = [];
  const admin = () => backend.context.services.documentStore as DocumentStore;

  async function signIn(uid: string): Promise<DocumentStore> {
    const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
    const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
    const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url });
    const store = await createRemoteDocumentStore(config, { tokens, channel });
    clients.push({ store, channel });
    const functions = new EmbeddedFunctions(backend.url, tokens);
    configureCloud({ firestore: store, crashlytics: new RecordingCrashReporter(), functions });
    MyLoginService.clear();
    MyLoginService.currentUid = uid;
    MyAppState.employeeCompanyId = 'c1';
    MyAppState.managerCompanyId = 'c1';
    return store;
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-content-'));
    const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
    backend = await startBackend(config, [documentStoreModule(), functionsModule()], () => {});
    await seed(admin());
    backend.context.gate = createTokenGate(verifier, backend.context.services);
  });

  afterEach(async () => {
    for (const { store, channel } of clients.splice(0)) {
      await store.terminate();
      channel.close();
    }
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const post = (title: string): ContentItem => ({
    ...(item(title) as unknown as ContentItem),
    message: '',
    file_url: '',
    file_type: '',
    sender: 'x',
    time: '2024-03-05 09:00',
  });

  it('an employee records a read mark through the backend, and writes the document in no way', async () => {
    const store = await signIn('ben');
    expect(await BaseFirestoreDB.updateContent({ '1': item('b', ['ben']) as never }, 'notices')).toBe('success');
    for (const fields of [{ '1.title': 'mine' }, { '0.seen_employees': FieldValues.arrayUnion('ben') }] as WriteData[]) {
      await expect(store.doc('companies/c1/contents/notices').update(fields)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(await ManagerFirestoreDB.createContent('Acme', post('spam'), 2, 'notices', [], false)).toBe('error');
    expect(await ManagerFirestoreDB.markContentAsRead('goals', '1')).toBe('error');
    const notices = (await admin().doc('companies/c1/contents/notices').get()).data();
    expect(notices?.['1']).toEqual(item('b', ['ben']));
    expect(Object.keys(notices ?? {}).sort()).toEqual(['0', '1', 'pinnedOrder']);
  });

  it('an employee reads only the items addressed to them, and marks only those', async () => {
    const store = await signIn('ben');
    expect(Object.keys(await BaseFirestoreDB.getContent('goals')).sort()).toEqual(['0']);
    await expect(store.doc('companies/c1/contents/goals').get()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await BaseFirestoreDB.updateContent({ '1.seen_employees': [] }, 'goals')).toBe('error');
    await signIn('sal');
    expect(Object.keys(await BaseFirestoreDB.getContent('goals')).sort()).toEqual(['0', '1']);
    expect(await BaseFirestoreDB.updateContent({ '1.seen_employees': [] }, 'goals')).toBe('success');
    await signIn('eve');
    expect(await BaseFirestoreDB.getContent('goals')).toEqual({});
    const goals = (await admin().doc('companies/c1/contents/goals').get()).data();
    expect(goals?.['1']).toMatchObject({ seen_employees: ['sal'] });
  });

  it('two employees marking one item at once both stay; a gone item stays gone', async () => {
    await admin().doc('companies/c1/employees/sal').update({ department: '' });
    const marks = await Promise.all(
      ['amy', 'ben', 'sal'].map(async (uid) => {
        const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
        return new EmbeddedFunctions(backend.url, tokens).call('markContentRead', { cid: 'c1', type: 'notices', items: ['1'] });
      }),
    );
    expect(marks).toEqual(['success', 'success', 'success']);
    const notices = (await admin().doc('companies/c1/contents/notices').get()).data();
    const readers = (notices?.['1'] as DocumentData | undefined)?.seen_employees as string[];
    expect([...readers].sort()).toEqual(['amy', 'ben', 'sal']);
    await signIn('ben');
    expect(await BaseFirestoreDB.updateContent({ '9': item('x') as never }, 'notices')).toBe('success');
    expect(Object.keys((await admin().doc('companies/c1/contents/notices').get()).data() ?? {}).sort()).toEqual(['0', '1', 'pinnedOrder']);
  });

  it('a manager with the notices permission posts and re-posts notices but not goals', async () => {
    await signIn('ed');
    expect(await ManagerFirestoreDB.createContent('Acme', post('news'), 2, 'notices', [], false)).toBe('success');
    expect(await ManagerFirestoreDB.updateContent(3, post('news 2'), 'notices', 2)).toBe('success');
    expect(await ManagerFirestoreDB.removeContent(3, 'notices', null, 'boss')).toBe('success');
    expect(await ManagerFirestoreDB.createContent('Acme', post('goal'), 1, 'goals', [], false)).toBe('error');
    const notices = (await admin().doc('companies/c1/contents/notices').get()).data() ?? {};
    expect(Object.keys(notices).sort()).toEqual(['0', '1', 'pinnedOrder']);
  });

  it('a member removed from the company stops receiving its documents; the others go on', async () => {
    await admin().doc('companies/c1/permissions/amy').set({ edit_notices: 1 });
    const other = await signIn('ed');
    const othersEvents: DocumentSnapshot[] = [];
    other.doc('companies/c1/contents/notices').onSnapshot((snapshot) => othersEvents.push(snapshot));
    const store = await signIn('amy');
    const events: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    store.doc('companies/c1/contents/notices').onSnapshot(
      (snapshot) => events.push(snapshot),
      (error) => errors.push(error),
    );
    const wait = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 10 });
    await wait(() => events.length === 1);
    await admin().doc('companies/c1/employees/amy').update({ removed: true });
    await wait(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    const seen = events.length;
    const othersSeen = othersEvents.length;
    await admin()
      .doc('companies/c1/contents/notices')
      .update({ '9': item('secret') });
    await wait(() => othersEvents.length > othersSeen);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events.length).toBe(seen);
    expect(othersEvents.at(-1)?.get('9.title')).toBe('secret');
  });
});
