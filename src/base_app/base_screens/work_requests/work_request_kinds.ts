// The employee side's three kinds of work request: their words, the form's starting times and
// the data-layer members that send, withdraw and list them.

import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import type { WorkRequestMap } from '../../../shared/shared_utils/data_layer/work_request_writes';
import { BaseFirestoreDB } from '../../base_utils/base_firestore_db';

export interface EmployeeKind {
  kind: WorkRequestKind;
  /** Menu entry and list title. */
  listTitle: string;
  /** The words after the name in the view: the request as the managers read it. */
  formTitle: string;
  /** The list's add button and the form's title: the employee asking, in the imperative. */
  askTitle: string;
  viewTitle: string;
  dateLabel: string;
  startLabel: string;
  endLabel: string;
  reasonLabel: string;
  defaultStart: string;
  defaultEnd: string;
  send: (request: Omit<WorkRequestMap, 'doc_id'>, companyName: string) => Promise<string>;
  cancel: (request: WorkRequestMap, companyName: string) => Promise<string>;
  list: () => Promise<WorkRequest[]>;
}

function kindOf(
  kind: WorkRequestKind,
  defaultStart: string,
  defaultEnd: string,
  members: Pick<EmployeeKind, 'send' | 'cancel' | 'list'>,
): EmployeeKind {
  return {
    kind,
    listTitle: `${kind}_requests`,
    formTitle: `request_${kind}`,
    askTitle: `ask_${kind}`,
    viewTitle: `${kind}_request_log`,
    dateLabel: `${kind}_date`,
    startLabel: `${kind}_start`,
    endLabel: `${kind}_end`,
    reasonLabel: `${kind}_reason`,
    defaultStart,
    defaultEnd,
    ...members,
  };
}

export const EMPLOYEE_KINDS: { [kind in WorkRequestKind]: EmployeeKind } = {
  overtime: kindOf('overtime', '18:00', '20:00', {
    send: (request, name) => BaseFirestoreDB.sendOvertimeRequest(request, name),
    cancel: (request, name) => BaseFirestoreDB.cancelOvertimeRequest(request, name),
    list: () => BaseFirestoreDB.getOvertimeRequests(),
  }),
  remote: kindOf('remote', '09:00', '18:00', {
    send: (request, name) => BaseFirestoreDB.sendRemoteRequest(request, name),
    cancel: (request, name) => BaseFirestoreDB.cancelRemoteRequest(request, name),
    list: () => BaseFirestoreDB.getRemoteRequests(),
  }),
  wfh: kindOf('wfh', '09:00', '18:00', {
    send: (request, name) => BaseFirestoreDB.sendWfhRequest(request, name),
    cancel: (request, name) => BaseFirestoreDB.cancelWfhRequest(request, name),
    list: () => BaseFirestoreDB.getWfhRequests(),
  }),
};
