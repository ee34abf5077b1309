import { describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { requestScopes } from './request_scopes';

const record = (extra: Partial<EmployeeDocument>): EmployeeDocument => ({ uid: 'x', name: 'X', ...extra }) as EmployeeDocument;

const employees = {
  amy: record({ reviewer_for_leave: 'mia', reviewer_for_amend: 'mia' }),
  ben: record({ reviewer_for_leave: 'boss' }),
  // No reviewer named: the creator answers.
  cal: record({}),
};

describe('requestScopes', () => {
  it('follows everyone’s requests for administrators and the holders of the kind’s right', () => {
    expect(requestScopes({ creator: 'boss', administrators: ['boss'] }, {}, employees, 'boss').leave).toEqual({ everyone: true });
    const scopes = requestScopes({ creator: 'boss' }, { employee_leaves: 1 }, employees, 'mia');
    expect(scopes.leave).toEqual({ everyone: true });
    expect(scopes.overtime).toEqual({ everyone: true });
    // The amend requests are the record viewers'.
    expect(scopes.amend).toEqual({ employees: ['amy'] });
  });

  it('keeps any other manager to the employees they review, the creator to those who name nobody', () => {
    const mia = requestScopes({ creator: 'boss' }, { schedules: 2 }, employees, 'mia');
    expect(mia.leave).toEqual({ employees: ['amy'] });
    expect(mia.wfh).toEqual({ employees: [] });
    const boss = requestScopes({ creator: 'boss', administrators: ['ada'] }, { view_log: 0 }, employees, 'boss');
    expect(boss.leave).toEqual({ everyone: true });
  });
});
