import { describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import { acceptPolicyEntry, POLICY_ROWS, policyRowsOf, workersKeyOf } from './leave_policy_rows';

const row = (kind: string, field: string) => {
  const found = policyRowsOf(kind).find((candidate) => candidate.field === field);
  if (!found) throw new Error(`no ${field} row for ${kind}`);
  return found;
};

describe('the leave policy editor’s rows', () => {
  it('bounds every limit below by the built-in value of its kind', () => {
    const defaults = defaultLeavePolicies();
    for (const [kind, rows] of Object.entries(POLICY_ROWS)) {
      for (const { field, min } of rows) expect([kind, field, defaults[kind]?.[field]]).toEqual([kind, field, min]);
    }
  });

  it.each([
    ['job_seeking_leave', 'days_weekly', '7', 7],
    ['job_seeking_leave', 'days_weekly', '8', '不可少於2或大於7'],
    ['job_seeking_leave', 'days_weekly', '1', '不可少於2或大於7'],
    ['menstrual_leave', 'days_monthly', '0', '不可少於1或大於30'],
    ['menstrual_leave', 'days_monthly', '31', '不可少於1或大於30'],
    ['menstrual_leave', 'days_monthly', '30', 30],
    ['personal_leave', 'days_yearly', '13', '不可少於14'],
    ['family_care_leave', 'days_yearly', '6', '不可少於7'],
    ['family_care_leave', 'days_yearly', '7', 7],
    ['marriage_leave', 'months_after', '13', '不可少於3或大於12'],
    ['marriage_leave', 'days_before', '010', 10],
    ['prenatal_leave', 'max_days', '6', '不可少於7'],
    ['sick_leave', 'total_days', '100000', 100000],
    ['sick_leave', 'total_days', '1234567890123456', 'input_error'],
    ['sick_leave', 'total_days', '36.5', '不可少於365'],
    ['marriage_leave', 'days_before', '-50', '不可少於10'],
    ['marriage_leave', 'months_after', '1e1', '不可少於3或大於12'],
    ['sick_leave', 'total_days', '', 'Required'],
  ])('%s %s: "%s" → %s', (kind, field, text, expected) => {
    const answer = acceptPolicyEntry(row(kind, field), text);
    const seen = 'value' in answer ? answer.value : 'required' in answer ? 'Required' : answer.message;
    expect(seen).toBe(expected);
  });

  it.each([
    ['job_seeking_leave', 'laid_off_workers'],
    ['prenatal_leave', 'pregnant_workers'],
    ['paternity_leave', 'pregnant_spouse_workers'],
    ['sick_leave', 'all_workers'],
    ['toString', 'all_workers'],
  ])('%s is for %s', (kind, workers) => {
    expect(workersKeyOf(kind)).toBe(workers);
  });

  it('gives kinds without limits, and unknown ones, no rows', () => {
    expect(['maternity_leave', 'public_leave', 'vaccine_leave', 'Study', 'constructor'].map((kind) => policyRowsOf(kind).length)).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });
});
