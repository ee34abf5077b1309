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

/** The argument of the callable "sendMulticastMessage". */
export type PushPayload = {
  /** Distinct, non-empty device tokens of the recipients. */
  tokens: string[];
  notification: { title: string; body: string };
  data: PushData;
};
