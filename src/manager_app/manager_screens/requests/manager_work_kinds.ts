// The manager side's three kinds of work request: their words and the data-layer members that
// decide, confirm, delete and list them.

import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import type { QueryDocumentSnapshot } from '../../../../both_ends/document_store/document_store_port';
import type { ReadFailure } from '../../../shared/shared_utils/data_layer/read_failure';
import type { WorkRequestMap } from '../../../shared/shared_utils/data_layer/work_request_writes';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import type { DayRange } from '../../manager_utils/manager_firestore_db/leave_data';

export interface ManagerKind {
  kind: WorkRequestKind;
  reviewTitle: string;
  logTitle: string;
  headingWord: string;
  dateLabel: string;
  startLabel: string;
  endLabel: string;
  reasonLabel: string;
  reviewerKey: 'reviewer_for_overtime' | 'reviewer_for_remote' | 'reviewer_for_wfh';
  approve: (request: WorkRequestMap, company: Partial<CompanyDocument>) => Promise<string>;
  decline: (request: WorkRequestMap, companyName: string) => Promise<string>;
  confirm: (request: WorkRequestMap) => Promise<string>;
  remove: (request: WorkRequestMap, companyName: string) => Promise<string>;
  /** `employees` limits the history to theirs; without it, every employee's. */
  list: (range: DayRange, employees?: readonly string[]) => Promise<QueryDocumentSnapshot[] | ReadFailure>;
}

type Members = Pick<ManagerKind, 'approve' | 'decline' | 'confirm' | 'remove' | 'list'>;

function kindOf(kind: WorkRequestKind, members: Members): ManagerKind {
  return {
    kind,
    reviewTitle: `${kind}_request`,
    logTitle: `${kind}_request_log`,
    headingWord: `request_${kind}`,
    dateLabel: `${kind}_date`,
    startLabel: `${kind}_start`,
    endLabel: `${kind}_end`,
    reasonLabel: `${kind}_reason`,
    reviewerKey: `reviewer_for_${kind}`,
    ...members,
  };
}

const company = (data: Partial<CompanyDocument>) => data as CompanyDocument;

export const MANAGER_KINDS: { [kind in WorkRequestKind]: ManagerKind } = {
  overtime: kindOf('overtime', {
    approve: (request, data) => ManagerFirestoreDB.approveOvertimeRequest(request, company(data)),
    decline: (request, name) => ManagerFirestoreDB.declineOvertimeRequest(request, name),
    confirm: (request) => ManagerFirestoreDB.confirmOvertimeRequest(request),
    remove: (request, name) => ManagerFirestoreDB.cancelOvertimeRequest(request, name),
    list: (range, employees) => ManagerFirestoreDB.getOvertimeRequests(range, employees),
  }),
  remote: kindOf('remote', {
    approve: (request, data) => ManagerFirestoreDB.approveRemoteRequest(request, company(data)),
    decline: (request, name) => ManagerFirestoreDB.declineRemoteRequest(request, name),
    confirm: (request) => ManagerFirestoreDB.confirmRemoteRequest(request),
    remove: (request, name) => ManagerFirestoreDB.cancelRemoteRequest(request, name),
    list: (range, employees) => ManagerFirestoreDB.getRemoteRequests(range, employees),
  }),
  wfh: kindOf('wfh', {
    approve: (request, data) => ManagerFirestoreDB.approveWfhRequest(request, company(data)),
    decline: (request, name) => ManagerFirestoreDB.declineWfhRequest(request, name),
    confirm: (request) => ManagerFirestoreDB.confirmWfhRequest(request),
    remove: (request, name) => ManagerFirestoreDB.cancelWfhRequest(request, name),
    list: (range, employees) => ManagerFirestoreDB.getWfhRequests(range, employees),
  }),
};
