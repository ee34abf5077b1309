import { describe, expect, it } from 'vitest';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import { isCustomKind, leaveNameRefusal, listedLeaveKeys } from './leave_kind_names';

const TABLES: Array<{ [key: string]: string }> = [
  { sick_leave: 'Sick leave', Study: 'Studying' },
  { sick_leave: '病假', personal_leave: '事假' },
];

describe('the leave policy list', () => {
  it('lists the 15 visible built-in kinds first, then the company’s own', () => {
    expect(listedLeaveKeys({})).toHaveLength(15);
    const listed = listedLeaveKeys({ Study: {}, ...defaultLeavePolicies() });
    expect(listed.slice(0, 2)).toEqual(['personal_leave', 'sick_leave']);
    expect(listed.at(-1)).toBe('Study');
    expect(listed).not.toContain('vaccine_leave');
    expect(isCustomKind({ Study: {}, sick_leave: { paid_leave: true } }, 'Study')).toBe(true);
    expect(isCustomKind({ Study: {}, sick_leave: { paid_leave: true } }, 'sick_leave')).toBe(false);
  });

  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['Study', 'already_exists'],
    ['sick_leave', 'already_exists'],
    ['vaccine_leave', 'already_exists'],
    ['annual_leave', 'already_exists'],
    ['病假', 'already_exists'],
    ['事假', 'already_exists'],
    ['Sick leave', 'already_exists'],
    ['__proto__', 'already_exists'],
    ['Studying', 'already_exists'],
    ['Studies', null],
    [' Study', null],
    ['study', null],
    ['Exam', null],
  ])('the name %j → %s', (name, refusal) => {
    expect(leaveNameRefusal(name, { Study: {}, ...defaultLeavePolicies() }, TABLES)).toBe(refusal);
  });
});
