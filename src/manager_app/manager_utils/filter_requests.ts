// The six filters of the manager's pending list and badge: from each live list of open
// requests they keep what the signed-in manager has to act on and give every kept map the
// same few keys. Pure: they read the session's uid and nothing else.
//
// A request whose employee names no reviewer ("" or "none", or no key) is routed to the
// company's creator, as its notice was, so no request waits where nobody sees it.

import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { PermissionMap } from '../../../both_ends/data_model/permission_map';
import { type ReviewedKind, reviewerOfRecord } from '../../../both_ends/data_model/request_routing';
import type { RequestType } from '../../../both_ends/data_model/request_type';
import type { DocumentData, QueryDocumentSnapshot } from '../../../both_ends/document_store/document_store_port';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';

export type EmployeesMap = { [uid: string]: EmployeeDocument };

/**
 * A kept request: its data map with the list's keys added where absent. Its id and kind always
 * come from the snapshot and the list, never from stored fields: review writes are built from them.
 */
export type ListedRequest = DocumentData & { request_type?: RequestType; time?: string; name?: string; doc_id?: string; uid?: string };

/** The one snapshot shape the filters read, so tests and providers can hand over plain documents too. */
export type RequestSnapshot = Pick<QueryDocumentSnapshot, 'id' | 'data'>;

function annotate(doc: RequestSnapshot, type: RequestType): ListedRequest {
  const data: ListedRequest = { ...doc.data() };
  data.request_type = type;
  if (!Object.hasOwn(data, 'time')) data.time = data.submit_time as string;
  if (!Object.hasOwn(data, 'name')) data.name = data.employee_name as string;
  data.doc_id = doc.id;
  return data;
}

/** The uid that answers the employee's requests of this kind; "" for an employee this manager cannot see. */
function reviewerFor(employees: EmployeesMap, uid: unknown, kind: ReviewedKind, creator: string): string {
  if (typeof uid !== 'string' || !Object.hasOwn(employees, uid)) return '';
  return reviewerOfRecord(employees[uid], kind, creator);
}

function workRequestFilter(kind: 'overtime' | 'remote' | 'wfh') {
  return (docs: readonly RequestSnapshot[], isAdministrator: boolean, employees: EmployeesMap, creator = ''): ListedRequest[] => {
    const me = MyLoginService.currentUid;
    const kept: ListedRequest[] = [];
    for (const doc of docs) {
      const data = doc.data();
      const status = data.request_status;
      const asReviewer = status === 'pending' && reviewerFor(employees, data.employee_id, kind, creator) === me;
      const asAdministrator = isAdministrator && status === 'approved';
      if (!(asReviewer || asAdministrator) || data.confirmed === true) continue;
      kept.push(annotate(doc, kind));
    }
    return kept;
  };
}

export const filterOvertimeRequests = workRequestFilter('overtime');
export const filterRemoteRequests = workRequestFilter('remote');
export const filterWfhRequests = workRequestFilter('wfh');

export function filterLeaveRequests(
  docs: readonly RequestSnapshot[],
  isAdministrator: boolean,
  employees: EmployeesMap,
  creator = '',
): ListedRequest[] {
  const me = MyLoginService.currentUid;
  const kept: ListedRequest[] = [];
  for (const doc of docs) {
    const data = doc.data();
    const isReviewer = reviewerFor(employees, data.uid, 'leave', creator) === me;
    const status = data.status;
    const asReviewer = status === 'pending' && isReviewer;
    const asAdministrator =
      isAdministrator &&
      data.confirmed !== true &&
      status !== 'canceled' &&
      status !== 'declined' &&
      // A deleted leave gave its hours back: confirming it would take them again.
      data.deleted !== true &&
      ((status === 'approved' && !Object.hasOwn(data, 'deleted')) || isReviewer);
    if (asReviewer || asAdministrator) kept.push(annotate(doc, 'leave'));
  }
  return kept;
}

export function filterAmendRequests(
  docs: readonly RequestSnapshot[],
  isAdministrator: boolean,
  employees: EmployeesMap,
  creator = '',
): ListedRequest[] {
  const me = MyLoginService.currentUid;
  return docs
    .filter((doc) => isAdministrator || reviewerFor(employees, doc.data().employee_uid, 'amend', creator) === me)
    .map((doc) => annotate(doc, 'amend'));
}

export function filterJoinRequests(
  docs: readonly RequestSnapshot[],
  isAdministrator: boolean,
  permissions: Partial<PermissionMap>,
): ListedRequest[] {
  const level = permissions.accept_join_requests;
  if (!isAdministrator && !(typeof level === 'number' && level >= 1)) return [];
  return docs.map((doc) => {
    const data: ListedRequest = { ...doc.data() };
    if (!Object.hasOwn(data, 'uid')) data.uid = doc.id;
    return data;
  });
}
