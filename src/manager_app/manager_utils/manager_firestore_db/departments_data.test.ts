import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentEntry } from '../../../../both_ends/data_model/assessment_document';
import type { DepartmentDocument } from '../../../../both_ends/data_model/department_document';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

const department = async (name: string) => (await cloud.read(`companies/c1/departments/${name}`)) as DepartmentDocument | undefined;
const departmentOf = async (uid: string) => (await cloud.read(`companies/c1/employees/${uid}`))?.department;

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1/departments/Sales', { managerList: ['u0', 'u1'], employeeList: ['amy', 'ben'] });
  await cloud.put('companies/c1/departments/Ops', { managerList: [], employeeList: ['cal'] });
  await cloud.put('companies/c1/employees/amy', { uid: 'amy', department: 'Sales', title: 'Clerk' });
  await cloud.put('companies/c1/employees/ben', { uid: 'ben', department: 'Sales' });
  await cloud.put('companies/c1/employees/cal', { uid: 'cal', department: 'Ops' });
  await cloud.put('companies/c1/employees/dee', { uid: 'dee' });
});

afterEach(() => cloud.store.terminate());

describe('renaming and deleting a department with its employees', () => {
  it('a rename moves both lists to the new name and the employees with them; others stay', async () => {
    expect(await ManagerFirestoreDB.changeDepartmentName('Sales', '業務部')).toBe('success');
    expect(await department('Sales')).toBeUndefined();
    expect(await department('業務部')).toEqual({ managerList: ['u0', 'u1'], employeeList: ['amy', 'ben'] });
    expect([await departmentOf('amy'), await departmentOf('ben'), await departmentOf('cal')]).toEqual(['業務部', '業務部', 'Ops']);
    expect(await cloud.read('companies/c1/employees/amy')).toMatchObject({ title: 'Clerk' });
    expect(Object.keys(await ManagerFirestoreDB.getDepartments()).sort()).toEqual(['Ops', '業務部']);
  });

  it.each([
    ['to its own name', 'Sales'],
    ['to a name another department has', 'Ops'],
  ])('a rename %s is refused and writes nothing', async (_, name) => {
    expect(await ManagerFirestoreDB.changeDepartmentName('Sales', name)).toBe(`${name} already Exists`);
    expect(await departmentOf('amy')).toBe('Sales');
    expect(await department('Sales')).toBeDefined();
  });

  it('a rename of a department that is gone fails', async () => {
    expect(await ManagerFirestoreDB.changeDepartmentName('Legal', 'Law')).toBe('error');
    expect(await department('Law')).toBeUndefined();
  });

  it('a delete leaves its employees without a department and keeps the rest of them', async () => {
    expect(await ManagerFirestoreDB.deleteDepartment('Sales')).toBe('success');
    expect(await department('Sales')).toBeUndefined();
    expect(await cloud.read('companies/c1/employees/amy')).toEqual({ uid: 'amy', title: 'Clerk' });
    expect([await departmentOf('ben'), await departmentOf('cal')]).toEqual([undefined, 'Ops']);
  });

  it('a delete of a name without a document still clears the employees that name it', async () => {
    await cloud.store.doc('companies/c1/employees/dee').update({ department: 'Ghost' });
    expect(await ManagerFirestoreDB.deleteDepartment('Ghost')).toBe('success');
    expect(await departmentOf('dee')).toBeUndefined();
  });
});

describe('department names that would change the path', () => {
  const writes = [
    ['createDepartment', (name: string) => ManagerFirestoreDB.createDepartment(name)],
    ['changeDepartmentName (new name)', (name: string) => ManagerFirestoreDB.changeDepartmentName('Sales', name)],
    ['deleteDepartment', (name: string) => ManagerFirestoreDB.deleteDepartment(name)],
    ['updateDepartmentManagers', (name: string) => ManagerFirestoreDB.updateDepartmentManagers(name, ['u9'], [])],
    ['updateDepartmentEmployee', (name: string) => ManagerFirestoreDB.updateDepartmentEmployee(name, 'dee')],
    ['removeDepartmentEmployee', (name: string) => ManagerFirestoreDB.removeDepartmentEmployee(name, 'amy')],
  ] as const;

  // An empty name given to removeDepartmentEmployee means "no department": nothing to take the member out of.
  const refused = writes.flatMap(([member, write]) =>
    ['A/B', 'Sales/x/Ops', '.', '..', '']
      .filter((name) => name !== '' || member !== 'removeDepartmentEmployee')
      .map((name) => [member, name, write] as const),
  );

  it.each(refused)('%s refuses "%s" and writes nothing', async (_, name, write) => {
    expect(await write(name)).toBe('invalid_department_name');
    expect(Object.keys(await ManagerFirestoreDB.getDepartments()).sort()).toEqual(['Ops', 'Sales']);
    expect([await departmentOf('amy'), await departmentOf('dee')]).toEqual(['Sales', undefined]);
  });

  it.each(['業務部', 'R&D (Taipei)', 'Sales.EU', '...'])('"%s" works as a name', async (name) => {
    expect(await ManagerFirestoreDB.createDepartment(name)).toBe('success');
    expect(await ManagerFirestoreDB.updateDepartmentEmployee(name, 'dee')).toBe('success');
    expect(await department(name)).toEqual({ managerList: [], employeeList: ['dee'] });
    expect(await departmentOf('dee')).toBe(name);
  });
});

