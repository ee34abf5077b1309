// The leave vocabulary every leave screen and rule shares: which kinds a form offers to
// whom, how a stored leave is matched to a kind, the relative degrees of bereavement leave
// and where a kind's limits are read from.

import { defaultLeavePolicies } from '../../../both_ends/data_model/default_leave_policies';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { BALANCE_LEAVE_KEY } from '../../../both_ends/data_model/leave_documents';
import type { LeavePolicies, LeavePolicyEntry } from '../../../both_ends/data_model/leave_policy_entry';
import type { UserDocument } from '../../../both_ends/data_model/user_document';
import { tr } from './my_translations';

const DEFAULTS = defaultLeavePolicies();

/** The 18 statutory kinds, in the order of the default table (the forms' order). */
export const STATUTORY_LEAVE_KEYS: readonly string[] = Object.freeze(Object.keys(DEFAULTS));

/** Kinds kept in the table but offered by no form and no policy list. */
export const HIDDEN_LEAVE_KEYS: readonly string[] = ['vaccine_leave', 'quarantine_leave', 'quarantine_care_leave'];

/** Kinds a male employee is not offered. */
export const FEMALE_LEAVE_KEYS: readonly string[] = ['menstrual_leave', 'maternity_leave', 'pregnancy_leave', 'prenatal_leave'];

export const LEAVE_UNIT_KEY = { hours: 'leave_unit_hours', days: 'leave_unit_days', weeks: 'leave_unit_weeks' } as const;

export type RelativeDegree = 'first_relative' | 'second_relative' | 'third_relative';

/** The relation selector's keys in order, each with its degree ("no_selection" has none). */
export const relativeDegrees: ReadonlyArray<readonly [relation: string, degree: RelativeDegree | null]> = [
  ['no_selection', null],
  ['parent', 'first_relative'],
  ['adoptive_parent', 'first_relative'],
  ['step_parent', 'first_relative'],
  ['spouse', 'first_relative'],
  ['grandparent', 'second_relative'],
  ['child', 'second_relative'],
  ['spouse_parent', 'second_relative'],
  ['spouse_adoptive_parent', 'second_relative'],
  ['spouse_step_parent', 'second_relative'],
  ['great_grandparent', 'third_relative'],
  ['sibling', 'third_relative'],
  ['spouse_grandparent', 'third_relative'],
];

export const RELATIVE_TYPES: readonly string[] = relativeDegrees.map(([relation]) => relation);

export function degreeOf(relation: string): RelativeDegree | null {
  return relativeDegrees.find(([key]) => key === relation)?.[1] ?? null;
}

/** The bereavement allowance field of a relation; one without a degree takes the first degree's. */
export function bereavementField(relation: string): 'first_relative_days' | 'second_relative_days' | 'third_relative_days' {
  const degree = degreeOf(relation);
  if (degree === 'second_relative') return 'second_relative_days';
  if (degree === 'third_relative') return 'third_relative_days';
  return 'first_relative_days';
}

export const PREGNANCY_TYPES = ['preg_type_normal', 'over_3_months', 'over_2_months', 'under_2_months'] as const;
export type PregnancyType = (typeof PREGNANCY_TYPES)[number];

/** Own keys only: a typed kind called "constructor" or "__proto__" reads nothing inherited. */
function ownEntry(policies: LeavePolicies, key: string): LeavePolicyEntry | undefined {
  if (!Object.hasOwn(policies, key)) return undefined;
  const entry = policies[key];
  return typeof entry === 'object' && entry !== null ? entry : undefined;
}

type LimitField = { [F in keyof LeavePolicyEntry]-?: LeavePolicyEntry[F] extends number | undefined ? F : never }[keyof LeavePolicyEntry];

/**
 * A kind's limit as the company set it. A company map that lost a statutory entry or field
 * falls back to the default table, the one source of values the system holds; nothing else gives 0.
 */
export function policyLimit(policies: LeavePolicies, key: string, field: LimitField): number {
  const stored = ownEntry(policies, key)?.[field];
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  const fallback = Object.hasOwn(DEFAULTS, key) ? DEFAULTS[key]?.[field] : undefined;
  return typeof fallback === 'number' ? fallback : 0;
}

/**
 * The male test. The employee record is the one both sides read, and the one the manager's
 * record editor writes; the users document is read only when the record says nothing.
 */
export function isMale(employee: Pick<EmployeeDocument, 'gender'> | undefined, user?: Pick<UserDocument, 'gender'>): boolean {
  const recorded = employee?.gender;
  if (recorded) return recorded === 'M';
  return user?.gender === 'M';
}

/** The kind test: a taken leave counts for `key` by its key, or by its label in the current language. */
export function countsForKind(record: { key?: unknown; type?: unknown }, key: string): boolean {
  return record.key === key || (typeof record.type === 'string' && record.type === tr(key));
}

/** The company's own kinds: its policy keys that are not statutory, in the map's order. */
function customKeys(policies: LeavePolicies): string[] {
  return Object.keys(policies).filter((key) => !STATUTORY_LEAVE_KEYS.includes(key));
}

/** The leave forms' type list: the two balance kinds, the statutory kinds, then the custom ones. */
export function leaveTypeList(policies: LeavePolicies, male: boolean): string[] {
  const keys = [BALANCE_LEAVE_KEY.annual, BALANCE_LEAVE_KEY.compensatory, ...STATUTORY_LEAVE_KEYS, ...customKeys(policies)];
  return keys.filter((key) => !HIDDEN_LEAVE_KEYS.includes(key) && !(male && FEMALE_LEAVE_KEYS.includes(key)));
}

/** The manager's policy list: statutory then custom kinds, without the hidden ones and with no gender rule. */
export function policyListKeys(policies: LeavePolicies): string[] {
  return [...STATUTORY_LEAVE_KEYS, ...customKeys(policies)].filter((key) => !HIDDEN_LEAVE_KEYS.includes(key));
}
