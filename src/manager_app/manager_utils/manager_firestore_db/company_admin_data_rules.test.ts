// Deleting a company against both backends: the embedded backend behind its gate with its own
// "deleteCompany", and the same callable over the Cloud Firestore emulator, as the cloud
// functions run it, beside a device judged by firestore.rules.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { firebaseDocumentStore } from '../../../platform/document_store/firebase_document_store';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { companyLeavingFunctions, functionsModule } from '../../../test_support/backend_function_modules';
import { RecordingCrashReporter, RecordingFunctions } from '../../../test_support/cloud_test_setup';
import {
  type EmulatorClient,
  type EmulatorIdentity,
  emulatorClient,
  freshProjectId,
} from '../../../test_support/firestore_emulator/emulator_clients';
import { describeOnFirestoreEmulator } from '../../../test_support/firestore_emulator/emulator_suite';
import { repositoryRules } from '../../../test_support/firestore_emulator/firestore_emulator';
import { type RuledBackend, startRuledBackend } from '../../../test_support/ruled_backend';
import { ManagerFirestoreDB } from '../manager_firestore_db';

const company = {
  'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
  // The owner keeps the records of a second company, so its members' documents are readable to them.
  'companies/c2': { name: 'Beta', ref_no: '22222222', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'users/boss': { name: 'Boss', company_list: ['c1', 'c2'], selected_company: 'c1', request_status: { c1: 'added', c2: 'added' } },
};

const active = { uid: 'amy', name: 'Amy' };
const disabled = { uid: 'amy', name: 'Amy', removed: true, end_date: '2024-01-31' };
const request = { name: 'Amy', request_type: 'join', time: '2024-03-01 10:00', phone: '', email: '' };

type DeletionCase = [string, DocumentData | null, DocumentData | null, DocumentData, DocumentData];

/** Amy's record and join request in c1 (none when null), her users document before and after. */
const CASES: DeletionCase[] = [
  [
    'an active member loses the company and keeps the selection of another',
    active,
    null,
    { name: 'Amy', company_list: ['c2', 'c1', 'c3'], selected_company: 'c3', request_status: { c1: 'added', c2: 'added', c3: 'added' } },
    { name: 'Amy', company_list: ['c2', 'c3'], selected_company: 'c3', request_status: { c2: 'added', c3: 'added' } },
  ],
  [
    'an active member of this company only is left without a company',
    active,
    null,
    { name: 'Amy', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
    { name: 'Amy', company_list: [], selected_company: '', request_status: {} },
  ],
  [
    'a disabled member who left earlier is left as they are',
    disabled,
    null,
    { name: 'Amy', company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } },
    { name: 'Amy', company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } },
  ],
  [
    'a disabled member of another company of the deleter is left as it is',
    disabled,
    null,
    { name: 'Amy', company_list: ['c2', 'c9'], selected_company: 'c9', request_status: { c2: 'added', c9: 'added' } },
    { name: 'Amy', company_list: ['c2', 'c9'], selected_company: 'c9', request_status: { c2: 'added', c9: 'added' } },
  ],
  [
    'a disabled member asking to join again loses the join request’s state',
    disabled,
    request,
    { name: 'Amy', company_list: ['c9'], selected_company: 'c9', request_status: { c1: 'pending', c9: 'added' } },
    { name: 'Amy', company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } },
  ],
  [
    'an applicant without a record loses the join request and its state',
    null,
    request,
    { name: 'Amy', company_list: [], selected_company: '', request_status: { c1: 'pending' } },
    { name: 'Amy', company_list: [], selected_company: '', request_status: {} },
  ],
];

/** The documents of one case, as they are stored before the deletion. */
function worldOf([, record, joinRequest, before]: DeletionCase): Record<string, DocumentData> {
  return {
    ...company,
    ...(record ? { 'companies/c1/employees/amy': record } : {}),
    ...(joinRequest ? { 'companies/c1/requests/amy': joinRequest } : {}),
    'users/amy': before,
  };
}

async function expectDeleted(read: (path: string) => Promise<DocumentData | undefined>, after: DocumentData): Promise<void> {
  expect(await ManagerFirestoreDB.deleteCompany()).toBe('success');
  expect(await read('users/amy')).toEqual(after);
  expect(await read('users/boss')).toEqual({ name: 'Boss', company_list: ['c2'], selected_company: 'c2', request_status: { c2: 'added' } });
  expect(await read('companies/c1')).toMatchObject({ name: 'Acme', deleted: true });
  expect(await read('companies/c1/requests/amy')).toBeUndefined();
}

describe('deleting a company, judged by the embedded backend’s rules', () => {
  let cloud: RuledBackend | null = null;
  afterEach(async () => {
    await cloud?.stop();
    cloud = null;
  });

  it.each(CASES)('%s', async (...deletion) => {
    const backend = await startRuledBackend(worldOf(deletion), [functionsModule()]);
    cloud = backend;
    await backend.signIn('boss');
    await expectDeleted(async (path) => (await backend.admin.doc(path).get()).data(), deletion[4]);
  });
});

describeOnFirestoreEmulator('deleting a company, judged by firestore.rules in the emulator', (emulator) => {
  const projectId = freshProjectId('delete-company');
  const clients: EmulatorClient[] = [];
  const clientAs = (identity: EmulatorIdentity) => {
    const client = emulatorClient(emulator(), projectId, identity);
    clients.push(client);
    return firebaseDocumentStore(client.db);
  };
  beforeAll(() => emulator().loadRules(projectId, repositoryRules()));
  afterEach(async () => {
    for (const client of clients.splice(0)) await client.close();
    await emulator().clear(projectId);
  });

  it.each(CASES)('%s', async (...deletion) => {
    const owner = clientAs('owner');
    for (const [path, data] of Object.entries(worldOf(deletion))) await owner.doc(path).set(data);
    const functions = new RecordingFunctions();
    functions.answers.deleteCompany = (data) =>
      companyLeavingFunctions().deleteCompany(data, {
        principal: { uid: 'boss', provider: 'phone' },
        peer: '',
        context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: owner }, log: () => {} },
      });
    const device = clientAs({ uid: 'boss' });
    configureCloud({ firestore: device, crashlytics: new RecordingCrashReporter(), functions });
    MyLoginService.clear();
    MyLoginService.currentUid = 'boss';
    MyAppState.managerCompanyId = 'c1';
    // The deleter's device reads a member's users document no more; an applicant's is the join flow's.
    if (!deletion[2]) await expect(device.doc('users/amy').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expectDeleted(async (path) => (await owner.doc(path).get()).data(), deletion[4]);
  });
});
