// What the leave policy editor shows and accepts for each statutory kind: who may take it,
// and its editable limits, none below the statutory value.

import type { LeavePolicyEntry } from '../../../../both_ends/data_model/leave_policy_entry';

export type PolicyField = keyof LeavePolicyEntry;

export interface PolicyRow {
  /** Translation key of the row's label. */
  label: string;
  /** Translation key of the value text; its "#" stands for the value. */
  unit: string;
  field: PolicyField;
  min: number;
  max?: number;
  /** Shown as it stands when a value is out of bounds. */
  error: string;
  /** A fixed caption line above the row. */
  caption?: string;
}

const atLeast = (label: string, unit: string, field: PolicyField, min: number, error = `不可少於${min}`): PolicyRow => ({
  label,
  unit,
  field,
  min,
  error,
});

const between = (label: string, unit: string, field: PolicyField, min: number, max: number): PolicyRow => ({
  label,
  unit,
  field,
  min,
  max,
  error: `不可少於${min}或大於${max}`,
});

export const POLICY_ROWS: { readonly [kind: string]: readonly PolicyRow[] } = {
  job_seeking_leave: [between('actual_days_weekly', 'days_weekly', 'days_weekly', 2, 7)],
  marriage_leave: [
    atLeast('actual_leave_days', 'max_leave_days', 'max_leave_days', 8),
    atLeast('actual_days_before', 'days_before', 'days_before', 10),
    between('actual_months_after', 'months_after', 'months_after', 3, 12),
  ],
  bereavement_leave: [
    { ...atLeast('actual_leave_days', 'first_relative_days', 'first_relative_days', 8), caption: '(1) 父母、養父母、繼父母、配偶喪亡者' },
    {
      ...atLeast('actual_leave_days', 'second_relative_days', 'second_relative_days', 6),
      caption: '(2) 祖父母、子女、配偶之父母、配偶之養父母或繼父母喪亡者',
    },
    {
      ...atLeast('actual_leave_days', 'third_relative_days', 'third_relative_days', 3),
      caption: '(3) 曾祖父母、兄弟姊妹、配偶之祖父母喪亡者',
    },
  ],
  sick_leave: [
    atLeast('actual_no_hospital_days', 'no_hospital_days', 'no_hospital_days', 30),
    atLeast('actual_hospital_days', 'hospital_days', 'hospital_days', 365),
    atLeast('actual_total_days', 'total_days', 'total_days', 365),
  ],
  personal_leave: [atLeast('actual_leave_days', 'days_yearly', 'days_yearly', 14)],
  family_care_leave: [atLeast('actual_leave_days', 'days_yearly', 'days_yearly', 7)],
  menstrual_leave: [
    between('actual_leave_days', 'days_monthly', 'days_monthly', 1, 30),
    atLeast('acutal_menstrual_days', 'days_yearly', 'days_yearly', 12),
    atLeast('acutal_menstrual_days', 'sick_days_yearly', 'sick_days_yearly', 3),
  ],
  suspended_leave: [atLeast('actual_leave_days', 'max_years', 'max_years', 1)],
  pregnancy_leave: [
    atLeast('actual_preg_date', 'preg_leave_weeks', 'preg_leave_weeks', 8),
    atLeast('actual_3mon_miscarry', 'preg_3mo_miscarry_weeks', 'preg_3mo_miscarry_weeks', 4),
    atLeast('actual_2mon_miscarry', 'preg_2mo_miscarry_weeks', 'preg_2mo_miscarry_weeks', 1),
    atLeast('actual_days_miscarry', 'preg_2mo_miscarry_days', 'preg_2mo_miscarry_days', 5),
  ],
  prenatal_leave: [atLeast('actual_preg_days', 'prenatal_check_days', 'max_days', 7)],
  paternity_leave: [atLeast('actual_paternity_days', 'paternity_days', 'paternity_days', 7)],
  childcare_leave: [atLeast('actual_childcare_years', 'max_years', 'max_years', 2)],
};

export function policyRowsOf(kind: string): readonly PolicyRow[] {
  return Object.hasOwn(POLICY_ROWS, kind) ? (POLICY_ROWS[kind] ?? []) : [];
}

const WORKERS: { readonly [kind: string]: string } = {
  job_seeking_leave: 'laid_off_workers',
  menstrual_leave: 'female_workers',
  quarantine_leave: 'quarantined_workers',
  quarantine_care_leave: 'quarantined_family_workers',
  maternity_leave: 'pregnant_workers',
  pregnancy_leave: 'pregnant_workers',
  prenatal_leave: 'pregnant_workers',
  paternity_leave: 'pregnant_spouse_workers',
  childcare_leave: 'has_child_workers',
};

/** The translation key of who may take the kind. */
export function workersKeyOf(kind: string): string {
  return Object.hasOwn(WORKERS, kind) ? (WORKERS[kind] ?? 'all_workers') : 'all_workers';
}

/** A value's text form for the rows and the editor; a field the entry lacks shows as "-". */
export function valueText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '-';
}

/** An accepted value, or why not: "Required" under the field, or a message toast (a key to translate when `translate`). */
export type PolicyEntryAnswer = { value: number } | { required: true } | { message: string; translate?: true };

/** Longest digit string taken; anything longer is no whole number the store keeps exactly. */
const MAX_DIGITS = 15;

/**
 * The editor's entry for the row, read as a decimal whole number ("010" is 10): blank is
 * required, a text too long for a stored whole number is an input error, and a text that is
 * not digits or a value out of the row's bounds answers the row's own message.
 */
export function acceptPolicyEntry(row: PolicyRow, text: string): PolicyEntryAnswer {
  if (text === '') return { required: true };
  // A sign, a point or an exponent is no whole number of days: the row's bounds say what is.
  if (!/^[0-9]+$/.test(text)) return { message: row.error };
  if (text.replace(/^0+(?=.)/, '').length > MAX_DIGITS) return { message: 'input_error', translate: true };
  const value = Number.parseInt(text, 10);
  if (value < row.min || (row.max !== undefined && value > row.max)) return { message: row.error };
  return { value };
}
