// What a push notice a client asks "sendMulticastMessage" to relay may be: one of the app's
// own notice kinds, with that kind's keys and text, sent by someone the kind is sent by, to
// people it is sent to. A member sends the notices made on their own behalf (their requests
// and stamps) to the company's administrators, their reviewers and the managers of their
// departments; someone asking to join, to those who answer join requests; a manager sends
// answers, rights changes and bulletin items to the employees they see. The backend's own
// kinds ("mail", "birthday") are never a client's.

import type { DocumentData, DocumentStore, DocValue } from '../../../both_ends/document_store/document_store_port';
import { ownValue } from '../../../both_ends/document_store/store_values';
import { hasEmployeeRecord, hasJoinState, isAdministrator, isMember, managesJoining } from '../../access/company_membership';
import { REVIEWER_FIELDS } from '../../access/leave_rules';
import { CallableError } from './callable';

/** The tapped notice's action every app notice carries. */
const CLICK_ACTION = 'KOVARO_NOTIFICATION_CLICK';

export interface NoticeAsked {
  notification: { title: string; body: string };
  data: Record<string, string | string[]>;
}

type RecipientTest = (uid: string) => Promise<boolean>;

const KIND_KEYS: Record<string, readonly string[]> = {
  request: ['target', 'auth_list', 'msg_type', 'click_action', 'uid', 'username', 'company_id', 'company_name'],
  result: ['target', 'auth_list', 'msg_type', 'request_status', 'company_id', 'click_action'],
  permissions: ['target', 'auth_list', 'msg_type', 'access_type', 'company_id', 'click_action'],
  content: ['target', 'auth_list', 'msg_type', 'company_id', 'content_type', 'click_action'],
  stamp: ['target', 'auth_list', 'msg_type', 'click_action', 'status', 'clock_date', 'uid', 'username', 'company_id', 'company_name'],
};

const KIND_TARGET: Record<string, string> = {
  request: 'manager_app',
  result: 'base_app',
  permissions: 'base_app',
  content: 'base_app',
  stamp: 'manager_app',
};

const WORK_KINDS = ['overtime', 'remote', 'wfh'] as const;

/** The texts a request notice's body adds to the name. */
const REQUEST_KEYS = [
  'join_request_notify',
  'leave_request_notify',
  'amend_request_notify',
  ...WORK_KINDS.flatMap((kind) => [`${kind}_request_notify`, `${kind}_cancel_notify`]),
];

/** The answers a result notice gives, by their translation keys. */
const RESULT_KEYS = [
  'join_success',
  'join_failed',
  'leave_approved_notify',
  'leave_declined',
  'amend_success',
  'amend_failed',
  ...WORK_KINDS.flatMap((kind) => [`${kind}_approved`, `${kind}_declined`, `${kind}_canceled`]),
];

const ACCESS_KEYS = ['permission_changed', 'account_disabled'];
const CONTENT_TYPES = ['notices', 'policies', 'goals', 'documents'];
const STAMP_WORDS = ['打卡上班', '打卡下班'];

const LOCALES = ['en_US', 'zh_TW'] as const;

/** A key's texts in both tables; a key a table lacks reads as itself, as the app's tr does. */
async function textsOf(store: DocumentStore, key: string): Promise<string[]> {
  const texts = new Set<string>([key]);
  for (const locale of LOCALES) {
    const table = (await store.doc(`translations/${locale}`).get()).data();
    const text = table ? ownValue(table, key) : undefined;
    if (typeof text === 'string') texts.add(text);
  }
  return [...texts];
}

