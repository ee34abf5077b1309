// The five push senders, and the receiving half (push_receiving.ts). Every notice is one
// call of the callable "sendMulticastMessage" with one PushPayload, which names the recipients:
// their devices and languages are in their users documents, which only the backend reads.
// Senders never throw and callers never wait for them, so a write's result never depends on
// its notice.

import type { ContentType } from '../../../both_ends/data_model/content_document';
import type { PushData, PushPayload } from '../../../both_ends/data_model/push_payload';
import { CloudRefs } from './data_layer/cloud_refs';
import { dataCall } from './data_layer/data_call';
import { MyLoginService } from './my_login_service';
import { type LocaleName, MyTranslations, tr, trIn } from './my_translations';
import { PushReceiving } from './push_receiving';

/** What the app's own notification handler looks for in a tapped notice. */
export const NOTIFICATION_CLICK_ACTION = 'KOVARO_NOTIFICATION_CLICK';

const AT_WORK_WORD = '打卡上班';
const OFF_WORK_WORD = '打卡下班';

/** The body of a stamp notice: name, clock word with the check point, and the caller's time text. */
export function stampNoticeBody(userName: string, title: string, status: string, timeText: string, locale?: LocaleName): string {
  const word = status === 'at-work' ? AT_WORK_WORD : status === 'off-work' ? OFF_WORK_WORD : '';
  const place = word && title ? ` (${locale ? trIn(locale, title) : tr(title)})` : '';
  return `${userName} ${word}${place} \n${timeText}`;
}

type Notification = PushPayload['notification'];

const LOCALES: readonly LocaleName[] = ['en_US', 'zh_TW'];

/**
 * A notice whose text is translated carries it in both languages: the backend gives each
 * recipient theirs, and the sender's where their users document names none.
 */
async function send(
  logName: string,
  recipients: string[],
  notification: Notification | ((locale: LocaleName) => Notification),
  data: PushData,
): Promise<void> {
  await dataCall({ name: logName, neutral: undefined }, async () => {
    if (recipients.length === 0) {
      console.log(`${logName}: fcm tokens empty`);
      return;
    }
    const distinct = [...new Set(recipients)];
    const payload: PushPayload =
      typeof notification === 'function'
        ? {
            recipients: distinct,
            notification: notification(MyTranslations.locale),
            notification_by_locale: Object.fromEntries(LOCALES.map((locale) => [locale, notification(locale)])),
            data,
          }
        : { recipients: distinct, notification, data };
    const result = await CloudRefs.functions.call('sendMulticastMessage', payload);
    console.log(`${logName} response: ${JSON.stringify(result ?? null)}`);
  });
}

export const MyFirebaseMessages = {
  listenForMessages: (): Promise<void> => PushReceiving.listenForMessages(),
  stopListening: (): void => PushReceiving.stopListening(),
  saveMessage: (sendTime: string, title: string, body: string): void => PushReceiving.saveMessage(sendTime, title, body),

  /** A new request (join, leave, amend, work request) or a withdrawal, to the reviewers; a body of translated words is given per language. */
  async sendRequestNotification(
    companyId: string,
    companyName: string,
    userName: string,
    body: string | ((locale: LocaleName) => string),
    recipients: string[],
  ): Promise<void> {
    await send(
      'sendRequestNotification',
      recipients,
      typeof body === 'function' ? (locale) => ({ title: companyName, body: body(locale) }) : { title: companyName, body },
      {
        target: 'manager_app',
        auth_list: recipients,
        msg_type: 'request',
        click_action: NOTIFICATION_CLICK_ACTION,
        uid: MyLoginService.currentUid,
        username: userName,
        company_id: companyId,
        company_name: companyName,
      },
    );
  },

  /** The answer to a request, to the employee who sent it; the body is the status key translated. */
  async notifyRequestResult(companyId: string, title: string, statusKey: string, recipient: string): Promise<void> {
    const recipients = [recipient];
    await send('notifyRequestResult', recipients, (locale) => ({ title, body: trIn(locale, statusKey) }), {
      target: 'base_app',
      auth_list: recipients,
      msg_type: 'result',
      request_status: statusKey,
      company_id: companyId,
      click_action: NOTIFICATION_CLICK_ACTION,
    });
  },

  /** A change of the member's rights ("permission_changed", "account_disabled"). */
  async notifyPermission(accessKey: string, companyId: string, title: string, member: string): Promise<void> {
    const recipients = [member];
    await send('notifyEmployee', recipients, (locale) => ({ title, body: trIn(locale, accessKey) }), {
      target: 'base_app',
      auth_list: recipients,
      msg_type: 'permissions',
      access_type: accessKey,
      company_id: companyId,
      click_action: NOTIFICATION_CLICK_ACTION,
    });
  },

  /** A new bulletin item; the body is the item's title. */
  async notifyNewContent(companyId: string, contentType: ContentType, body: string, title: string, recipients: string[]): Promise<void> {
    await send(
      'notifyNewContent',
      recipients,
      { title, body },
      {
        target: 'base_app',
        auth_list: recipients,
        msg_type: 'content',
        company_id: companyId,
        content_type: contentType,
        click_action: NOTIFICATION_CLICK_ACTION,
      },
    );
  },

  /** A clock stamp, to the company's administrators and the department's managers. */
  async sendStampNotification(
    stampTime: string,
    companyId: string,
    companyName: string,
    userName: string,
    checkPointTitle: string,
    status: string,
    timeText: string,
    recipients: string[],
  ): Promise<void> {
    await send(
      'sendStampNotification',
      recipients,
      (locale) => ({ title: companyName, body: stampNoticeBody(userName, checkPointTitle, status, timeText, locale) }),
      {
        target: 'manager_app',
        auth_list: recipients,
        msg_type: 'stamp',
        click_action: NOTIFICATION_CLICK_ACTION,
        status: status as PushData['status'],
        clock_date: stampTime.slice(0, 10),
        uid: MyLoginService.currentUid,
        username: userName,
        company_id: companyId,
        company_name: companyName,
      },
    );
  },
};
