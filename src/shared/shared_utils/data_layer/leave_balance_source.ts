// What a leave balance card reads of its side: the employee side hands the signed-in
// employee's own data, the manager side that of the employee a screen was opened for.

import type { LeaveBalances } from '../../../../both_ends/data_model/employee_document';
import type { LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import type { ChangeNotifier } from './change_notifier';

export interface LeaveBalanceSource {
  /** The provider whose change notices redraw the balance card. */
  readonly notifier: ChangeNotifier;
  /** The employee's taken leaves; an empty map when there are none. */
  leavesTaken(employeeUid: string): LeavesTakenDocument;
  leavePolicies(): LeavePolicies;
  /** The employee record's `leaves`; undefined when the record or the map is missing. */
  balances(employeeUid: string): LeaveBalances | undefined;
}
