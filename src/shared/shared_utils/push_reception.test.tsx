/*
 * Drives push reception with fake ports: a message handed to TestMessaging passes through
 * PushReceiving, and its effect is read from TestNotifications.shown, the saved messages or the
 * screen stack. The ports have to be configured before listening starts, since listenForMessages
 * returns at once without them. The handlers' work is not awaited by the fake, so the cases wait
 * for results with waitFor. Subscriptions and the launch flag live in modules and outlast a single
 * case; afterEach clears the subscriptions, while the flag stays set once a notice was opened.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { LocalNotice, LocalNotificationsPort } from '../../platform/local_notifications/local_notifications_port';
import type { MessagingPort, PushMessage } from '../../platform/messaging/messaging_port';
import { renderShell, type ShellHarness, stackIds } from '../../test_support/shell_harness';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { MyAppState } from './my_app_state';
import { authListOf, PushReceiving } from './push_receiving';

/** A device whose notices the test sends. */
class TestMessaging implements MessagingPort {
  foreground = new Set<(message: PushMessage) => void>();
  opened = new Set<(message: PushMessage) => void>();
  initial: PushMessage | null = null;
  async requestPermission() {
    return 'granted' as const;
  }
  async getToken() {
    return 'token';
  }
  onMessage(handler: (message: PushMessage) => void) {
    this.foreground.add(handler);
    // The returned function is what holdPushSubscriptions calls on a new start; without it a
    // second listen would leave two handlers and show each notice twice.
    return () => this.foreground.delete(handler);
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void) {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  /** How many times the launch notice was asked for and given. */
  initialAnswers = 0;
  /**
   * Gives the same notice on each call, so routing it only once rests on the receiving code and
   * not on this fake.
   */
  async getInitialMessage() {
    this.initialAnswers += 1;
    return this.initial;
  }
  setBackgroundMessageHandler() {}
  arrive(message: PushMessage) {
    for (const handler of this.foreground) handler(message);
  }
}

class TestNotifications implements LocalNotificationsPort {
  shown: LocalNotice[] = [];
  onTap: (payload: string | null) => void = () => {};
  /**
   * onForeground builds a new MyNotifications for each notice it shows, so init runs repeatedly
   * and the latest onTap replaces the earlier one.
   */
  async init(options: { onTap: (payload: string | null) => void }) {
    this.onTap = options.onTap;
  }
  async createChannel() {}
  async show(notice: LocalNotice) {
    this.shown.push(notice);
  }
}

let id = 0;
/**
 * Leaving out the second argument gives a showable title and body, whereas an explicit null stays
 * null and makes showLocalNotification throw and log.
 */
function notice(data: PushMessage['data'], notification: PushMessage['notification'] = { title: 'Shop', body: 'Hello' }): PushMessage {
  id += 1;
  return { messageId: `m${id}`, notification, data, sentTime: 0 };
}

let shell: ShellHarness | null = null;
let messaging: TestMessaging;
let notifications: TestNotifications;

async function listening(side: 'base_app' | 'manager_app' = APP_TYPE.baseApp): Promise<ShellHarness> {
  shell = await renderShell({ side, uid: 'u1' });
  messaging = new TestMessaging();
  notifications = new TestNotifications();
  PushReceiving.configure({ messaging, localNotifications: notifications, crashLog: () => {} });
  // Awaited because the handlers are registered only after the permission request settles; a
  // message arriving earlier would reach nobody.
  await PushReceiving.listenForMessages();
  return shell;
}

afterEach(() => {
  PushReceiving.stopListening();
  shell?.unmount();
  shell = null;
});

describe('who a notice is for', () => {
  // The row "[u1, u2]" fails JSON.parse and falls through to the plain form: it loses its
  // brackets, splits at the comma and has each entry trimmed. An empty text splits into one empty
  // entry, which the filter drops.
  it.each<[string | string[] | undefined, string[]]>([
    [
      ['u1', 'u2'],
      ['u1', 'u2'],
    ],
    ['["u1","u2"]', ['u1', 'u2']],
    ['[u1, u2]', ['u1', 'u2']],
    ['u1,u2', ['u1', 'u2']],
    ['', []],
    [undefined, []],
  ])('reads %j as %j', (value, list) => {
    expect(authListOf(value)).toEqual(list);
  });

  it('matches the user id whole, never as part of a longer one', async () => {
    await listening();
    // Both ids contain u1 as a substring, but includes on the parsed list compares whole entries,
    // so this notice is dropped before it is shown.
    messaging.arrive(notice({ msg_type: 'request', target: 'manager_app', company_id: 'c', auth_list: '["u10","xu1"]' }));
    messaging.arrive(notice({ msg_type: 'request', target: 'manager_app', company_id: 'c', auth_list: '[u2, u1]' }));
    await waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(JSON.parse(notifications.shown[0]?.payload ?? '{}').auth_list).toBe('[u2, u1]');
  });
});

describe('a notice in the foreground', () => {
  it('keeps a mail for everybody on the device, the first of a send time winning, and shows it', async () => {
    await listening();
    messaging.arrive(notice({ msg_type: 'mail', target: 'manager_app', company_id: 'c', send_time: '100', title: 'First', body: 'a' }));
    messaging.arrive(notice({ msg_type: 'mail', target: 'manager_app', company_id: 'c', send_time: '100', title: 'Again', body: 'b' }));
    messaging.arrive(notice({ msg_type: 'mail', target: 'manager_app', company_id: 'c', send_time: '200', title: 'Second', body: 'c' }));
    // Three are shown though two are stored: saveMessage skips a send time it already has, but
    // showing does not depend on saving.
    await waitFor(() => expect(notifications.shown).toHaveLength(3));
    expect(LocalSettings.read(LOCAL_KEYS.savedMessages)).toEqual({
      100: { title: 'First', body: 'a' },
      200: { title: 'Second', body: 'c' },
    });
    for (const shown of notifications.shown) {
      // The id is 1 + floor(random * 1023): a random value of 0 gives 1, and one just below 1
      // gives 1023.
      expect(shown.id).toBeGreaterThanOrEqual(1);
      expect(shown.id).toBeLessThanOrEqual(1023);
      expect(shown.channelId).toBe('high_importance_channel');
    }
  });

  it('shows nothing of a notice without a notification title', async () => {
    await listening();
    messaging.arrive(notice({ msg_type: 'request', target: 'manager_app', company_id: 'c', auth_list: ['u1'] }, null));
    // A titled notice arriving after it is shown behind anything the first one showed.
    messaging.arrive(notice({ msg_type: 'request', target: 'manager_app', company_id: 'later', auth_list: ['u1'] }));
    await waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(JSON.parse(notifications.shown[0]?.payload ?? '{}').company_id).toBe('later');
  });

  it('reloads the employee root for new rights or an accepted join while the employee side shows', async () => {
    const harness = await listening(APP_TYPE.baseApp);
    await waitFor(() => expect(stackIds()).toEqual(['base_index']));
    const before = document.querySelector('[data-testid="base_index"]');
    messaging.arrive(notice({ msg_type: 'permissions', target: 'base_app', company_id: 'c', auth_list: ['u1'] }));
    // The stack reads base_index before and after, so only a different DOM node reveals that
    // showRoot mounted the root anew.
    await waitFor(() => expect(document.querySelector('[data-testid="base_index"]')).not.toBe(before));
    expect(stackIds()).toEqual(['base_index']);
    expect(notifications.shown).toHaveLength(1);
    expect(harness.calls).toEqual([]);
  });

  it('only shows a rights notice while the manager side shows', async () => {
    await listening(APP_TYPE.managerApp);
    await waitFor(() => expect(stackIds()).toEqual(['manager_index']));
    const before = document.querySelector('[data-testid="manager_index"]');
    messaging.arrive(notice({ msg_type: 'permissions', target: 'base_app', company_id: 'c', auth_list: ['u1'] }));
    // onForeground decides on the reload before it shows the notice, so the node is compared only
    // after the notice has appeared.
    await waitFor(() => expect(notifications.shown).toHaveLength(1));
    expect(document.querySelector('[data-testid="manager_index"]')).toBe(before);
  });

  it('routes a tap on its local notification', async () => {
    await listening(APP_TYPE.managerApp);
    MyAppState.managerCompanyId = 'c';
    messaging.arrive(notice({ msg_type: 'request', target: 'manager_app', company_id: 'c', auth_list: ['u1'] }));
    await waitFor(() => expect(notifications.shown).toHaveLength(1));
    notifications.onTap(notifications.shown[0]?.payload ?? null);
    await waitFor(() => expect(stackIds()).toEqual(['manager_index', 'requests']));
  });
});

describe('the notice that launched the app', () => {
  it('is routed once, and not again when a later root listens anew', async () => {
    shell = await renderShell({ side: APP_TYPE.managerApp, uid: 'u1' });
    MyAppState.managerCompanyId = 'c';
    messaging = new TestMessaging();
    notifications = new TestNotifications();
    // Has to be set before listening starts; listening() would ask for it too early. The cases
    // above leave initial null, and onOpened returns on null before it marks the launch notice as
    // handled.
    messaging.initial = notice({ msg_type: 'request', target: 'manager_app', company_id: 'c', auth_list: ['u1'] });
    const logged: string[] = [];
    PushReceiving.configure({ messaging, localNotifications: notifications, crashLog: (line) => logged.push(line) });
    await PushReceiving.listenForMessages();
    await waitFor(() => expect(stackIds()).toEqual(['manager_index', 'requests']));
    await PushReceiving.listenForMessages();
    await waitFor(() => expect(messaging.initialAnswers).toBe(2));
    // A notice tapped after the launch notice was answered again is routed behind anything that answer routed.
    for (const handler of messaging.opened)
      handler(notice({ msg_type: 'birthday', target: 'manager_app', company_id: 'c', auth_list: ['u1'] }));
    await waitFor(() => expect(stackIds()).toEqual(['manager_index', 'requests', 'birthdays']));
    // That line is logged only past the once-per-process guard, so one entry after two answers
    // shows that the second was dropped.
    expect(logged.filter((line) => line.includes('terminated state'))).toHaveLength(1);
  });
});
