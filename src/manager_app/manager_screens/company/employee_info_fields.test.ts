import { describe, expect, it } from 'vitest';
import {
  amendCountOf,
  contactText,
  departmentChoices,
  fieldSave,
  type PendingReviewers,
  reviewerCandidates,
  sheetFieldsOf,
  wageText,
} from './employee_info_fields';

const FIELDS = {
  ...sheetFieldsOf({}),
  name: '  Amy Chen ',
  en_name: ' Amy ',
  id: 'A01',
  title: 'Clerk',
  ext: '#12',
  amend_count: '',
  hourly_wage: '183.50',
  daily_wage: '0',
  monthly_wage: '30000.0',
  contact1: { name: 'Mom', phone: '0912', relation: 'mother' },
};
const REVIEWERS: PendingReviewers = {
  amend_reviewer: 'lead',
  leave_reviewer: '',
  overtime_reviewer: 'boss',
  wfh_reviewer: '',
  remote_reviewer: '',
};

describe('what saving one sheet writes', () => {
  it.each([
    ['name', { kind: 'write', key: 'name', value: 'Amy Chen' }],
    ['en_name', { kind: 'write', key: 'first_name_en', value: ' Amy ' }],
    ['id', { kind: 'write', key: 'eid', value: 'A01' }],
    ['title', { kind: 'write', key: 'title', value: 'Clerk' }],
    ['ext', { kind: 'write', key: 'work_phone', value: '#12' }],
    ['amend_count', { kind: 'write', key: 'amend_count', value: 0 }],
    ['hourly_wage', { kind: 'write', key: 'hourly_wage', value: '183.5' }],
    ['daily_wage', { kind: 'write', key: 'daily_wage', value: '' }],
    ['monthly_wage', { kind: 'write', key: 'monthly_wage', value: '30000' }],
    ['emergency1', { kind: 'write', key: 'contact1', value: { name: 'Mom', phone: '0912', relation: 'mother' } }],
    ['emergency2', { kind: 'write', key: 'contact2', value: { name: '', phone: '', relation: '' } }],
    ['amend_reviewer', { kind: 'write', key: 'reviewer_for_amend', value: 'lead' }],
    ['leave_reviewer', { kind: 'write', key: 'reviewer_for_leave', value: '' }],
    ['department', { kind: 'department' }],
    ['gender', { kind: 'none' }],
    ['__proto__', { kind: 'none' }],
  ])('%s', (sheet, expected) => {
    expect(fieldSave(sheet, FIELDS, REVIEWERS)).toEqual(expected);
  });

  it('refuses a name of blanks with "cannot_be_empty"', () => {
    expect(fieldSave('name', { ...FIELDS, name: '   ' }, REVIEWERS)).toEqual({ kind: 'refuse', word: 'cannot_be_empty' });
  });
});

describe('field texts', () => {
  it.each([
    ['2000', '2000'],
    ['183.50', '183.5'],
    ['1500.0', '1500'],
    ['0', ''],
    ['', ''],
    ['-5', null],
    ['abc', null],
    ['0x10', null],
    ['1e3', null],
    ['12.345', null],
    ['99999999', null],
  ])('wage %s is stored as %j (null: refused)', (typed, stored) => {
    expect(wageText(typed)).toBe(stored);
  });

  it.each([
    ['012', 12],
    ['7', 7],
    ['', 0],
    ['12a3', null],
    ['-5', null],
    ['1e3', null],
    ['1000', null],
  ])('amend count typed "%s" is %j (null: refused)', (typed, count) => {
    expect(amendCountOf(typed)).toBe(count);
  });

  it.each([
    ['amend_count', '-5'],
    ['hourly_wage', '1e3'],
  ] as const)('a %s of "%s" is refused with its range, writing nothing', (sheet, typed) => {
    const save = fieldSave(sheet, { ...FIELDS, [sheet]: typed }, REVIEWERS);
    expect(save.kind).toBe('refuse');
  });

  it('an absent amend count starts the sheet at 12', () => {
    expect(sheetFieldsOf({}).amend_count).toBe('12');
    expect(sheetFieldsOf({ amend_count: 0 }).amend_count).toBe('0');
  });

  it.each([
    [undefined, ''],
    [{}, ''],
    [{ name: 'Mom', phone: '0912', relation: 'mother' }, 'Mom(mother): 0912'],
    [{ name: 'Mom', phone: '0912', relation: '' }, 'Mom: 0912'],
  ])('contact %j reads "%s"', (contact, text) => {
    expect(contactText(contact)).toBe(text);
  });
});

describe('reviewer candidates and department choices', () => {
  const departments = {
    Sales: { managerList: ['lead', 'boss'], employeeList: ['amy'] },
    Ops: { managerList: ['ops'], employeeList: ['bob'] },
    Empty: {},
  };

  it('offers the administrators, then the managers of the member’s departments, each once', () => {
    expect(reviewerCandidates(['boss', 'support'], departments, 'amy')).toEqual(['boss', 'support', 'lead']);
  });

  it('offers only the administrators to a member in no department', () => {
    expect(reviewerCandidates(['boss'], departments, 'nobody')).toEqual(['boss']);
  });

  it('leaves out the departments the member manages', () => {
    expect(departmentChoices(departments, 'lead')).toEqual(['Ops', 'Empty']);
    expect(departmentChoices(departments, 'amy')).toEqual(['Sales', 'Ops', 'Empty']);
  });
});
