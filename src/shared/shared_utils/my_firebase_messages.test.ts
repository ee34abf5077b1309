import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushPayload } from '../../../both_ends/data_model/push_payload';
import { startTestCloud, type TestCloud } from '../../test_support/cloud_test_setup';
import { MyFirebaseMessages, NOTIFICATION_CLICK_ACTION, stampNoticeBody } from './my_firebase_messages';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'sender' });
  // Two users share one device; "ghost" has no users document, "out" signed out.
  await cloud.put('users/admin', { name: 'A', fcm_token: 'tok-shared' });
  await cloud.put('users/lead', { name: 'L', fcm_token: 'tok-shared' });
  await cloud.put('users/emp', { name: 'E', fcm_token: 'tok-emp' });
  await cloud.put('users/out', { name: 'O', fcm_token: '' });
  await cloud.translate({
    zh_TW: { join_success: '加入成功', permission_changed: '權限已變更', office: '辦公室' },
    en_US: { join_success: 'Joined', permission_changed: 'Permissions changed', office: 'Office' },
  });
});

afterEach(() => cloud.store.terminate());

const sent = () => cloud.functions.named('sendMulticastMessage');

describe('MyFirebaseMessages payloads', () => {
  it.each([
    {
      sender: 'sendRequestNotification',
      send: () => MyFirebaseMessages.sendRequestNotification('c1', 'Acme', 'Amy', 'Amy wants to join', ['admin', 'lead', 'ghost']),
      payload: {
        recipients: ['admin', 'lead', 'ghost'],
        notification: { title: 'Acme', body: 'Amy wants to join' },
        data: {
          target: 'manager_app',
          auth_list: ['admin', 'lead', 'ghost'],
          msg_type: 'request',
          click_action: NOTIFICATION_CLICK_ACTION,
          uid: 'sender',
          username: 'Amy',
          company_id: 'c1',
          company_name: 'Acme',
        },
      },
    },
    {
      sender: 'notifyRequestResult',
      send: () => MyFirebaseMessages.notifyRequestResult('c1', 'Acme', 'join_success', 'emp'),
      payload: {
        recipients: ['emp'],
        notification: { title: 'Acme', body: '加入成功' },
        notification_by_locale: { en_US: { title: 'Acme', body: 'Joined' }, zh_TW: { title: 'Acme', body: '加入成功' } },
        data: {
          target: 'base_app',
          auth_list: ['emp'],
          msg_type: 'result',
          request_status: 'join_success',
          company_id: 'c1',
          click_action: NOTIFICATION_CLICK_ACTION,
        },
      },
    },
    {
      sender: 'notifyPermission',
      send: () => MyFirebaseMessages.notifyPermission('permission_changed', 'c1', 'Acme', 'emp'),
      payload: {
        recipients: ['emp'],
        notification: { title: 'Acme', body: '權限已變更' },
        notification_by_locale: {
          en_US: { title: 'Acme', body: 'Permissions changed' },
          zh_TW: { title: 'Acme', body: '權限已變更' },
        },
        data: {
          target: 'base_app',
          auth_list: ['emp'],
          msg_type: 'permissions',
          access_type: 'permission_changed',
          company_id: 'c1',
          click_action: NOTIFICATION_CLICK_ACTION,
        },
      },
    },
    {
      sender: 'notifyNewContent',
      send: () => MyFirebaseMessages.notifyNewContent('c1', 'notices', 'Fire drill', 'Acme', ['emp', 'admin']),
      payload: {
        recipients: ['emp', 'admin'],
        notification: { title: 'Acme', body: 'Fire drill' },
        data: {
          target: 'base_app',
          auth_list: ['emp', 'admin'],
          msg_type: 'content',
          company_id: 'c1',
          content_type: 'notices',
          click_action: NOTIFICATION_CLICK_ACTION,
        },
      },
    },
    {
      sender: 'sendStampNotification',
      send: () =>
        MyFirebaseMessages.sendStampNotification('2024-03-05 09:01:12', 'c1', 'Acme', 'Amy', 'office', 'at-work', '3月5日, 09:01', [
          'admin',
        ]),
      payload: {
        recipients: ['admin'],
        notification: { title: 'Acme', body: 'Amy 打卡上班 (辦公室) \n3月5日, 09:01' },
        notification_by_locale: {
          en_US: { title: 'Acme', body: 'Amy 打卡上班 (Office) \n3月5日, 09:01' },
          zh_TW: { title: 'Acme', body: 'Amy 打卡上班 (辦公室) \n3月5日, 09:01' },
        },
        data: {
          target: 'manager_app',
          auth_list: ['admin'],
          msg_type: 'stamp',
          click_action: NOTIFICATION_CLICK_ACTION,
          status: 'at-work',
          clock_date: '2024-03-05',
          uid: 'sender',
          username: 'Amy',
          company_id: 'c1',
          company_name: 'Acme',
        },
      },
    },
  ])('$sender sends one call with the payload, data keys in order', async ({ send, payload }) => {
    await send();
    expect(sent()).toEqual([payload]);
    const data = (sent()[0] as { data: object }).data;
    expect(Object.keys(data)).toEqual(Object.keys(payload.data));
  });

  it.each([
    ['sendRequestNotification', () => MyFirebaseMessages.sendRequestNotification('c1', 'Acme', 'Amy', 'b', [])],
    ['notifyNewContent', () => MyFirebaseMessages.notifyNewContent('c1', 'goals', 'b', 'Acme', [])],
    [
      'sendStampNotification',
      () => MyFirebaseMessages.sendStampNotification('2024-03-05 09:01:12', 'c1', 'A', 'U', '', 'off-work', 't', []),
    ],
  ])('%s makes no call for no recipient', async (logName, send) => {
    const lines: string[] = [];
    const original = console.log;
    console.log = (line: string) => lines.push(line);
    try {
      await send();
    } finally {
      console.log = original;
    }
    expect(sent()).toEqual([]);
    expect(lines).toContain(`${logName}: fcm tokens empty`);
  });

  it('reads no recipient’s users document: their devices are the backend’s to find', async () => {
    const reads: string[] = [];
    const store = cloud.store;
    const doc = store.doc.bind(store);
    store.doc = (path: string) => {
      reads.push(path);
      return doc(path);
    };
    await MyFirebaseMessages.sendRequestNotification('c1', 'Acme', 'Amy', 'b', ['admin', 'lead', 'admin']);
    await MyFirebaseMessages.notifyRequestResult('c1', 'Acme', 'join_success', 'emp');
    expect(reads.filter((path) => path.startsWith('users/'))).toEqual([]);
    expect(sent().map((call) => (call as { recipients: string[] }).recipients)).toEqual([['admin', 'lead'], ['emp']]);
  });

  it('gives a translated notice in both languages and an untranslated one once, in one call each', async () => {
    await MyFirebaseMessages.sendStampNotification('2024-03-05 09:01:12', 'c1', 'Acme', 'Amy', 'office', 'at-work', 't', ['en1', 'zh1']);
    await MyFirebaseMessages.sendRequestNotification('c1', 'Acme', 'Amy', (locale) => (locale === 'en_US' ? 'Amy asks' : 'Amy 申請'), [
      'en1',
    ]);
    await MyFirebaseMessages.notifyNewContent('c1', 'notices', 'Fire drill', 'Acme', ['en1']);
    const texts = sent().map((call) => {
      const { notification, notification_by_locale } = call as PushPayload;
      return [notification.body, notification_by_locale?.en_US?.body, notification_by_locale?.zh_TW?.body];
    });
    // The sender reads Chinese here: the notice's own text is theirs.
    expect(texts).toEqual([
      ['Amy 打卡上班 (辦公室) \nt', 'Amy 打卡上班 (Office) \nt', 'Amy 打卡上班 (辦公室) \nt'],
      ['Amy 申請', 'Amy asks', 'Amy 申請'],
      ['Fire drill', undefined, undefined],
    ]);
  });

  it('swallows a failing call and writes it to the crash log', async () => {
    cloud.functions.answers.sendMulticastMessage = () => {
      throw new Error('relay down');
    };
    await expect(MyFirebaseMessages.notifyPermission('permission_changed', 'c1', 'Acme', 'emp')).resolves.toBeUndefined();
    expect(cloud.crash.lines).toContain('notifyEmployee error: relay down');
  });
});

describe('stampNoticeBody', () => {
  it.each([
    ['at-work', 'office', 'Amy 打卡上班 (辦公室) \nMar 5, 09:01'],
    ['off-work', '', 'Amy 打卡下班 \nMar 5, 09:01'],
    ['off-work', 'Gate B', 'Amy 打卡下班 (Gate B) \nMar 5, 09:01'],
    ['break', 'office', 'Amy  \nMar 5, 09:01'],
  ])('status %s at "%s"', (status, title, body) => {
    expect(stampNoticeBody('Amy', title, status, 'Mar 5, 09:01')).toBe(body);
  });
});
