// Family care leave of the year up to today, worked out afresh at every draw.

import { calculateFamilyLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { withColon } from '../shared_utils/script_punctuation';
import { LeaveStatusCard, remainingLine } from './leave_status_card';

export function LeavesFamilyStatus({ employeeUid, source }: { employeeUid: string; source: LeaveBalanceSource }) {
  const tr = useTr();
  const standing = calculateFamilyLeave(source.leavesTaken(employeeUid), source.leavePolicies());
  const real = standing.counted > 0;
  return (
    <LeaveStatusCard
      testId="leaves_family_status"
      title={withColon(tr('family_care_leave'))}
      lines={[
        { name: 'allocation', text: hoursLine('family_leave_allocation', plainNumber(standing.allocation)) },
        { name: 'used', text: hoursLine('family_leave_used', plainNumber(standing.used, real)) },
        remainingLine(standing.remaining, real),
      ]}
    />
  );
}
