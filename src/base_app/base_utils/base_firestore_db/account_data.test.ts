import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDeviceRecordSources } from '../../../shared/shared_utils/device_record_sources';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { withNetworkConditionsCloud } from '../../../test_support/network_conditions_cloud';
import { BaseFirestoreDB } from '../base_firestore_db';

const cloud = withNetworkConditionsCloud();

beforeEach(() => {
  MyLoginService.clear();
  MyLoginService.currentUid = 'u1';
});

afterEach(() => {
  vi.useRealTimers();
});

const failures = (prefix: string) => cloud.consoleLines.filter((line) => line.startsWith(prefix));
const crashed = (prefix: string) => cloud.crashLines.filter((line) => line.includes(`log: ${prefix}`));

describe('firebaseConnect', () => {
  it.each([
    ['a fresh answer with connected true', { connected: true }, 'online', true],
    ['connected false', { connected: false }, 'online', false],
    ['no ping document', null, 'online', false],
    ['a ping without connected', { up: true }, 'online', false],
    ['connected as a text', { connected: 'true' }, 'online', false],
    ['an answer from the local cache', { connected: true }, 'cache', false],
    ['a failing store', { connected: true }, 'failing', false],
  ] as const)('answers %s with %s', async (_case, ping, condition, expected) => {
    if (ping) await cloud.net.direct.doc('system_maintenance/ping').set(ping);
    cloud.net.condition = condition;
    expect(await BaseFirestoreDB.firebaseConnect()).toBe(expected);
    expect(cloud.crashLines).toEqual([]);
    expect(cloud.consoleLines.some((line) => line.startsWith('<=========='))).toBe(false);
  });

  it('logs the answer, and its failures to the console only', async () => {
    await cloud.net.direct.doc('system_maintenance/ping').set({ connected: true });
    await BaseFirestoreDB.firebaseConnect();
    cloud.net.condition = 'failing';
    await BaseFirestoreDB.firebaseConnect();
    expect(cloud.consoleLines).toEqual(['firebase connected: true', 'firebaseConnect error: unavailable: the network is down']);
  });

  it('answers false after 5 seconds when the server does not answer', async () => {
    vi.useFakeTimers();
    cloud.net.condition = 'silent';
    const answer = BaseFirestoreDB.firebaseConnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBe(false);
    expect(failures('firebaseConnect error: ')).toEqual(['firebaseConnect error: timeout']);
  });
});

describe('getUserData and checkUserExists', () => {
  beforeEach(() => cloud.net.direct.doc('users/u2').set({ name: 'Ann', company_list: ['c1'] }));

  it('reads a users document, with the uid in the entry line', async () => {
    expect(await BaseFirestoreDB.getUserData('u2')).toEqual({ name: 'Ann', company_list: ['c1'] });
    expect(await BaseFirestoreDB.checkUserExists('u2')).toEqual({ name: 'Ann', company_list: ['c1'] });
    expect(cloud.consoleLines).toEqual(['<========== getUserData u2 ==========>', '<========== checkUserExists u2 ==========>']);
  });

  it('gives {} for a missing user; only getUserData logs it as a failure, to the console and the crash log', async () => {
    expect(await BaseFirestoreDB.getUserData('nobody')).toEqual({});
    expect(await BaseFirestoreDB.checkUserExists('nobody')).toEqual({});
    expect(failures('getUserData error: ')).toHaveLength(1);
    expect(crashed('getUserData error: ')).toHaveLength(1);
    expect(failures('checkUserExists error: ')).toEqual([]);
  });

  it('gives {} when the store fails', async () => {
    cloud.net.condition = 'failing';
    expect(await BaseFirestoreDB.checkUserExists('u2')).toEqual({});
    expect(crashed('checkUserExists error: ')).toEqual(['[crash] log: checkUserExists error: unavailable: the network is down']);
  });
});