async function textsOfAll(store: DocumentStore, keys: readonly string[]): Promise<string[]> {
  return (await Promise.all(keys.map((key) => textsOf(store, key)))).flat();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyOf = (texts: readonly string[]) => `(?:${texts.map(escaped).join('|')})`;

function refuse(why: string): never {
  throw new CallableError('permission-denied', `not a notice the app sends: ${why}`);
}

async function read(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  const data = (await store.doc(path).get()).data();
  return data === undefined ? undefined : Object.assign(Object.create(null) as DocumentData, data);
}

async function level(store: DocumentStore, uid: string, cid: string, key: string): Promise<number> {
  const grants = await read(store, `companies/${cid}/permissions/${uid}`);
  const value = grants?.[key];
  return typeof value === 'number' ? value : 0;
}

const uidsIn = (value: DocValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((uid): uid is string => typeof uid === 'string') : [];

/** The names a request or stamp notice may carry: the sender's, and for a manager's forward, a member's or applicant's of the company. */
async function knownNames(store: DocumentStore, caller: string, cid: string, forwarding: boolean): Promise<Set<string>> {
  const names = new Set<string>();
  const add = (data: DocumentData | undefined) => typeof data?.name === 'string' && names.add(data.name);
  add(await read(store, `users/${caller}`));
  add(await read(store, `companies/${cid}/employees/${caller}`));
  add(await read(store, `companies/${cid}/requests/${caller}`));
  if (forwarding) for (const doc of (await store.collection(`companies/${cid}/employees`).get()).docs) add(doc.data());
  return names;
}

/** The people a member's own request or stamp goes to: administrators, their reviewers and their departments' managers. */
async function ownNoticeRecipients(store: DocumentStore, caller: string, cid: string): Promise<Set<string>> {
  const company = await read(store, `companies/${cid}`);
  const allowed = new Set([...uidsIn(company?.administrators), ...(typeof company?.creator === 'string' ? [company.creator] : [])]);
  const record = await read(store, `companies/${cid}/employees/${caller}`);
  for (const key of REVIEWER_FIELDS) if (typeof record?.[key] === 'string') allowed.add(record[key] as string);
  // The department the record names (as the punch screen reads it) and those that list the member.
  for (const doc of (await store.collection(`companies/${cid}/departments`).get()).docs) {
    const department = doc.data();
    if (doc.id === record?.department || uidsIn(department.employeeList).includes(caller))
      for (const uid of uidsIn(department.managerList)) allowed.add(uid);
  }
  return allowed;
}

/** Whether the manager sees the member: everyone unless `visible_employees` is 0, then their departments' members and reviewees. */
async function sees(store: DocumentStore, manager: string, cid: string, member: string): Promise<boolean> {
  if (await isAdministrator(store, manager, cid)) return true;
  const grants = await read(store, `companies/${cid}/permissions/${manager}`);
  if (grants && grants.visible_employees !== 0) return true;
  const record = await read(store, `companies/${cid}/employees/${member}`);
  if (REVIEWER_FIELDS.some((key) => record?.[key] === manager)) return true;
  if (!grants) return false;
  const departments = await store.collection(`companies/${cid}/departments`).get();
  return departments.docs.some(
    (doc) => uidsIn(doc.data().managerList).includes(manager) && uidsIn(doc.data().employeeList).includes(member),
  );
}

/** A manager of the company: an administrator, or a member with a permissions map or whom a record names as reviewer. */
async function isManager(store: DocumentStore, caller: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, caller, cid)) return true;
  if (!(await isMember(store, caller, cid))) return false;
  if (await read(store, `companies/${cid}/permissions/${caller}`)) return true;
  for (const key of REVIEWER_FIELDS) {
    const reviewed = await store.collection(`companies/${cid}/employees`).where(key, '==', caller).limit(1).get();
    if (!reviewed.empty) return true;
  }
  return false;
}

/**
 * Judges the notice a caller asks to send about company cid: refuses one the app does not send
 * (its kind, keys or text), and answers who may receive it.
 */
