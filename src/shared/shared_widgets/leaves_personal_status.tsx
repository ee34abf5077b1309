// Personal leave of the calendar year: allowance, used and left, worked out once when shown.

import { useState } from 'react';
import { calculatePersonalLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { LeaveStatusCard, remainingLine } from './leave_status_card';

export function LeavesPersonalStatus({ employeeUid, source }: { employeeUid: string; source: LeaveBalanceSource }) {
  const tr = useTr();
  const [standing] = useState(() => calculatePersonalLeave(source.leavesTaken(employeeUid), source.leavePolicies()));
  const real = standing.counted > 0;
  return (
    <LeaveStatusCard
      testId="leaves_personal_status"
      title={tr('personal_leave')}
      lines={[
        { name: 'allocation', text: hoursLine('personal_leave_alloc', plainNumber(standing.allocation)) },
        { name: 'used', text: hoursLine('leaves_used', plainNumber(standing.used, real)) },
        remainingLine(standing.remaining, real),
      ]}
    />
  );
}