describe('writeCurrentVersion', () => {
  beforeEach(async () => {
    NetworkTime.configure({
      timeServiceUrl: '',
      timeZoneName: 'Asia/Taipei',
      get: async () => ({ status: 200, body: '{"dateTime":"2024-03-01T08:00:00"}' }),
    });
    await NetworkTime.syncNetworkTime();
    configureDeviceRecordSources({
      deviceFacts: async () => ({ osRelease: '14', brand: 'Google', model: 'Pixel 8' }),
      pushToken: async () => 'token-1',
    });
    await cloud.net.direct.doc('users/u1').set({ name: 'Ann', email: 'ann@example.com', provider: 'google.com' });
  });

  it('merges the version record into the signed-in user document', async () => {
    MyLoginService.signInProvider = 'google.com';
    MyLoginService.googleSignInEmail = 'ann@gmail.example';
    await BaseFirestoreDB.writeCurrentVersion('2.4.0', 392.7, 1.15);

    expect((await cloud.net.direct.doc('users/u1').get()).data()).toEqual({
      name: 'Ann',
      currentVersion: '2.4.0 - Android 14, Google',
      versionCode: '2.4.0',
      platform: 'Android',
      last_login: '2024-03-01 07:59:59',
      screen_width: 392.7,
      text_scale_factor: 1.15,
      locale: 'zh',
      fcm_token: 'token-1',
      os: 'Android 14',
      device_brand: 'Google',
      device_model: 'Pixel 8',
      provider: 'google.com',
      email: 'ann@gmail.example',
    });
    expect(cloud.consoleLines[0]).toBe('<========== writeCurrentVersion ==========>');
  });

  it.each([
    ['an Apple sign-in', 'apple.com', 'ann@icloud.example', 'ann@gmail.example', 'ann@icloud.example'],
    ['a Google sign-in', 'google.com', 'ann@icloud.example', 'ann@gmail.example', 'ann@gmail.example'],
    ['a phone sign-in of an account that linked Apple', 'phone', 'ann@icloud.example', '', 'ann@icloud.example'],
    ['a phone sign-in of an account that linked Google', 'phone', '', 'ann@gmail.example', 'ann@gmail.example'],
    ['a phone sign-in with no linked account', 'phone', '', '', 'ann@example.com'],
  ])('keeps a recovery e-mail for %s', async (_case, provider, apple, google, stored) => {
    Object.assign(MyLoginService, { signInProvider: provider, appleSignInEmail: apple, googleSignInEmail: google });
    await BaseFirestoreDB.writeCurrentVersion('2.4.0', 400, 1);
    const data = (await cloud.net.direct.doc('users/u1').get()).data();
    expect([data?.email, data?.provider]).toEqual([stored, provider]);
  });

  it('writes an empty push token when the device has none', async () => {
    configureDeviceRecordSources({ pushToken: async () => null });
    await BaseFirestoreDB.writeCurrentVersion('2.4.0', 400, 1);
    expect((await cloud.net.direct.doc('users/u1').get()).get('fcm_token')).toBe('');
  });

  it('leaves its failure to the caller, and writes nothing for another user in Client Test Mode', async () => {
    cloud.net.condition = 'failing';
    await expect(BaseFirestoreDB.writeCurrentVersion('2.4.0', 400, 1)).rejects.toThrow('unavailable');
    cloud.net.condition = 'online';
    MyLoginService.isTestClient = true;
    await expect(BaseFirestoreDB.writeCurrentVersion('2.4.0', 400, 1)).rejects.toThrow('Client Test Mode is read-only');
    expect((await cloud.net.direct.doc('users/u1').get()).data()).toEqual({
      name: 'Ann',
      email: 'ann@example.com',
      provider: 'google.com',
    });
  });
});

describe('updateUserInfo', () => {
  beforeEach(() => cloud.net.direct.doc('users/u1').set({ name: 'Ann', phone: '+886912345678' }));

  it('takes a non-empty name untrimmed as the session name, then merges the fields', async () => {
    expect(await BaseFirestoreDB.updateUserInfo({ name: '  Bea', first_name_en: 'B' })).toBe('success');
    expect(MyLoginService.currentUserName).toBe('  Bea');
    expect((await cloud.net.direct.doc('users/u1').get()).data()).toEqual({ name: '  Bea', first_name_en: 'B', phone: '+886912345678' });
  });

  it('writes an empty name unchanged and leaves the session name', async () => {
    MyLoginService.currentUserName = 'Ann';
    expect(await BaseFirestoreDB.updateUserInfo({ name: '' })).toBe('success');
    expect(MyLoginService.currentUserName).toBe('Ann');
    expect((await cloud.net.direct.doc('users/u1').get()).get('name')).toBe('');
  });

  it('answers the translated "error" on failure, with the session name already changed', async () => {
    cloud.net.condition = 'failing';
    expect(await BaseFirestoreDB.updateUserInfo({ name: 'Bea' })).toBe('error');
    expect(MyLoginService.currentUserName).toBe('Bea');
    expect(crashed('updateUserInfo error: ')).toHaveLength(1);
  });

  it('refuses to write the impersonated user in Client Test Mode', async () => {
    MyLoginService.isTestClient = true;
    expect(await BaseFirestoreDB.updateUserInfo({ name: 'Support' })).toBe('error');
    expect((await cloud.net.direct.doc('users/u1').get()).get('name')).toBe('Ann');
    expect(failures('updateUserInfo error: ')).toEqual(['updateUserInfo error: Client Test Mode is read-only']);
  });
});

describe('getMaintenanceData', () => {
  it('reads system_maintenance/data, {} when missing, and logs failures with its own prefix', async () => {
    expect(await BaseFirestoreDB.getMaintenanceData()).toEqual({});
    await cloud.net.direct.doc('system_maintenance/data').set({ in_progress: false, minimum_version: '1.0.0' });
    expect(await BaseFirestoreDB.getMaintenanceData()).toEqual({ in_progress: false, minimum_version: '1.0.0' });
    cloud.net.condition = 'failing';
    expect(await BaseFirestoreDB.getMaintenanceData()).toEqual({});
    expect(crashed('getMaintenenceData error: ')).toHaveLength(1);
  });
});
