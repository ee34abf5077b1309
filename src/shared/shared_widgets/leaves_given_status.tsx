// The annual or compensatory balance of the employee record, redrawn at every change
// notice of the side's provider.

import { balanceKindOf } from '../../../both_ends/data_model/leave_arithmetic';
import type { BalanceLeaveKey } from '../../../both_ends/data_model/leave_documents';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { useNotifier } from '../shared_utils/data_layer/use_notifier';
import { hoursLine } from '../shared_utils/leave_number_text';
import { useTr } from '../shared_utils/my_translations';
import { LeaveStatusCard } from './leave_status_card';

export function LeavesGivenStatus(props: { employeeUid: string; leaveKey: BalanceLeaveKey; source: LeaveBalanceSource }) {
  const tr = useTr();
  useNotifier(props.source.notifier);
  const kind = balanceKindOf(props.leaveKey) ?? 'annual';
  const held = props.source.balances(props.employeeUid)?.[kind];
  const balance = typeof held === 'number' && Number.isFinite(held) ? held : 0;
  return (
    <LeaveStatusCard
      testId="leaves_given_status"
      title={tr(props.leaveKey)}
      lines={[{ name: 'balance', text: hoursLine('leaves_remain', String(balance)) }]}
    />
  );
}