export async function noticeRecipients(store: DocumentStore, caller: string, cid: string, notice: NoticeAsked): Promise<RecipientTest> {
  const { data, notification } = notice;
  const kind = data.msg_type;
  if (typeof kind !== 'string' || !Object.hasOwn(KIND_KEYS, kind)) refuse(`the kind ${String(kind)}`);
  const keys = KIND_KEYS[kind] as readonly string[];
  const extra = Object.keys(data).filter((key) => !keys.includes(key));
  if (extra.length > 0) refuse(`the keys ${extra.join(', ')}`);
  if (data.target !== KIND_TARGET[kind] || data.click_action !== CLICK_ACTION) refuse('its target');
  const name = (await read(store, `companies/${cid}`))?.name;
  const companyName = typeof name === 'string' ? name : '';
  if (notification.title !== companyName) refuse('a title other than the company’s name');
  if (data.company_name !== undefined && data.company_name !== companyName) refuse('another company name');

  const member = await isMember(store, caller, cid);
  if (kind === 'request' || kind === 'stamp') {
    if (data.uid !== caller) refuse('a notice on someone else’s behalf');
    const username = data.username;
    const manager = member && (await isManager(store, caller, cid));
    const names = await knownNames(store, caller, cid, manager);
    if (typeof username !== 'string' || !names.has(username)) refuse('a name that is nobody’s');
    // The text starts with a name the app knows (the sender's, or for a forward the member's).
    const starts = [...names].filter((name) => name !== '' && notification.body.startsWith(name));
    const rests = starts.map((name) => notification.body.slice(name.length));
    let shape: RegExp;
    if (kind === 'request') {
      const number = '[0-9]+(?:\\.[0-9]+)?';
      const unit = anyOf(await textsOf(store, 'leave_unit_hours'));
      const shapes = [
        `${anyOf(await textsOfAll(store, REQUEST_KEYS))}`,
        ...(manager
          ? [
              `${anyOf(await textsOf(store, 'take_leave'))} ${number} ${unit} (?:\\([0-9]{1,2}/[0-9]{1,2}\\))?`,
              ` ${anyOf(await textsOfAll(store, ['overtimeIn', 'remote', 'wfh']))} ${number} ${unit}`,
            ]
          : []),
      ];
      shape = new RegExp(`^(?:${shapes.join('|')})$`);
    } else {
      if (!member || (data.status !== 'at-work' && data.status !== 'off-work')) refuse('a stamp of no member');
      if (typeof data.clock_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(data.clock_date)) refuse('its day');
      // "<name> <clock word> (<check point>) \n<time>", the time as "Mar 5, 09:01" or "3月5日, 09:01".
      shape = new RegExp(`^ (?:${anyOf(STAMP_WORDS)}(?: \\([^\\n]{1,100}\\))?)? \\n[0-9A-Za-z月日:, ]{1,40}$`);
    }
    if (!rests.some((rest) => shape.test(rest))) refuse('its text');
    if (!member) {
      // Someone asking to join reaches those who answer join requests, with the join request's text only.
      if (kind !== 'request' || !(await hasJoinState(store, caller, cid))) refuse('a sender with no part in the company');
      return (uid) => managesJoining(store, uid, cid);
    }
    const own = await ownNoticeRecipients(store, caller, cid);
    return async (uid) => own.has(uid);
  }

  if (!member || !(await isManager(store, caller, cid))) refuse('a sender who manages nobody');
  if (kind === 'result') {
    if (typeof data.request_status !== 'string' || !RESULT_KEYS.includes(data.request_status)) refuse('its answer');
    if (!(await textsOf(store, data.request_status)).includes(notification.body)) refuse('its text');
    // A join's answer reaches someone who asked to join, who is no member yet.
    if (data.request_status.startsWith('join_') && (await managesJoining(store, caller, cid)))
      return async (uid) => (await hasJoinState(store, uid, cid)) || (await hasEmployeeRecord(store, uid, cid));
  } else if (kind === 'permissions') {
    if (typeof data.access_type !== 'string' || !ACCESS_KEYS.includes(data.access_type)) refuse('its change');
    if (!(await textsOf(store, data.access_type)).includes(notification.body)) refuse('its text');
    if (!(await isAdministrator(store, caller, cid)) && (await level(store, caller, cid, 'personal_info')) < 2) refuse('its sender');
  } else {
    const type = data.content_type;
    if (typeof type !== 'string' || !CONTENT_TYPES.includes(type)) refuse('its bulletin type');
    if (!(await isAdministrator(store, caller, cid)) && (await level(store, caller, cid, `edit_${type}`)) < 1) refuse('its sender');
    const items = await read(store, `companies/${cid}/contents/${type}`);
    const titles = Object.values(items ?? {}).map((item) =>
      item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as DocumentData).title : undefined,
    );
    if (!titles.includes(notification.body)) refuse('a text that is no item’s title');
  }
  return async (uid) => (await hasEmployeeRecord(store, uid, cid)) && (await sees(store, caller, cid, uid));
}
