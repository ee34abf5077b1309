import { describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../both_ends/data_model/default_leave_policies';
import type { LeavePolicies } from '../../../both_ends/data_model/leave_policy_entry';
import { bereavementField, countsForKind, isMale, leaveTypeList, policyLimit, policyListKeys } from './leave_kinds';
import { tr } from './my_translations';

const OFFERED = [
  'annual_leave',
  'comp_leave',
  'personal_leave',
  'sick_leave',
  'menstrual_leave',
  'bereavement_leave',
  'marriage_leave',
  'job_seeking_leave',
  'family_care_leave',
  'public_leave',
  'work_related_sick_leave',
  'suspended_leave',
  'maternity_leave',
  'pregnancy_leave',
  'prenatal_leave',
  'paternity_leave',
  'childcare_leave',
];

describe('the leave-type list', () => {
  it('offers the balance kinds, the statutory kinds in table order and then the custom kinds', () => {
    const policies: LeavePolicies = { team_outing: {}, ...defaultLeavePolicies(), blood_donation: {} };
    expect(leaveTypeList(policies, false)).toEqual([...OFFERED, 'team_outing', 'blood_donation']);
  });

  it('lists every statutory kind even when the company map lacks it', () => {
    expect(leaveTypeList({ only_custom: {} }, false)).toEqual([...OFFERED, 'only_custom']);
  });

  it('lists custom kinds named like object internals, and their labels are their names', () => {
    const policies = JSON.parse('{"__proto__": {}, "constructor": {}, "a.b": {}}') as LeavePolicies;
    const kinds = leaveTypeList(policies, false);
    expect(kinds.slice(-3)).toEqual(['__proto__', 'constructor', 'a.b']);
    expect(kinds.slice(-3).map((kind) => tr(kind))).toEqual(['__proto__', 'constructor', 'a.b']);
    expect(countsForKind({ type: 'constructor' }, 'constructor')).toBe(true);
  });

  it('hides the four female kinds from a male employee', () => {
    expect(leaveTypeList(defaultLeavePolicies(), true)).toEqual(
      OFFERED.filter((key) => !['menstrual_leave', 'maternity_leave', 'pregnancy_leave', 'prenatal_leave'].includes(key)),
    );
  });

  it('keeps the hidden kinds out of the policy list too, with no gender rule', () => {
    expect(policyListKeys({ ...defaultLeavePolicies(), team_outing: {} })).toEqual([...OFFERED.slice(2), 'team_outing']);
  });
});

describe('the male test', () => {
  it.each([
    { employee: { gender: 'M' as const }, user: {}, male: true },
    { employee: { gender: 'F' as const }, user: { gender: 'M' }, male: false },
    { employee: {}, user: { gender: 'M' }, male: true },
    { employee: { gender: '' as const }, user: { gender: 'M' }, male: true },
    { employee: {}, user: { gender: 'm' }, male: false },
    { employee: {}, user: {}, male: false },
  ])('employee $employee, user $user: $male', ({ employee, user, male }) => {
    expect(isMale(employee, user)).toBe(male);
  });
});

describe('limits', () => {
  it.each([
    { relation: 'no_selection', field: 'first_relative_days', days: 8 },
    { relation: 'spouse', field: 'first_relative_days', days: 8 },
    { relation: 'child', field: 'second_relative_days', days: 6 },
    { relation: 'spouse_grandparent', field: 'third_relative_days', days: 3 },
  ])('bereavement for $relation reads $field', ({ relation, field, days }) => {
    expect(bereavementField(relation)).toBe(field);
    expect(policyLimit(defaultLeavePolicies(), 'bereavement_leave', bereavementField(relation))).toBe(days);
  });

  it('reads own entries only and falls back to the default table, else 0', () => {
    expect(policyLimit({ personal_leave: { days_yearly: 3 } }, 'personal_leave', 'days_yearly')).toBe(3);
    expect(policyLimit({ personal_leave: {} }, 'personal_leave', 'days_yearly')).toBe(14);
    expect(policyLimit({}, 'constructor', 'days_yearly')).toBe(0);
    expect(policyLimit({ team_outing: {} }, 'team_outing', 'days_yearly')).toBe(0);
  });
});