describe('createDepartment and updateDepartmentManagers', () => {
  it('creating an existing name keeps its members and is refused', async () => {
    expect(await ManagerFirestoreDB.createDepartment('Sales')).toBe('already_exists');
    expect((await department('Sales'))?.employeeList).toEqual(['amy', 'ben']);
  });

  it.each([
    ['adds after the others and removes what is in both lists', ['u1', 'u2'], ['u2'], ['u0', 'u1']],
    ['drops repeated ids, keeping the first', ['u3', 'u0', 'u3'], [], ['u0', 'u1', 'u3']],
    ['removes every occurrence', [], ['u0'], ['u1']],
  ])('%s', async (_, add, remove, managers) => {
    expect(await ManagerFirestoreDB.updateDepartmentManagers('Sales', add, remove)).toBe('success');
    expect((await department('Sales'))?.managerList).toEqual(managers);
  });

  it('a department without managerList fails with the error text', async () => {
    await cloud.put('companies/c1/departments/Bare', { employeeList: [] });
    expect(await ManagerFirestoreDB.updateDepartmentManagers('Bare', ['u1'], [])).toBe('department has no managerList');
  });
});

describe('single-employee moves', () => {
  it.each([
    ['from one department to another', 'amy', 'Ops', { Sales: ['ben'], Ops: ['cal', 'amy'] }, 'Ops'],
    ['to the department it is in', 'amy', 'Sales', { Sales: ['amy', 'ben'], Ops: ['cal'] }, 'Sales'],
    ['to a department without a document', 'amy', 'Legal', { Sales: ['ben'], Ops: ['cal'] }, 'Legal'],
    ['without a department before', 'dee', 'Ops', { Sales: ['amy', 'ben'], Ops: ['cal', 'dee'] }, 'Ops'],
  ])('updateDepartmentEmployee %s', async (_, uid, name, lists, after) => {
    expect(await ManagerFirestoreDB.updateDepartmentEmployee(name, uid)).toBe('success');
    expect((await department('Sales'))?.employeeList).toEqual(lists.Sales);
    expect((await department('Ops'))?.employeeList).toEqual(lists.Ops);
    expect(await departmentOf(uid)).toBe(after);
  });

  it.each([
    ['with no name: the own department', null, 'amy', ['ben'], undefined],
    ['from a department the record does not name', 'Sales', 'cal', ['amy', 'ben'], 'Ops'],
    ['with neither naming one', null, 'dee', ['amy', 'ben'], undefined],
  ])('removeDepartmentEmployee %s', async (_, name, uid, salesList, after) => {
    if (uid === 'cal') await cloud.store.doc('companies/c1/departments/Sales').update({ employeeList: ['amy', 'cal', 'ben'] });
    expect(await ManagerFirestoreDB.removeDepartmentEmployee(name, uid)).toBe('success');
    expect((await department('Sales'))?.employeeList).toEqual(salesList);
    expect(await departmentOf(uid)).toBe(after);
  });

  it('a move of a member without a record fails and writes nothing', async () => {
    expect(await ManagerFirestoreDB.updateDepartmentEmployee('Ops', 'nobody')).toBe('error');
    expect((await department('Ops'))?.employeeList).toEqual(['cal']);
  });
});

describe('assessments', () => {
  const first = { create_time: '2024-03-05 09:00:00', creator: 'boss', score: '-2', description: 'Late twice' };
  const second = { create_time: '2024-03-05 09:00:01', creator: 'lead', score: '4', description: 'Helpful' };

  it('adds, edits and deletes one entry at a time, each under its own key', async () => {
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', first)).toBe('success');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', second)).toBe('success');
    const stored = Object.values(await ManagerFirestoreDB.getEmployeeAssessment('amy'));
    const [one, two] = [first, second].map((entry) => stored.find((s) => s.create_time === entry.create_time) as AssessmentEntry);
    expect(one).toEqual({ ...first, entry_id: expect.any(String) });
    const edited = { ...(one as AssessmentEntry), score: '1', last_modified: '2024-03-06 10:00:00' };
    expect(await ManagerFirestoreDB.editEmployeeAssessment('amy', edited)).toBe('success');
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({
      [edited.entry_id as string]: edited,
      [two?.entry_id as string]: two,
    });
    expect(await ManagerFirestoreDB.deleteEmployeeAssessment('amy', two?.entry_id as string)).toBe('success');
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({ [edited.entry_id as string]: edited });
  });

  it('keeps two entries made in the same second', async () => {
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', first)).toBe('success');
    expect(await ManagerFirestoreDB.addEmployeeAssessment('amy', { ...first, score: '3' })).toBe('success');
    const stored = Object.values(await ManagerFirestoreDB.getEmployeeAssessment('amy'));
    expect(stored.map((entry) => entry.score).sort()).toEqual(['-2', '3']);
  });

  it('edits and deletes an entry stored under its create time where it stands', async () => {
    await cloud.store.doc('companies/c1/assessments/amy').set({ [first.create_time]: first });
    expect(await ManagerFirestoreDB.editEmployeeAssessment('amy', { ...first, score: '0' })).toBe('success');
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({ [first.create_time]: { ...first, score: '0' } });
    expect(await ManagerFirestoreDB.deleteEmployeeAssessment('amy', first.create_time)).toBe('success');
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({});
  });

  it.each([
    ['edit', () => ManagerFirestoreDB.editEmployeeAssessment('ben', first)],
    ['delete', () => ManagerFirestoreDB.deleteEmployeeAssessment('ben', first.create_time)],
  ])('an %s without an assessments document fails with the error text', async (_, act) => {
    const answer = await act();
    expect(answer).not.toBe('success');
    expect(answer).not.toBe('');
    expect(await cloud.read('companies/c1/assessments/ben')).toBeUndefined();
  });
});
