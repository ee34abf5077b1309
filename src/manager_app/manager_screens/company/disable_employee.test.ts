import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { firebaseDocumentStore } from '../../../platform/document_store/firebase_document_store';
import { CloudRefs, configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { companyLeavingFunctions, functionsModule } from '../../../test_support/backend_function_modules';
import { RecordingCrashReporter, RecordingFunctions } from '../../../test_support/cloud_test_setup';
import { emulatorClient, freshProjectId } from '../../../test_support/firestore_emulator/emulator_clients';
import { describeOnFirestoreEmulator } from '../../../test_support/firestore_emulator/emulator_suite';
import { repositoryRules } from '../../../test_support/firestore_emulator/firestore_emulator';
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
    cloud = await startRuledBackend(
      {
        'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss', 'ada'] },
        'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
        ...member('ada'),
        ...member('ben'),
      },
      [functionsModule()],
    );
    await cloud.signIn('boss');
    expect(await disableEmployee(uid, administrator ? ['boss', 'ada'] : ['boss'])).toBe('success');
    const read = async (path: string) => (await cloud?.admin.doc(path).get())?.data();
    expect(await read(`companies/c1/employees/${uid}`)).toMatchObject({ removed: true });
    expect(await read(`companies/c1/permissions/${uid}`)).toBeUndefined();
    expect((await read('companies/c1'))?.administrators).toEqual(administrator ? ['boss'] : ['boss', 'ada']);
    expect((await read(`users/${uid}`))?.company_list).toEqual([]);
  });

  it('lets a record editor disable a member, and answers with the refusal when the account is an administrator’s', async () => {
    cloud = await startRuledBackend(
      {
        'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss', 'ada'] },
        'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
        'companies/c1/permissions/hr': { personal_info: 2 },
        ...member('ada'),
        ...member('ben'),
      },
      [functionsModule()],
    );
    await cloud.signIn('hr');
    expect(await disableEmployee('ben', ['boss', 'ada'])).toBe('success');
    expect(await disableEmployee('ada', ['boss', 'ada'])).toBe('error');
    expect((await cloud.admin.doc('companies/c1/employees/ada').get()).get('removed')).toBeUndefined();
    expect((await cloud.admin.doc('companies/c1/permissions/ada').get()).exists).toBe(true);
  });
});

