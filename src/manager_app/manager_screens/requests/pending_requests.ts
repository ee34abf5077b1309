// The manager's pending list, as the badge and the list screen both build it from the
// provider on every render: the six filters' results in one list, and each row's label.

import { spanHours } from '../../../../both_ends/data_model/leave_hours';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import {
  filterAmendRequests,
  filterJoinRequests,
  filterLeaveRequests,
  filterOvertimeRequests,
  filterRemoteRequests,
  filterWfhRequests,
  type ListedRequest,
} from '../../manager_utils/filter_requests';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';

type ProviderView = Pick<
  ManagerDataProvider,
  | 'joinRequests'
  | 'pendingAmends'
  | 'leaveRequestDocs'
  | 'overtimeRequests'
  | 'wfhRequests'
  | 'remoteRequests'
  | 'visibleEmployees'
  | 'getAdministrators'
  | 'getSelfPermissions'
  | 'getCompanyCreator'
>;

/** Join, amend, leave, overtime, work-from-home and remote rows, in that order; fresh maps every call. */
export function pendingRequests(provider: ProviderView): ListedRequest[] {
  const admin = provider.getAdministrators().includes(MyLoginService.currentUid);
  const employees = provider.visibleEmployees;
  const creator = provider.getCompanyCreator();
  return [
    ...filterJoinRequests([...provider.joinRequests], admin, provider.getSelfPermissions()),
    ...filterAmendRequests([...provider.pendingAmends], admin, employees, creator),
    ...filterLeaveRequests([...provider.leaveRequestDocs], admin, employees, creator),
    ...filterOvertimeRequests([...provider.overtimeRequests], admin, employees, creator),
    ...filterWfhRequests([...provider.wfhRequests], admin, employees, creator),
    ...filterRemoteRequests([...provider.remoteRequests], admin, employees, creator),
  ];
}

/** Newest first by the "yyyy-MM-dd HH:mm" text. */
export function newestFirst(list: ListedRequest[]): ListedRequest[] {
  const time = (item: ListedRequest) => (typeof item.time === 'string' ? item.time : '');
  return [...list].sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0));
}

function minutesOf(hhmm: unknown): number | null {
  if (typeof hhmm !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})/.exec(hhmm);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The stored hours of an approved work request, or the span of its times when none are stored. */
export function workRequestHours(data: DocumentData): string {
  const hours = data.hours;
  if (typeof hours === 'number' && hours !== 0) return String(hours);
  const start = minutesOf(data.start_time);
  const end = minutesOf(data.end_time);
  if (start === null || end === null) return '0';
  return String(spanHours(start, end));
}

function leaveHours(hours: unknown): string {
  return typeof hours === 'number' ? String(hours) : String(Number(hours) || 0);
}

const WORK_LABELS = {
  overtime: { approved: 'overtimeIn', pending: 'request_overtime' },
  wfh: { approved: 'wfh', pending: 'request_wfh' },
  remote: { approved: 'remote', pending: 'request_remote' },
} as const;

/** The text after the name; "" for a kind the list does not know. */
export function requestLabel(item: ListedRequest, companyName: string, tr: (key: string) => string): string {
  switch (item.request_type) {
    case 'join':
      return `${tr('join_request')}${companyName}`;
    case 'amend':
      return tr('amend_request');
    case 'leave':
      return item.status === 'approved' ? `${tr('take_leave')} ${leaveHours(item.hours)} ${tr('leave_unit_hours')}` : tr('apply_leave');
    case 'overtime':
    case 'wfh':
    case 'remote': {
      const labels = WORK_LABELS[item.request_type];
      return item.request_status === 'approved'
        ? `${tr(labels.approved)} ${workRequestHours(item)} ${tr('leave_unit_hours')}`
        : tr(labels.pending);
    }
    default:
      return '';
  }
}
