// Job-seeking leave of the week: allowance, used and left, worked out once when shown.

import { useState } from 'react';
import { calculateJobSeekLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { withColon } from '../shared_utils/script_punctuation';
import { LeaveStatusCard, remainingLine } from './leave_status_card';

export function LeavesJobSeekStatus({ employeeUid, source }: { employeeUid: string; source: LeaveBalanceSource }) {
  const tr = useTr();
  const [standing] = useState(() => calculateJobSeekLeave(source.leavesTaken(employeeUid), source.leavePolicies()));
  const real = standing.counted > 0;
  return (
    <LeaveStatusCard
      testId="leaves_job_seek_status"
      title={withColon(tr('job_seeking_leave'))}
      lines={[
        { name: 'allocation', text: hoursLine('job_seek_allocation', plainNumber(standing.allocation)) },
        { name: 'used', text: hoursLine('job_seek_days_used', plainNumber(standing.used, real)) },
        remainingLine(standing.remaining, real),
      ]}
    />
  );
}
