// Manager side: the history of each work-request kind and the decisions on a request:
// approve, decline, confirm and delete, each from the one state it belongs to.

import { workRequestsPath } from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import { decimalText } from '../../../../both_ends/data_model/hours_text';
import { WORK_REQUEST_STATUS, type WorkRequest, type WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import type { Query, QueryDocumentSnapshot, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { type ReadFailure, readFailureOf } from '../../../shared/shared_utils/data_layer/read_failure';
import { keptOr, moveWorkRequest, type WorkRequestMap } from '../../../shared/shared_utils/data_layer/work_request_writes';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { type LocaleName, trIn } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import type { DayRange } from './leave_data';

const NEWEST_WORK_REQUESTS = 10;
/** The most values one `in` filter may carry. */
const IN_FILTER_LIMIT = 30;

const KINDS = {
  overtime: {
    word: 'overtimeIn',
    names: ['getOvertimeRequests', 'approveOvertimeRequest', 'declineOvertimeRequest', 'confirmOvertimeRequest', 'cancelOvertimeRequest'],
  },
  remote: {
    word: 'remote',
    names: ['getRemoteRequests', 'approveRemoteRequest', 'declineRemoteRequest', 'confirmRemoteRequest', 'cancelRemoteRequest'],
  },
  wfh: { word: 'wfh', names: ['getWfhRequests', 'approveWfhRequest', 'declineWfhRequest', 'confirmWfhRequest', 'cancelWfhRequest'] },
} as const satisfies { [kind in WorkRequestKind]: { word: string; names: readonly [string, string, string, string, string] } };

/** Hours as the administrators' text shows them: always with a decimal point ("2.0", "2.5"). */
export function decimalHours(hours: unknown): string {
  return typeof hours === 'number' ? decimalText(hours) : '';
}

/** The calendar keys a deletion stores: the ids still held, or neither key. */
function keptEvents(request: WorkRequestMap): Pick<WriteData, 'calendarId' | 'eventIds'> {
  const ids = Array.isArray(request.eventIds) ? request.eventIds.filter((id) => typeof id === 'string') : [];
  if (ids.length > 0 && typeof request.calendarId === 'string' && request.calendarId !== '') {
    return { calendarId: request.calendarId, eventIds: ids };
  }
  return { calendarId: FieldValues.delete(), eventIds: FieldValues.delete() };
}

/** The pending-list annotations the screen's copy carries; stored with the decision. */
function annotations(request: WorkRequestMap): Partial<WorkRequest> {
  const out: Partial<WorkRequest> = {};
  if (request.request_type !== undefined) out.request_type = request.request_type;
  return out;
}

function managerMembers(kind: WorkRequestKind) {
  const { word, names } = KINDS[kind];
  const [listName, approveName, declineName, confirmName, deleteName] = names;
  const now = () => NetworkTime.nowText('yyyy-MM-dd HH:mm');
  return {
    /**
     * The history: the 10 latest by `date`, or every request of the range's days; newest first.
     * `employees` limits it to theirs (a reviewer reads only the requests they review); a read
     * that does not answer is its failure word.
     */
    list: (range: DayRange, employees?: readonly string[]): Promise<QueryDocumentSnapshot[] | ReadFailure> =>
      dataCall<QueryDocumentSnapshot[] | ReadFailure>({ name: listName, neutral: readFailureOf }, async () => {
        const base = () => {
          let query = CloudRefs.firestore.collection(workRequestsPath(MyAppState.managerCompanyId, kind)).orderBy('date', 'desc');
          if (range.start && range.end) query = query.where('date', '>=', range.start).where('date', '<=', range.end);
          else query = query.limit(NEWEST_WORK_REQUESTS);
          return query;
        };
        let docs: QueryDocumentSnapshot[];
        if (employees === undefined) docs = (await base().get()).docs;
        else {
          const ids = [...new Set(employees)];
          const parts: Query[] = [];
          for (let at = 0; at < ids.length; at += IN_FILTER_LIMIT)
            parts.push(base().where('employee_id', 'in', ids.slice(at, at + IN_FILTER_LIMIT)));
          const answers = await Promise.all(parts.map((part) => part.get()));
          docs = answers
            .flatMap((answer) => answer.docs)
            .sort((a, b) => String(b.get('date') ?? '').localeCompare(String(a.get('date') ?? '')));
          if (!(range.start && range.end)) docs = docs.slice(0, NEWEST_WORK_REQUESTS);
        }
        console.log(`returned ${docs.length} values`);
        return docs;
      }),

    approve: (request: WorkRequestMap, companyData: CompanyDocument): Promise<string> =>
      dataCall({ name: approveName, neutral: 'error', write: true }, async () => {
        const companyId = MyAppState.managerCompanyId;
        const outcome = await moveWorkRequest(companyId, kind, request.doc_id, WORK_REQUEST_STATUS.pending, () => ({
          ...annotations(request),
          request_status: WORK_REQUEST_STATUS.approved,
          reviewer_comments: keptOr(request, 'reviewer_comments', '') as string,
          review_time: keptOr(request, 'review_time', now()) as string,
        }));
        if (typeof outcome === 'string') return outcome;
        const title = companyData.name ?? '';
        void MyFirebaseMessages.notifyRequestResult(companyId, title, `${kind}_approved`, outcome.employee_id);
        const name = outcome.employee_name ?? '';
        const body = (locale: LocaleName) =>
          `${name} ${trIn(locale, word)} ${decimalHours(outcome.hours)} ${trIn(locale, 'leave_unit_hours')}`;
        void MyFirebaseMessages.sendRequestNotification(companyId, title, name, body, companyData.administrators ?? []);
        return 'success';
      }),

    decline: (request: WorkRequestMap, companyName: string): Promise<string> =>
      dataCall({ name: declineName, neutral: 'error', write: true }, async () => {
        const companyId = MyAppState.managerCompanyId;
        const outcome = await moveWorkRequest(companyId, kind, request.doc_id, WORK_REQUEST_STATUS.pending, () => ({
          ...annotations(request),
          request_status: WORK_REQUEST_STATUS.declined,
          reviewer_comments: keptOr(request, 'reviewer_comments', '') as string,
          review_time: keptOr(request, 'review_time', now()) as string,
        }));
        if (typeof outcome === 'string') return outcome;
        void MyFirebaseMessages.notifyRequestResult(companyId, companyName, `${kind}_declined`, outcome.employee_id);
        return 'success';
      }),

    /** Confirms an approved request; the first confirmation's time is kept. Adds `confirmed` and `confirm_time` to the map. */
    confirm: (request: WorkRequestMap): Promise<string> =>
      dataCall({ name: confirmName, neutral: 'error', write: true }, async () => {
        const outcome = await moveWorkRequest(MyAppState.managerCompanyId, kind, request.doc_id, WORK_REQUEST_STATUS.approved, (stored) => {
          const fields: Partial<WorkRequest> = {
            ...annotations(request),
            confirmed: true,
            confirm_time: stored.confirm_time ?? keptOr(request, 'confirm_time', now()),
          };
          if (request.calendarId !== undefined) fields.calendarId = request.calendarId;
          if (request.eventIds !== undefined) fields.eventIds = request.eventIds;
          if (request.name !== undefined) fields.name = request.name;
          if (request.time !== undefined) fields.time = request.time;
          request.confirmed = true;
          request.confirm_time = fields.confirm_time as string;
          return fields;
        });
        return typeof outcome === 'string' ? outcome : 'success';
      }),

    /** A manager's deletion of an approved request from the history; its calendar ids go with it. */
    remove: (request: WorkRequestMap, companyName: string): Promise<string> =>
      dataCall({ name: deleteName, neutral: 'error', write: true }, async () => {
        const companyId = MyAppState.managerCompanyId;
        const outcome = await moveWorkRequest(companyId, kind, request.doc_id, WORK_REQUEST_STATUS.approved, () => ({
          request_status: WORK_REQUEST_STATUS.deleted,
          delete_time: keptOr(request, 'delete_time', now()) as string,
          delete_user: MyLoginService.currentUid,
          delete_name: keptOr(request, 'delete_name', '') as string,
          // Events the calendar would not delete stay named, so they can still be found.
          ...keptEvents(request),
        }));
        if (typeof outcome === 'string') return outcome;
        void MyFirebaseMessages.notifyRequestResult(companyId, companyName, `${kind}_canceled`, outcome.employee_id);
        return 'success';
      }),
  };
}

const overtime = managerMembers('overtime');
const remote = managerMembers('remote');
const wfh = managerMembers('wfh');

export const managerWorkRequestData = {
  getOvertimeRequests: overtime.list,
  getRemoteRequests: remote.list,
  getWfhRequests: wfh.list,
  approveOvertimeRequest: overtime.approve,
  approveRemoteRequest: remote.approve,
  approveWfhRequest: wfh.approve,
  declineOvertimeRequest: overtime.decline,
  declineRemoteRequest: remote.decline,
  declineWfhRequest: wfh.decline,
  confirmOvertimeRequest: overtime.confirm,
  confirmRemoteRequest: remote.confirm,
  confirmWfhRequest: wfh.confirm,
  cancelOvertimeRequest: overtime.remove,
  cancelRemoteRequest: remote.remove,
  cancelWfhRequest: wfh.remove,
};
