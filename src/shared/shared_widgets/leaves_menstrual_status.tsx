// Menstrual leave of the month and of the year, worked out once when shown; what is left
// never reads below 0, and the hours charged to sick leave show once there are any.

import { useState } from 'react';
import { calculateMenstrualLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { hoursLine, plainNumber } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { LeaveStatusCard, type StatusLine } from './leave_status_card';

const leftText = (remain: number, real: boolean) => (remain < 0 ? '0' : plainNumber(remain, real));

export function LeavesMenstrualStatus({ employeeUid, source }: { employeeUid: string; source: LeaveBalanceSource }) {
  const tr = useTr();
  const [s] = useState(() => calculateMenstrualLeave(source.leavesTaken(employeeUid), source.leavePolicies()));
  const month = s.monthCounted > 0;
  const year = s.yearCounted > 0;
  const lines: StatusLine[] = [
    { name: 'monthAlloc', text: hoursLine('menstrual_monthly_alloc', plainNumber(s.monthAlloc)) },
    { name: 'thisMonthUsed', text: hoursLine('leaves_used', plainNumber(s.thisMonthUsed, month)) },
    { name: 'thisMonthRemain', text: hoursLine('leaves_remain', leftText(s.thisMonthRemain, month)) },
    { name: 'yearAlloc', text: hoursLine('menstrual_year_alloc', plainNumber(s.yearAlloc)), gapBefore: true },
    { name: 'thisYearUsed', text: hoursLine('leaves_used', plainNumber(s.thisYearUsed, year)) },
    { name: 'thisYearRemain', text: hoursLine('leaves_remain', leftText(s.thisYearRemain, year)) },
  ];
  if (s.addToSick > 0) lines.push({ name: 'addToSick', text: hoursLine('menstrual_as_sick_days', plainNumber(s.addToSick, year)) });
  return <LeaveStatusCard testId="leaves_menstrual_status" title={tr('menstrual_leave')} lines={lines} />;
}
