// The balance card a leave form shows under its kind selector, chosen by the selected kind.
// A card taken away and shown again computes afresh; the annual and compensatory kinds
// share one card that only changes the balance it shows.

import { BALANCE_LEAVE_KEY } from '../../../both_ends/data_model/leave_documents';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { LeavesFamilyStatus } from './leaves_family_status';
import { LeavesGivenStatus } from './leaves_given_status';
import { LeavesJobSeekStatus } from './leaves_job_seek_status';
import { LeavesMenstrualStatus } from './leaves_menstrual_status';
import { LeavesPersonalStatus } from './leaves_personal_status';
import { LeavesSickStatus } from './leaves_sick_status';

export function LeaveBalanceCard(props: { leaveKey: string; employeeUid: string; male: boolean; source: LeaveBalanceSource }) {
  const { leaveKey, employeeUid, source } = props;
  switch (leaveKey) {
    case BALANCE_LEAVE_KEY.annual:
    case BALANCE_LEAVE_KEY.compensatory:
      return <LeavesGivenStatus key="given" employeeUid={employeeUid} leaveKey={leaveKey} source={source} />;
    case 'personal_leave':
      return <LeavesPersonalStatus key={leaveKey} employeeUid={employeeUid} source={source} />;
    case 'sick_leave':
      return <LeavesSickStatus key={leaveKey} employeeUid={employeeUid} includeMenstrual={!props.male} source={source} />;
    case 'menstrual_leave':
      return <LeavesMenstrualStatus key={leaveKey} employeeUid={employeeUid} source={source} />;
    case 'family_care_leave':
      return <LeavesFamilyStatus key={leaveKey} employeeUid={employeeUid} source={source} />;
    case 'job_seeking_leave':
      return <LeavesJobSeekStatus key={leaveKey} employeeUid={employeeUid} source={source} />;
    default:
      return null;
  }
}
