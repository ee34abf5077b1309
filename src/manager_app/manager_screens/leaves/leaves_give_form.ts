// The grant form as plain data: the option lists the company's time unit allows, the amount
// each kind computes, what a press of done stores, and how the amounts read.

import type { MinTimeUnit } from '../../../../both_ends/data_model/company_document';
import { minuteOf } from '../../../../both_ends/data_model/leave_arithmetic';
import { BALANCE_LEAVE_KEY, type BalanceLeaveKey, type LeaveGrant } from '../../../../both_ends/data_model/leave_documents';
import { BREAK_TABLE, hoursLessBreak } from '../../../../both_ends/data_model/leave_hours';
import { plainNumber } from '../../../shared/shared_utils/leave_number_text';
import { breakTable } from '../../../shared/shared_utils/leave_take_form';
import { type NumberRange, readNumberEntry } from '../../../shared/shared_utils/number_entry';

const MINUTE_TABLE: ReadonlyArray<readonly [key: string, hours: number]> = [
  ['0', 0],
  ['15', 0.25],
  ['30', 0.5],
  ['45', 0.75],
];

/** The fractions added to the whole annual hours, by the company's time unit. */
export function minuteOptions(unit: MinTimeUnit | string): Array<readonly [string, number]> {
  if (unit === '1hr') return MINUTE_TABLE.filter(([key]) => key === '0');
  if (unit === '30min') return MINUTE_TABLE.filter(([key]) => key === '0' || key === '30');
  return [...MINUTE_TABLE];
}

export { breakTable as breakOptions };

export interface LeavesGiveForm {
  leaveKey: BalanceLeaveKey;
  isGrant: boolean;
  /** "yyyy-MM-dd": the day the compensatory hours were worked. */
  workDate: string;
  startTime: string | null;
  endTime: string | null;
  /** The text typed for the whole annual hours, as typed. */
  hoursText: string;
  selectedMinutes: string;
  selectedBreak: string;
  info: string;
}

export function openGiveForm(today: string): LeavesGiveForm {
  return {
    leaveKey: BALANCE_LEAVE_KEY.annual,
    isGrant: true,
    workDate: today,
    startTime: null,
    endTime: null,
    hoursText: '',
    selectedMinutes: '0',
    selectedBreak: 'none',
    info: '',
  };
}

/** A kind chip: the amount inputs start over, the date, break, note and sign stay. */
export function chooseGiveKind(form: LeavesGiveForm, leaveKey: BalanceLeaveKey): LeavesGiveForm {
  return { ...form, leaveKey, hoursText: '', selectedMinutes: '0', startTime: null, endTime: null };
}

/** The whole annual hours one grant or deduction may carry; the sign comes from the plus or minus. */
export const GIVE_HOURS_RANGE: NumberRange = { min: 0, max: 999 };

/** Whether the whole-hours text is a number the form can take (empty is none). */
export function hoursTextRefused(form: LeavesGiveForm): boolean {
  return form.leaveKey === BALANCE_LEAVE_KEY.annual && readNumberEntry(form.hoursText, GIVE_HOURS_RANGE).kind === 'refused';
}

/** Whole hours typed plus the chosen fraction; an empty field gives the fraction alone, a refused text nothing. */
export function annualAmount(form: LeavesGiveForm): number {
  const entry = readNumberEntry(form.hoursText, GIVE_HOURS_RANGE);
  const whole = entry.kind === 'number' ? entry.value : 0;
  const fraction = MINUTE_TABLE.find(([key]) => key === form.selectedMinutes)?.[1] ?? 0;
  return entry.kind === 'refused' ? 0 : whole + fraction;
}

/**
 * The hours of the span worked: whole minutes over 60 less the break; 0 when the start lies
 * after the end; null while a time is unset. Equal times with a break give a negative amount.
 */
export function compAmount(form: LeavesGiveForm): number | null {
  if (!form.startTime || !form.endTime) return null;
  const start = minuteOf(`${form.workDate} ${form.startTime}`);
  const end = minuteOf(`${form.workDate} ${form.endTime}`);
  if (start === null || end === null || start > end) return 0;
  const pause = BREAK_TABLE.find(([key]) => key === form.selectedBreak)?.[1] ?? 0;
  return hoursLessBreak(start, end, pause);
}

/** The amount without a deduction's sign, as the form shows it. */
export function grantHours(form: LeavesGiveForm): number {
  return form.leaveKey === BALANCE_LEAVE_KEY.compensatory ? (compAmount(form) ?? 0) : annualAmount(form);
}

/** What done does: refuse, refuse the typed hours, do nothing, or store this signed amount. */
export type GiveOutcome = { kind: 'invalid' } | { kind: 'hours_refused' } | { kind: 'nothing' } | { kind: 'store'; hours: number };

export function giveOutcome(form: LeavesGiveForm): GiveOutcome {
  if (hoursTextRefused(form)) return { kind: 'hours_refused' };
  const hours = grantHours(form);
  if (form.leaveKey === BALANCE_LEAVE_KEY.compensatory) return hours > 0 ? { kind: 'store', hours } : { kind: 'invalid' };
  const signed = form.isGrant ? hours : -hours;
  return signed === 0 ? { kind: 'nothing' } : { kind: 'store', hours: signed };
}

/**
 * The stored grant: its key is the saving moment, the span only for compensatory hours, the
 * note only when not empty (untrimmed). `now` is "yyyy-MM-dd HH:mm:ss".
 */
export function buildGrant(form: LeavesGiveForm, hours: number, now: string, kindLabel: string): LeaveGrant {
  const grant: LeaveGrant = { date: now.slice(0, 10), time: now.slice(11, 19), key: form.leaveKey, type: kindLabel, hours };
  if (form.leaveKey === BALANCE_LEAVE_KEY.compensatory) {
    grant.start = `${form.workDate} ${form.startTime ?? ''}`;
    grant.end = `${form.workDate} ${form.endTime ?? ''}`;
  }
  if (form.info !== '') grant.info = form.info;
  return grant;
}

/** With the company's fixed shifts, a confirmed start sets the end of its shift. */
export { presetEnd } from '../../../shared/shared_utils/shift_time_presets';

/** A grant row's amount: a sign unless negative; compensatory hours are real numbers ("+8.0 hrs"). */
export function grantAmountText(grant: Pick<LeaveGrant, 'key' | 'hours'>): string {
  const hours = typeof grant.hours === 'number' ? grant.hours : 0;
  const text = plainNumber(hours, grant.key === BALANCE_LEAVE_KEY.compensatory);
  return `${hours < 0 ? '' : '+'}${text} hrs`;
}
