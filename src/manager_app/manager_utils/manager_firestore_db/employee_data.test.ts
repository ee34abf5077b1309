import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { ManagerFirestoreDB } from '../manager_firestore_db';

let cloud: TestCloud;

const stored: EmployeeDocument = {
  uid: 'amy',
  name: 'Amy',
  title: 'Clerk',
  hide_status: true,
  department: 'Sales',
  leaves: { annual: 56, compensatory: 8 },
  amend_count: 12,
};

beforeEach(async () => {
  cloud = startTestCloud({ uid: 'boss', companyId: 'c1' });
  await cloud.put('companies/c1/employees/amy', stored);
});

afterEach(() => cloud.store.terminate());

const record = async () => (await cloud.read('companies/c1/employees/amy')) as EmployeeDocument;

/** What another writer does while the editor holds its copy: a leave debit and a department move. */
async function changeMeanwhile() {
  await cloud.store
    .doc('companies/c1/employees/amy')
    .update({ leaves: { annual: 48, compensatory: 8 }, department: 'Ops', amend_count: 11 });
}

describe('updateEmployeeData', () => {
  it('given the copy the editor started from, writes only what it changed and keeps changes made meanwhile', async () => {
    const copy = await record();
    await changeMeanwhile();
    const { hide_status: _, ...edited } = { ...copy, title: 'Lead' };
    expect(await ManagerFirestoreDB.updateEmployeeData(edited, 'amy', copy)).toBe('success');
    expect(await record()).toEqual({
      uid: 'amy',
      name: 'Amy',
      title: 'Lead',
      department: 'Ops',
      leaves: { annual: 48, compensatory: 8 },
      amend_count: 11,
    });
  });

  it('without a known copy writes the record whole, but never the balances or the department', async () => {
    await changeMeanwhile();
    const { hide_status: _, ...edited } = { ...stored, title: 'Lead' };
    expect(await ManagerFirestoreDB.updateEmployeeData(edited, 'amy')).toBe('success');
    expect(await record()).toEqual({ ...edited, department: 'Ops', leaves: { annual: 48, compensatory: 8 } });
  });

  it('creates a missing record from the map', async () => {
    expect(await ManagerFirestoreDB.updateEmployeeData({ uid: 'ben', name: 'Ben' }, 'ben')).toBe('success');
    expect(await cloud.read('companies/c1/employees/ben')).toEqual({ uid: 'ben', name: 'Ben' });
  });
});

describe('getEmployeeDataStream', () => {
  it('delivers the record now and after each change, and a missing record as a missing snapshot', async () => {
    const seen: Array<EmployeeDocument | undefined> = [];
    const stop = ManagerFirestoreDB.getEmployeeDataStream('amy').listen((member) => seen.push(member));
    await cloud.settle();
    await cloud.store.doc('companies/c1/employees/amy').update({ title: 'Lead' });
    await cloud.settle();
    await cloud.store.doc('companies/c1/employees/amy').delete();
    await cloud.settle();
    stop();
    expect(seen.map((r) => r?.title)).toEqual(['Clerk', 'Lead', undefined]);
  });
});

describe('getEmployeeAssessment', () => {
  it('reads the document whole, {} when there is none', async () => {
    const entry = { create_time: '2024-03-05 09:00:00', creator: 'boss', score: '5', description: 'Good' };
    await cloud.put('companies/c1/assessments/amy', { [entry.create_time]: entry });
    expect(await ManagerFirestoreDB.getEmployeeAssessment('amy')).toEqual({ [entry.create_time]: entry });
    expect(await ManagerFirestoreDB.getEmployeeAssessment('ben')).toEqual({});
  });
});
