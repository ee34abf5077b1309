// Sick leave of the calendar year, with the menstrual hours charged to it, worked out once when shown.

import { useState } from 'react';
import { calculateSickLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { LeaveStatusCard, remainingLine, type StatusLine } from './leave_status_card';

export function LeavesSickStatus(props: { employeeUid: string; includeMenstrual: boolean; source: LeaveBalanceSource }) {
  const tr = useTr();
  const [standing] = useState(() =>
    calculateSickLeave(props.source.leavesTaken(props.employeeUid), props.source.leavePolicies(), props.includeMenstrual),
  );
  const lines: StatusLine[] = [
    { name: 'allocation', text: hoursLine('sick_leave_alloc', plainNumber(standing.allocation)) },
    { name: 'used', text: hoursLine('leaves_used', plainNumber(standing.used, standing.counted > 0)) },
  ];
  if (standing.addToSick > 0) {
    lines.push({
      name: 'addToSick',
      text: hoursLine('menstrual_leave_added', plainNumber(standing.addToSick, standing.menstrualCounted > 0)),
    });
  }
  lines.push(remainingLine(standing.remaining, standing.counted + standing.menstrualCounted > 0));
  return <LeaveStatusCard testId="leaves_sick_status" title={tr('sick_leave')} lines={lines} />;
}
