import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../../../both_ends/document_store/store_timestamp';
import { configureDeviceRecordSources } from '../../../shared/shared_utils/device_record_sources';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { startTestCloud, TEST_NOW, type TestCloud } from '../../../test_support/cloud_test_setup';
import { BaseFirestoreDB } from '../base_firestore_db';

let cloud: TestCloud;

beforeEach(() => {
  cloud = startTestCloud({ uid: 'amy' });
  MyLoginService.currentUserName = 'Amy';
  configureDeviceRecordSources({ pushToken: async () => 'tok-1' });
});

afterEach(() => cloud.store.terminate());

describe('createUser', () => {
  it.each([
    [
      'a phone sign-in',
      { signInProvider: 'phone', phoneNumber: '+886912345678' },
      { phone: '+886912345678', email: '', provider: 'phone' },
    ],
    [
      'a Google sign-in without a phone',
      { signInProvider: 'google.com', googleSignInEmail: 'amy@gmail.example', appleSignInEmail: 'amy@icloud.example' },
      { phone: '', email: 'amy@gmail.example', provider: 'google.com' },
    ],
    [
      'an Apple sign-in',
      { signInProvider: 'apple.com', googleSignInEmail: 'amy@gmail.example', appleSignInEmail: 'amy@icloud.example' },
      { phone: '', email: 'amy@icloud.example', provider: 'apple.com' },
    ],
  ])('replaces the document with the sign-up fields for %s', async (_, session, expected) => {
    await cloud.put('users/amy', { company_list: ['stale'] });
    Object.assign(MyLoginService, session);
    expect(await BaseFirestoreDB.createUser()).toBe(true);
    expect(await cloud.read('users/amy')).toEqual({
      name: 'Amy',
      fcm_token: 'tok-1',
      create_date: StoreTimestamp.fromMillis(TEST_NOW),
      ...expected,
    });
  });

  it('stores "" without a push token', async () => {
    configureDeviceRecordSources({ pushToken: async () => null });
    expect(await BaseFirestoreDB.createUser()).toBe(true);
    expect((await cloud.read('users/amy'))?.fcm_token).toBe('');
  });
});

describe('deleteSelfUserAccount', () => {
  it.each([
    ['no company list and no selection', { name: 'Amy' }, true],
    ['an empty list and an empty selection', { company_list: [], selected_company: '' }, true],
    ['an empty list but a selection left', { company_list: [], selected_company: 'c1' }, false],
    ['a company in the list', { company_list: ['c1'], selected_company: '' }, false],
  ])('with %s', async (_, stored, deleted) => {
    await cloud.put('users/amy', stored);
    expect(await BaseFirestoreDB.deleteSelfUserAccount()).toBe(deleted);
    expect(await cloud.read('users/amy')).toEqual(deleted ? undefined : stored);
  });

  it('answers false when there is no document', async () => {
    expect(await BaseFirestoreDB.deleteSelfUserAccount()).toBe(false);
  });

  it('writes nothing in Client Test Mode', async () => {
    await cloud.put('users/amy', { name: 'Amy' });
    MyLoginService.isTestClient = true;
    expect(await BaseFirestoreDB.deleteSelfUserAccount()).toBe(false);
    expect(await cloud.read('users/amy')).toEqual({ name: 'Amy' });
  });
});

describe('checkPhoneExists', () => {
  it.each([
    ['the answer as text', () => true, 'true'],
    ['tr("error") when the call fails', () => Promise.reject(new Error('unavailable')), 'error'],
  ])('gives %s', async (_, answer, expected) => {
    cloud.functions.answers.checkPhoneExists = answer;
    expect(await BaseFirestoreDB.checkPhoneExists('+886912345678')).toBe(expected);
    expect(cloud.functions.calls).toEqual([{ name: 'checkPhoneExists', data: { phoneNumber: '+886912345678' } }]);
  });
});
