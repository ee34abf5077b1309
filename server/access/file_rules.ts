// Who may touch a company's stored files, folder by folder (documents/{cid}/{folder}/{id}):
// punch photos, employee uploads, leave attachments and the bulletin types' attachments. No
// other folder is written, so every stored object is booked on the company's storage usage.

import { clockRecordsPath, leaveRequestsPath } from '../../both_ends/data_model/cloud_paths';
import { CONTENT_TYPE, type ContentType } from '../../both_ends/data_model/content_document';
import { entryReaches } from '../../both_ends/data_model/content_targeting';
import type { EmployeeDocument } from '../../both_ends/data_model/employee_document';
import { reviewerOfRecord } from '../../both_ends/data_model/request_routing';
import type { DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import type { BackendServices } from '../backend_context';
import { isAdministrator, isMember } from './company_membership';
import { EDIT_PERMISSION, mayReadWholeContent } from './content_rules';
import { type RuleCheck, type RuleRequest, read } from './rule_check';

/** The folders of the bulletin types' attachments, one per type. */
export const BULLETIN_ATTACHMENT_FOLDERS: readonly ContentType[] = Object.values(CONTENT_TYPE);

const LEAVE_ATTACHMENT = /^documents\/[^/]+\/leaves\//;

export function isLeaveAttachmentPath(objectPath: string): boolean {
  return LEAVE_ATTACHMENT.test(objectPath);
}

/** A signed-in member asking about an object of their company's folder. */
interface FileFacts {
  store: DocumentStore;
  services: BackendServices;
  uid: string;
  cid: string;
  path: string;
}

async function memberFacts(request: RuleRequest, cidVariable: string): Promise<FileFacts | null> {
  const store = request.services.documentStore;
  const cid = request.params[cidVariable];
  const { principal, path } = request;
  if (!principal || !store || !cid || !path || !(await isMember(store, principal.uid, cid))) return null;
  return { store, services: request.services, uid: principal.uid, cid, path };
}

/** Administrators, and members holding `key` at `min` or more. */
async function holds(facts: FileFacts, key: string, min: number): Promise<boolean> {
  if (await isAdministrator(facts.store, facts.uid, facts.cid)) return true;
  const value = (await read(facts.store, `companies/${facts.cid}/permissions/${facts.uid}`))?.[key];
  return typeof value === 'number' && value >= min;
}

/** Who stored the object: null when there is none, undefined when it predates the owner's record. */
async function storedOwner(facts: FileFacts): Promise<string | null | undefined> {
  // Without the file service nothing is stored.
  const stored = facts.services.files ? await facts.services.files.ownerOf(facts.path) : null;
  return stored === null ? null : stored.owner;
}

/** The employee of the first document of the collection whose field names the object. */
async function employeeNaming(facts: FileFacts, collection: string, field: string, value: string): Promise<string | undefined> {
  const named = await facts.store.collection(collection).where(field, '==', value).limit(1).get();
  const uid = named.docs[0]?.data().uid;
  return typeof uid === 'string' ? uid : undefined;
}

async function amendReviewerOf(facts: FileFacts, employee: string | undefined): Promise<boolean> {
  if (!employee) return false;
  return (await read(facts.store, `companies/${facts.cid}/employees/${employee}`))?.reviewer_for_amend === facts.uid;
}

/** The puncher of a photo: who stored it, else the employee of the record naming it. */
async function puncherOf(facts: FileFacts, photoId: string): Promise<string | undefined> {
  return (await storedOwner(facts)) ?? employeeNaming(facts, clockRecordsPath(facts.cid), 'photo_id', photoId);
}

/** documents/{cid}/clock/{id}: the puncher, and whoever sees records (administrators, view_log, the amend reviewer). */
export const mayReadPunchPhoto =
  (cidVariable: string, idVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const id = request.params[idVariable];
    if (!facts || !id) return false;
    const puncher = await puncherOf(facts, id);
    return puncher === facts.uid || (await holds(facts, 'view_log', 1)) || amendReviewerOf(facts, puncher);
  };

/**
 * A punch photo is stored once, by the member who punches, and never replaced; it goes with
 * its record: removed by its puncher or by the managers of their stamps.
 */
export const mayWritePunchPhoto =
  (cidVariable: string, idVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const id = request.params[idVariable];
    if (!facts || !id) return false;
    const stored = await storedOwner(facts);
    if (request.fileOp !== 'delete') return stored === null;
    if (stored === null) return false;
    const puncher = stored ?? (await puncherOf(facts, id));
    return puncher === facts.uid || (await holds(facts, 'view_log', 2)) || amendReviewerOf(facts, puncher);
  };

/** documents/{cid}/uploads/{id}: ID scans and contracts, read by their uploader and the viewers of employee uploads. */
export const mayReadUploadFile =
  (cidVariable: string, idVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const id = request.params[idVariable];
    if (!facts || !id) return false;
    const owner = (await storedOwner(facts)) ?? (await read(facts.store, `companies/${facts.cid}/uploads/${id}`))?.uid;
    return owner === facts.uid || holds(facts, 'employee_uploads', 1);
  };

/**
 * The uploader stores, replaces and removes their file while its record is absent or unseen;
 * editors of employee uploads always may.
 */
export const mayWriteUploadFile =
  (cidVariable: string, idVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const id = request.params[idVariable];
    if (!facts || !id) return false;
    if (await holds(facts, 'employee_uploads', 2)) return true;
    const stored = await storedOwner(facts);
    const record = await read(facts.store, `companies/${facts.cid}/uploads/${id}`);
    const owner = stored ?? (typeof record?.uid === 'string' ? record.uid : undefined);
    // A new file under someone else's upload record is not theirs to add.
    if ((stored !== null || record !== undefined) && owner !== facts.uid) return false;
    return !Array.isArray(record?.seen_list) || record.seen_list.length === 0;
  };

/** The employee a leave attachment belongs to: who stored it, else the leave request naming it. */
async function leaveOwnerOf(facts: FileFacts): Promise<string | null | undefined> {
  const stored = await storedOwner(facts);
  if (stored !== undefined) return stored;
  return employeeNaming(facts, leaveRequestsPath(facts.cid), 'file_path', facts.path);
}

/**
 * documents/{cid}/leaves/{fileId}: often a medical paper, so not every member's. Its employee,
 * their leave reviewer, the administrators and the members holding employee_leaves read it.
 */
export const mayReadLeaveAttachment =
  (cidVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    if (!facts) return false;
    if (await holds(facts, 'employee_leaves', 1)) return true;
    const owner = await leaveOwnerOf(facts);
    // No object yet: nothing to read, and a missing file is reported as missing.
    if (owner === null || owner === facts.uid) return true;
    if (owner === undefined) return false;
    const [record, company] = await Promise.all([
      read(facts.store, `companies/${facts.cid}/employees/${owner}`),
      read(facts.store, `companies/${facts.cid}`),
    ]);
    return record !== undefined && reviewerOfRecord(record, 'leave', company?.creator) === facts.uid;
  };

/** A member stores a new attachment; it is then replaced or removed by its owner and the leave editors. */
export const mayWriteLeaveAttachment =
  (cidVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    if (!facts) return false;
    const owner = await leaveOwnerOf(facts);
    return owner === null || owner === facts.uid || holds(facts, 'employee_leaves', 2);
  };

/**
 * documents/{cid}/{type}/{fileId}: read by the bulletin's managers and by the employees an
 * item of that type naming the file is addressed to.
 */
export const mayReadBulletinAttachment =
  (cidVariable: string, type: ContentType, idVariable: string): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const id = request.params[idVariable];
    if (!facts || !id) return false;
    if (await mayReadWholeContent(cidVariable)(request)) return true;
    const content = (await read(facts.store, `companies/${facts.cid}/contents/${type}`)) ?? {};
    const employee = ((await read(facts.store, `companies/${facts.cid}/employees/${facts.uid}`)) ?? {}) as EmployeeDocument;
    return Object.values(content).some((item) => isItemNaming(item, id) && entryReaches(item, employee));
  };

function isItemNaming(item: DocValue, fileId: string): boolean {
  return typeof item === 'object' && item !== null && !Array.isArray(item) && (item as { file_id?: DocValue }).file_id === fileId;
}

/** Written by the administrators and the members who edit that bulletin type. */
export const mayWriteBulletinAttachment =
  (cidVariable: string, type: ContentType): RuleCheck =>
  async (request) => {
    const facts = await memberFacts(request, cidVariable);
    const permission = EDIT_PERMISSION[type];
    return facts !== null && permission !== undefined && holds(facts, permission, 1);
  };
