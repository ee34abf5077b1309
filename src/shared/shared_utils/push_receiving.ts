// The receiving half of push notices: the permission to show them, the notices that arrive
// while the app runs (shown as local notifications), the backend's "mail" notices kept on
// the device, and the routing of a tapped notice to its side, company and screen.

import { lightFormat } from 'date-fns';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { LocalNotificationsPort } from '../../platform/local_notifications/local_notifications_port';
import type { PushMessage } from '../../platform/messaging/messaging_port';
import { errorText } from './data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { MyAppState } from './my_app_state';
import { MyLoginService } from './my_login_service';
import { tr } from './my_translations';
import { configurePushPorts, holdPushSubscriptions, type PushPorts, pushPorts, stopPushListening } from './push_subscriptions';
import { openScreen, shellWiring, showRoot } from './shell_wiring';
import { configuredSideProviders } from './side_providers';

export type NoticeData = PushMessage['data'];

export type { PushPorts } from './push_subscriptions';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** The notice that launched the app is handled at most once per process. */
let initialMessageHandled = false;

function logBoth(line: string): void {
  console.log(line);
  pushPorts()?.crashLog(line);
}

function text(data: NoticeData, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

function requiredText(data: NoticeData, key: string): string {
  const value = text(data, key);
  if (value === undefined) throw new Error(`the notice has no "${key}"`);
  return value;
}

/**
 * The recipients a notice names. Data values travel as texts, so a list may come as its
 * text form: JSON ('["a","b"]'), bracketed ("[a, b]") or comma-separated; each entry counts
 * whole, never as part of a longer id.
 */
export function authListOf(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value;
  const trimmed = value.trim();
  if (trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (Array.isArray(parsed)) return parsed.filter((entry): entry is string => typeof entry === 'string');
    } catch {
      // Not JSON: the bracketed list form below.
    }
  }
  return trimmed
    .replace(/^\[|\]$/g, '')
    .split(',')
    .map((entry) => entry.trim().replace(/^["']|["']$/g, ''))
    .filter((entry) => entry !== '');
}

/** A "mail" notice is for everybody on the device; any other only for a user it names. */
export function isForCurrentUser(data: NoticeData): boolean {
  if (text(data, 'msg_type') === 'mail') return true;
  return MyLoginService.currentUid !== '' && authListOf(data.auth_list).includes(MyLoginService.currentUid);
}

/** The time text of a "mail" notice: its seconds since the epoch as local "yyyy-MM-dd HH:mm". */
export function sendTimeText(sendTime: string): string {
  if (!/^\d+$/.test(sendTime)) throw new Error(`send_time is no whole number: ${sendTime.slice(0, 20)}`);
  return lightFormat(new Date(Number(sendTime) * 1000), 'yyyy-MM-dd HH:mm');
}

/** Shows one received notice as a local notification; a tap routes it. */
export class MyNotifications {
  constructor(private readonly port: LocalNotificationsPort) {
    void port.init({
      androidIcon: 'ic_notification',
      onTap: (payload) => {
        console.log('local notification selected');
        if (payload === null) return;
        try {
          void handleNotificationClick(JSON.parse(payload) as NoticeData);
        } catch (error) {
          logBoth(`handleNotificationClick error: ${errorText(error)}`);
        }
      },
    });
  }

  async showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await this.port.createChannel(NOTIFICATION_CHANNEL);
      const { title, body } = message.notification ?? {};
      if (!title || !body) throw new Error('the notice has no notification title or body');
      await this.port.show({
        id: 1 + Math.floor(Math.random() * 1023),
        title,
        body,
        channelId: NOTIFICATION_CHANNEL.id,
        payload: JSON.stringify(message.data),
        label: tr('notification'),
      });
    } catch (error) {
      logBoth(`showLocalNotification error: ${errorText(error)}`);
    }
  }
}

function saveMail(data: NoticeData): void {
  PushReceiving.saveMessage(text(data, 'send_time') ?? '', text(data, 'title') ?? '', text(data, 'body') ?? '');
}

async function onForeground(message: PushMessage): Promise<void> {
  console.log('message received in foreground');
  const { data } = message;
  if (text(data, 'msg_type') === 'mail') {
    saveMail(data);
  } else {
    if (!isForCurrentUser(data)) return;
    const msgType = text(data, 'msg_type');
    const reloads = (msgType === 'result' && text(data, 'request_status') === 'join_success') || msgType === 'permissions';
    // The new company or the new rights: the employee root loads everything again.
    if (reloads && MyAppState.currentApp === APP_TYPE.baseApp) void showRoot('base_index');
    // A new or changed bulletin item of the shown company: its badge follows at once.
    const contentType = text(data, 'content_type');
    if (msgType === 'content' && contentType && text(data, 'company_id') === MyAppState.employeeCompanyId) {
      void configuredSideProviders()?.base.fetchContent(contentType);
    }
  }
  const ports = pushPorts();
  if (ports) await new MyNotifications(ports.localNotifications).showLocalNotification(message);
}

async function onOpened(message: PushMessage | null, how: 'opened' | 'launch'): Promise<void> {
  if (how === 'launch' && (initialMessageHandled || !message)) return;
  if (!message) return;
  logBoth(
    how === 'opened'
      ? 'app opened from background state via notification click'
      : 'app opened from terminated state via notification click',
  );
  initialMessageHandled = true;
  const { data } = message;
  if (text(data, 'msg_type') === 'mail') {
    saveMail(data);
    await handleNotificationClick(data);
  } else if (isForCurrentUser(data)) {
    await handleNotificationClick(data);
  }
}

/** Switches to the notice's side and company, then opens the screen the notice belongs to. */
export async function handleNotificationClick(data: NoticeData): Promise<void> {
  if (MyLoginService.isTestClient) return;
  PushReceiving.handlingNotificationClick = true;
  console.log(`handleNotificationClick data: ${JSON.stringify(data)}`);
  try {
    const target = requiredText(data, 'target');
    const msgType = requiredText(data, 'msg_type');
    const companyId = requiredText(data, 'company_id');
    const screens = shellWiring().notices;
    const toEmployee = () => MyAppState.switchApp(APP_TYPE.baseApp, companyId, { notificationClick: true });
    const toManager = () => MyAppState.switchApp(APP_TYPE.managerApp, companyId, { notificationClick: true });
    if (target === APP_TYPE.baseApp) {
      if (msgType === 'content') {
        await toEmployee();
        const contentType = text(data, 'content_type');
        if (contentType === 'notices') await openScreen(screens.noticesList);
        else if (contentType === 'policies') await openScreen(screens.policiesCategory);
        else if (contentType === 'goals') await openScreen(screens.goalsList);
      } else if (msgType === 'result') {
        await toEmployee();
        if (text(data, 'request_status') === 'join_failed') await openScreen(screens.joinCompany);
      } else if (msgType === 'permissions') {
        void toEmployee();
      }
    } else if (target === APP_TYPE.managerApp) {
      if (msgType === 'request') {
        await toManager();
        await openScreen(screens.requests);
      } else if (msgType === 'birthday') {
        await toManager();
        await openScreen(screens.birthdays);
      } else if (msgType === 'stamp') {
        const day = requiredText(data, 'clock_date');
        const args = { uid: requiredText(data, 'uid'), username: text(data, 'username') ?? '', from: day, to: day };
        await toManager();
        await openScreen(() => screens.clockRecordList(args));
      } else if (msgType === 'mail') {
        const args = {
          title: text(data, 'title') ?? '',
          body: text(data, 'body') ?? '',
          timeText: sendTimeText(requiredText(data, 'send_time')),
        };
        await openScreen(() => screens.messagesView(args));
      }
    }
  } catch (error) {
    logBoth(`handleNotificationClick error: ${errorText(error)}`);
  } finally {
    PushReceiving.handlingNotificationClick = false;
  }
}

export const PushReceiving = {
  /** A tapped notice is being routed; the roots skip their refresh on resume meanwhile. */
  handlingNotificationClick: false,

  configure(next: PushPorts): void {
    configurePushPorts(next);
  },

  /** Starts (or starts again) receiving; each start replaces the subscriptions. */
  async listenForMessages(): Promise<void> {
    const ports = pushPorts();
    if (!ports) return;
    const { messaging } = ports;
    holdPushSubscriptions([]);
    try {
      await messaging.requestPermission();
    } catch (error) {
      console.log(`listenForMessages error: ${errorText(error)}`);
    }
    holdPushSubscriptions([
      messaging.onMessage((message) => void onForeground(message)),
      messaging.onMessageOpenedApp((message) => void onOpened(message, 'opened')),
    ]);
    void messaging
      .getInitialMessage()
      .then((message) => onOpened(message, 'launch'))
      .catch((error: unknown) => console.log(`getInitialMessage error: ${errorText(error)}`));
    console.log('start listening for firebase messages...');
  },

  stopListening(): void {
    stopPushListening();
  },

  /** Keeps one "mail" notice; the first one of a send time wins. */
  saveMessage(sendTime: string, title: string, body: string): void {
    const saved = LocalSettings.read(LOCAL_KEYS.savedMessages);
    if (Object.hasOwn(saved, sendTime)) return;
    LocalSettings.write(LOCAL_KEYS.savedMessages, { ...saved, [sendTime]: { title, body } });
  },
};
