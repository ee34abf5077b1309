// The action tiles of an open employee card, each shown by the signed-in manager's rights.

import type { CompletePermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { SelectEmployeePurpose } from './select_employee_purposes';

export type EmployeeAction = 'personal_info' | 'clock_cards' | 'leaves_taken' | 'leaves_given' | 'schedule' | 'assessment' | 'delete';

interface ActionRule {
  key: EmployeeAction;
  icon: string;
  /** The permission whose level opens the tile, and that level. */
  right: keyof CompletePermissionMap;
  level: number;
  /** The screen the tile opens, as the picker opens it; none for the delete tile. */
  purpose?: SelectEmployeePurpose;
}

const ACTIONS: ActionRule[] = [
  { key: 'personal_info', icon: 'personal_info.png', right: 'personal_info', level: 1, purpose: 'personal_info' },
  { key: 'clock_cards', icon: 'clock_hours.png', right: 'view_log', level: 1, purpose: 'personal_clock_records' },
  { key: 'leaves_taken', icon: 'leaves.png', right: 'employee_leaves', level: 1, purpose: 'personal_leaves_taken' },
  { key: 'leaves_given', icon: 'leaves.png', right: 'employee_leaves', level: 1, purpose: 'personal_leaves_given' },
  { key: 'schedule', icon: 'schedule.png', right: 'schedules', level: 1, purpose: 'personal_schedule' },
  { key: 'assessment', icon: 'assessment.png', right: 'assessments', level: 1, purpose: 'personal_assessment' },
  { key: 'delete', icon: 'resigned.png', right: 'personal_info', level: 2 },
];

/** The tiles in their order; the delete tile only on the resigned list. */
export function employeeActions(isAdministrator: boolean, levels: Partial<CompletePermissionMap>, showResigned: boolean): ActionRule[] {
  return ACTIONS.filter(
    (action) => (action.key !== 'delete' || showResigned) && (isAdministrator || (levels[action.right] ?? 0) >= action.level),
  );
}

/** The gap after the card at zero-based position p holds an in-line ad for p = 6, 12, 18... when a card follows. */
export function listAdAfter(position: number, count: number): boolean {
  return position > 0 && position % 6 === 0 && position + 1 < count;
}