describe('a record editor’s disabling', () => {
  const world = {
    'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
    'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
    'companies/c1/permissions/hr': { personal_info: 2 },
    'companies/c1/employees/ben': { uid: 'ben', name: 'ben' },
    'companies/c1/employees/amy': { uid: 'amy', name: 'amy' },
    'users/ben': {
      name: 'ben',
      phone: '+886912000001',
      company_list: ['c1', 'c9'],
      selected_company: 'c1',
      request_status: { c1: 'added', c9: 'added' },
    },
    'users/amy': { name: 'amy', company_list: ['c9', 'c1'], selected_company: 'c9', request_status: { c1: 'added', c9: 'added' } },
    // Asks to join and has no record: not the record keepers' to take out.
    'companies/c1/requests/jon': { name: 'Jon', request_type: 'join', time: '2024-03-01 10:00' },
    'users/jon': { name: 'Jon', company_list: [], selected_company: '', request_status: { c1: 'pending' } },
  };

  it('never reads nor writes the member’s users document itself, not even this company’s entries', async () => {
    cloud = await startRuledBackend(world, [functionsModule()]);
    const device = await cloud.signIn('hr');
    await expect(device.doc('users/ben').get()).rejects.toMatchObject({ code: 'permission-denied' });
    const disable = (user: WriteData) =>
      device.runTransaction(async (tx) => {
        tx.update(device.doc('companies/c1/employees/ben'), { removed: true });
        tx.update(device.doc('users/ben'), user);
      });
    const attempts: WriteData[] = [
      { company_list: FieldValues.arrayRemove('c1'), 'request_status.c1': FieldValues.delete() },
      { company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } },
      { company_list: [], request_status: {} },
    ];
    for (const user of attempts) {
      await expect(disable(user)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect((await cloud.admin.doc('companies/c1/employees/ben').get()).get('removed')).toBeUndefined();
  });

  it('has the backend take only this company out, moving a selection only off it', async () => {
    cloud = await startRuledBackend(world, [functionsModule()]);
    await cloud.signIn('hr');
    expect(await disableEmployee('ben', ['boss'])).toBe('success');
    expect(await disableEmployee('amy', ['boss'])).toBe('success');
    const read = async (path: string) => (await cloud?.admin.doc(path).get())?.data();
    expect(await read('users/ben')).toEqual({
      name: 'ben',
      phone: '+886912000001',
      company_list: ['c9'],
      selected_company: 'c9',
      request_status: { c9: 'added' },
    });
    expect(await read('users/amy')).toEqual({ name: 'amy', company_list: ['c9'], selected_company: 'c9', request_status: { c9: 'added' } });
  });

  it.each([
    ['a member still active', 'hr', { companyId: 'c1', uid: 'ben' }],
    ['an applicant without a record', 'hr', { companyId: 'c1', uid: 'jon' }],
    ['a caller who keeps no records', 'ben', { companyId: 'c1', uid: 'amy' }],
    ['a caller of another company', 'hr', { companyId: 'c9', uid: 'amy' }],
  ])('is refused by the backend for %s', async (_what, caller, data) => {
    cloud = await startRuledBackend(
      {
        ...world,
        'companies/c1/employees/amy': { uid: 'amy', name: 'amy', removed: true },
        'companies/c9': { name: 'Nine', creator: 'nine', administrators: ['nine'] },
        'companies/c9/employees/amy': { uid: 'amy', name: 'amy', removed: true },
      },
      [functionsModule()],
    );
    await cloud.signIn(caller);
    await expect(CloudRefs.functions.call('removeCompanyFromUser', data)).rejects.toBeDefined();
    expect((await cloud.admin.doc('users/amy').get()).get('company_list')).toEqual(['c9', 'c1']);
    expect((await cloud.admin.doc('users/ben').get()).get('company_list')).toEqual(['c1', 'c9']);
    expect((await cloud.admin.doc('users/jon').get()).get('request_status')).toEqual({ c1: 'pending' });
  });
});

describeOnFirestoreEmulator('a record editor’s disabling, judged by firestore.rules in the emulator', (emulator) => {
  const projectId = freshProjectId('disable-member');
  beforeAll(() => emulator().loadRules(projectId, repositoryRules()));

  it('marks the record with the device and leaves the users document to the backend', async () => {
    const owner = emulatorClient(emulator(), projectId, 'owner');
    const hr = emulatorClient(emulator(), projectId, { uid: 'hr' });
    try {
      const admin = firebaseDocumentStore(owner.db);
      const seed: Record<string, WriteData> = {
        'companies/c1': { name: 'Acme', ref_no: '11111111', creator: 'boss', administrators: ['boss'] },
        'companies/c1/employees/hr': { uid: 'hr', name: 'Hr' },
        'companies/c1/permissions/hr': { personal_info: 2 },
        'users/hr': { name: 'Hr', company_list: ['c1'], selected_company: 'c1', request_status: { c1: 'added' } },
        ...member('ben'),
        'users/ben': { name: 'ben', company_list: ['c9', 'c1'], selected_company: 'c1', request_status: { c1: 'added', c9: 'added' } },
      };
      for (const [path, data] of Object.entries(seed)) await admin.doc(path).set(data);
      // The cloud function runs the backend's handler with the Admin SDK's rights.
      const functions = new RecordingFunctions();
      functions.answers.removeCompanyFromUser = (data) =>
        companyLeavingFunctions().removeCompanyFromUser(data, {
          principal: { uid: 'hr', provider: 'phone' },
          peer: '',
          context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: admin }, log: () => {} },
        });
      const device = firebaseDocumentStore(hr.db);
      configureCloud({ firestore: device, crashlytics: new RecordingCrashReporter(), functions });
      MyLoginService.clear();
      MyLoginService.currentUid = 'hr';
      MyAppState.managerCompanyId = 'c1';
      await expect(device.doc('users/ben').get()).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await disableEmployee('ben', ['boss'])).toBe('success');
      expect((await admin.doc('companies/c1/employees/ben').get()).get('removed')).toBe(true);
      expect((await admin.doc('users/ben').get()).data()).toEqual({
        name: 'ben',
        company_list: ['c9'],
        selected_company: 'c9',
        request_status: { c9: 'added' },
      });
    } finally {
      await hr.close();
      await owner.close();
    }
  });
});
