import type { AppType } from './app_type';
import type { ClockStatus } from './clock_record';
import type { ContentType } from './content_document';
import type { CompanyId, DayText, Uid } from './stored_texts';

export const PUSH_MSG_TYPE = {
  request: 'request',
  result: 'result',
  permissions: 'permissions',
  content: 'content',
  stamp: 'stamp',
  /** Sent by the backend only. */
  mail: 'mail',
  /** Sent by the backend only. */
  birthday: 'birthday',
} as const;

export type PushMsgType = (typeof PUSH_MSG_TYPE)[keyof typeof PUSH_MSG_TYPE];

/** Every value is a text except `auth_list`. */
export type PushData = {
  /** The side a tap on the notice opens. */
  target: AppType;
  /** The recipients as the caller gave them; a device shows the notice only for a user in it. */
  auth_list: Uid[];
  msg_type: PushMsgType;
  company_id: CompanyId;
  click_action: string;
  /** Who caused the notice (request, stamp). */
  uid?: Uid;
  username?: string;
  company_name?: string;
  /** A translation key (result). */
  request_status?: string;
  /** A translation key (permissions). */
  access_type?: string;
  content_type?: ContentType;
  /** Stamp notices. */
  status?: ClockStatus;
  clock_date?: DayText;
  // Backend "mail" notices
  /** Seconds since the epoch as decimal text. */
  send_time?: string;
  title?: string;
  body?: string;
};

/** The two languages a notice is written in, as the translation tables are named. */
export type PushLocale = 'en_US' | 'zh_TW';

/** The language a users document's "locale" text ("en" or "zh") names, or null for none. */
export function pushLocaleOf(word: unknown): PushLocale | null {
  return word === 'en' ? 'en_US' : word === 'zh' ? 'zh_TW' : null;
}

export type PushNotification = { title: string; body: string };

/**
 * The argument of the callable "sendMulticastMessage": the recipients by user id, whose devices
 * and languages only the backend looks up. A notice whose text is translated carries it per
 * language; each recipient gets theirs, and `notification` (the sender's) when theirs is missing.
 */
export type PushPayload = {
  recipients: Uid[];
  notification: PushNotification;
  notification_by_locale?: Partial<Record<PushLocale, PushNotification>>;
  data: PushData;
};

/** The form older app versions send: the recipients' device tokens, which they read themselves. */
export type TokenPushPayload = {
  /** Distinct, non-empty device tokens of the recipients. */
  tokens: string[];
  notification: PushNotification;
  data: PushData;
};
