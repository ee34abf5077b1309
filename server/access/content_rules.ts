// Who may read and write a company's bulletin documents (companies/{cid}/contents/{type}).
// The stored document is read whole and written by its editors (the administrators and the
// members holding the type's edit permission); everyone else reads their view of it through
// "getContentView", which leaves out the items addressed to other departments;
// any other member records their read mark through "markContentRead", which makes the write.

import { CONTENT_EDIT_PERMISSION } from '../../both_ends/data_model/content_document';
import { entryReaches } from '../../both_ends/data_model/content_targeting';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { applySet, applyUpdate } from '../engine/apply_writes';
import type { WrittenData } from './access_gate';
import { isAdministrator, isMember } from './company_membership';
import { type RuleCheck, same } from './rule_check';

/** The permission that lets a manager post, edit, order and delete items of each type. */
export const EDIT_PERMISSION: Record<string, string> = CONTENT_EDIT_PERMISSION;

const ITEM_KEY = /^\d+$/;

function isMap(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('seconds' in value && 'nanoseconds' in value);
}

function sameKeys(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  const keysB = new Set(Object.keys(b));
  return keysA.length === keysB.size && keysA.every((key) => keysB.has(key));
}

/** The item changed only by gaining `uid` among its readers. */
function onlyGainsReader(before: DocValue | undefined, after: DocValue | undefined, uid: string): boolean {
  if (!isMap(before) || !isMap(after)) return false;
  const readersBefore = before.seen_employees === undefined ? [] : before.seen_employees;
  const readersAfter = after.seen_employees;
  if (!Array.isArray(readersBefore) || !Array.isArray(readersAfter) || !readersAfter.includes(uid)) return false;
  const others = (list: DocValue[]) => list.filter((reader) => reader !== uid);
  if (!same(others(readersBefore), others(readersAfter))) return false;
  const rest = (item: { [key: string]: DocValue }) => Object.fromEntries(Object.entries(item).filter(([key]) => key !== 'seen_employees'));
  const restBefore = rest(before);
  const restAfter = rest(after);
  return sameKeys(restBefore, restAfter) && Object.keys(restAfter).every((key) => same(restBefore[key], restAfter[key]));
}

/** What the write makes of the stored document. */
export function writtenAfter(before: DocumentData, written: WrittenData): DocumentData {
  return written.kind === 'update' ? applyUpdate(before, written.data) : applySet(before, written.data, written.kind === 'merge');
}

/**
 * A write to an existing document whose only changes add the reader's own id to the readers
 * of existing items that `mayMark` lets them mark.
 */
export function isOwnReadMark(
  before: DocumentData | undefined,
  written: WrittenData | undefined,
  uid: string,
  mayMark: (item: DocValue) => boolean = () => true,
): boolean {
  if (!before || !written) return false;
  const after = writtenAfter(before, written);
  if (!sameKeys(before, after)) return false;
  return Object.keys(after).every((key) => {
    if (same(before[key], after[key])) return true;
    const item = before[key];
    return ITEM_KEY.test(key) && item !== undefined && mayMark(item) && onlyGainsReader(item, after[key], uid);
  });
}

/** A manager of the company: an administrator, or a member with a permissions map. */
async function isManager(store: DocumentStore, uid: string, cid: string): Promise<boolean> {
  if (await isAdministrator(store, uid, cid)) return true;
  if (!(await store.doc(`companies/${cid}/permissions/${uid}`).get()).exists) return false;
  return isMember(store, uid, cid);
}

export const mayReadWholeContent =
  (cidVariable: string): RuleCheck =>
  async ({ principal, params, services }) => {
    const cid = params[cidVariable];
    const store = services.documentStore;
    return principal !== null && store !== undefined && cid !== undefined && isManager(store, principal.uid, cid);
  };

/**
 * Whether `uid`, a member of `cid`, may make `written` to the bulletin document `before`, a
 * write that only adds their own read mark. Managers read the whole document, so they mark
 * any item; employees only the items addressed to them.
 */
export async function mayMarkRead(
  store: DocumentStore,
  uid: string,
  cid: string,
  before: DocumentData | undefined,
  written: WrittenData,
): Promise<boolean> {
  if (await isManager(store, uid, cid)) return isOwnReadMark(before, written, uid);
  const employee = ((await store.doc(`companies/${cid}/employees/${uid}`).get()).data() ?? {}) as EmployeeDocument;
  return isOwnReadMark(before, written, uid, (item) => entryReaches(item, employee));
}

/** The administrators and the type's editors write the document; no one else writes it at all. */
export const mayWriteContent =
  (cidVariable: string, typeVariable: string): RuleCheck =>
  async ({ principal, params, services }) => {
    const store = services.documentStore;
    const cid = params[cidVariable];
    const type = params[typeVariable];
    if (!principal || !store || cid === undefined || type === undefined) return false;
    if (await isAdministrator(store, principal.uid, cid)) return true;
    if (!(await isMember(store, principal.uid, cid))) return false;
    const permission = EDIT_PERMISSION[type];
    const grants = (await store.doc(`companies/${cid}/permissions/${principal.uid}`).get()).data();
    const level = permission ? grants?.[permission] : undefined;
    return typeof level === 'number' && level >= 1;
  };
