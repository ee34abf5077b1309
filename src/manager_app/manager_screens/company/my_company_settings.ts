// The company settings page's rules: which switches ask first and with which question, the
// time steps in the selector's order, and the range of the amend limit.

import type { MinTimeUnit } from '../../../../both_ends/data_model/company_document';
import type { NumberRange } from '../../../shared/shared_utils/number_entry';

export const TIME_UNITS: readonly MinTimeUnit[] = ['15min', '30min', '1hr'];

export type SettingSwitch = 'enable_amend' | 'enable_take_leave' | 'enable_overtime' | 'enable_skip_schedule' | 'enable_skip_check_point';

/** The question asked before a switch changes, by its current value; switches not listed change at once. */
export const SWITCH_QUESTIONS: Partial<Record<SettingSwitch, { whenOn: string; whenOff: string }>> = {
  enable_amend: { whenOn: 'amend_should_disable', whenOff: 'amend_should_enable' },
  enable_take_leave: { whenOn: 'leave_should_disable', whenOff: 'leave_should_enable' },
  enable_overtime: { whenOn: 'overtime_should_disable', whenOff: 'overtime_should_enable' },
};

/** The amends a reset may give each employee. */
export const AMEND_LIMIT_RANGE: NumberRange = { min: 1, max: 999 };

/** The index of the stored step in the selector, -1 when it is none of them. */
export function timeUnitIndex(stored: string): number {
  return TIME_UNITS.indexOf(stored as MinTimeUnit);
}
