// The four figures the leave status bar and the home tiles show: the annual and compensatory
// hours left, and the sick and personal hours of this calendar year against their allowance.

import { calculatePersonalLeave, calculateSickLeave } from '../shared_utils/calculate_leaves';
import type { LeaveBalanceSource } from '../shared_utils/data_layer/leave_balance_source';
import { KIT_COLORS } from '../shared_utils/my_colors';

export interface UsedFigure {
  used: number;
  allocation: number;
}

export interface LeaveFigures {
  annual: number;
  compensatory: number;
  sick: UsedFigure;
  personal: UsedFigure;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function leaveFigures(source: LeaveBalanceSource, employeeUid: string): LeaveFigures {
  const balances = source.balances(employeeUid);
  const taken = source.leavesTaken(employeeUid);
  const policies = source.leavePolicies();
  // The used hours and the allowance do not depend on the menstrual share.
  const sick = calculateSickLeave(taken, policies, false);
  const personal = calculatePersonalLeave(taken, policies);
  return {
    annual: numberOr0(balances?.annual),
    compensatory: numberOr0(balances?.compensatory),
    sick: { used: sick.used, allocation: sick.allocation },
    personal: { used: personal.used, allocation: personal.allocation },
  };
}

// Shades of green, grey and red that still read as text on white (4.5:1).
/** Material green 800 */
export const FIGURE_GREEN = '#2E7D32';
export const FIGURE_GREY = KIT_COLORS.black54;
/** Material red 700 */
export const FIGURE_RED = '#D32F2F';

/** The status bar: a balance is green only above 0. */
export function barBalanceColour(balance: number): string {
  return balance > 0 ? FIGURE_GREEN : FIGURE_GREY;
}

/** The home tiles: a balance is grey only at 0, so a negative one is green too. */
export function tileBalanceColour(balance: number): string {
  return balance === 0 ? FIGURE_GREY : FIGURE_GREEN;
}

export function isOverLimit(figure: UsedFigure): boolean {
  return figure.used > figure.allocation;
}

/** Red above the allowance, else green above 0, else grey. */
export function usedColour(figure: UsedFigure): string {
  if (isOverLimit(figure)) return FIGURE_RED;
  return figure.used > 0 ? FIGURE_GREEN : FIGURE_GREY;
}
