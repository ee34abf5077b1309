// One line of one employee's four most used leave balances, side by side: annual and
// compensatory hours left, sick and personal hours used against their yearly allowance.

import type { ReactNode } from 'react';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { useNotifier } from '../shared_utils/data_layer/use_notifier';
import { plainNumber } from '../shared_utils/leave_number_text';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { barBalanceColour, FIGURE_GREY, leaveFigures, type UsedFigure, usedColour } from './leave_figures';

const SMALL = { fontSize: 11, color: KIT_COLORS.black54 } as const;

function Column({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <div data-testid={`leave_status_bar.${name}`} style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div style={{ fontSize: 14, color: KIT_COLORS.black87 }}>{title}</div>
      <div style={{ fontSize: 14, whiteSpace: 'nowrap' }}>{children}</div>
    </div>
  );
}

function Divider() {
  return <div aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: KIT_COLORS.black12, margin: '4px 0' }} />;
}

/** employeeUid: the employee the manager's screen was opened for; absent on the employee side. */
export function LeaveStatusBar({ employeeUid = '', source }: { employeeUid?: string; source: LeaveBalanceSource }) {
  const tr = useTr();
  useNotifier(source.notifier);
  const figures = leaveFigures(source, employeeUid);
  const unit = <span style={SMALL}>{tr('leave_unit_hours')}</span>;
  const balance = (name: string, value: number) => (
    <>
      <span style={SMALL}>{tr('remaining')}</span>
      <span data-testid={`leave_status_bar.${name}.value`} style={{ color: barBalanceColour(value), margin: '0 2px' }}>
        {plainNumber(value)}
      </span>
      {unit}
    </>
  );
  const used = (name: string, figure: UsedFigure) => (
    <>
      <span data-testid={`leave_status_bar.${name}.value`} style={{ color: usedColour(figure), marginRight: 2 }}>
        {plainNumber(figure.used)}
      </span>
      <span style={{ color: FIGURE_GREY }}>/</span>
      <span data-testid={`leave_status_bar.${name}.allocation`} style={{ color: KIT_COLORS.black87, margin: '0 2px' }}>
        {plainNumber(figure.allocation)}
      </span>
      {unit}
    </>
  );
  return (
    <div data-testid="leave_status_bar" style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
      <Column name="annual" title={tr('annual')}>
        {balance('annual', figures.annual)}
      </Column>
      <Divider />
      <Column name="comp" title={tr('comp')}>
        {balance('comp', figures.compensatory)}
      </Column>
      <Divider />
      <Column name="sick" title={tr('sick')}>
        {used('sick', figures.sick)}
      </Column>
      <Divider />
      <Column name="personal" title={tr('personal')}>
        {used('personal', figures.personal)}
      </Column>
    </div>
  );
}
