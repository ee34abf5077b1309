import { afterEach, describe, expect, it } from 'vitest';
import { EMPLOYEE_LIMIT } from '../../both_ends/data_model/company_limits';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { ManagerFirestoreDB } from '../../src/manager_app/manager_utils/manager_firestore_db';
import { type RuledBackend, startRuledBackend } from '../../src/test_support/ruled_backend';

/** Company c1 with `current` current employees (boss among them), one former member and a join request of newbie. */
function seed(current: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {
    'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
    'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
    'companies/c1/employees/gone': { uid: 'gone', name: 'Gone', removed: true },
    'companies/c1/requests/newbie': { uid: 'newbie', name: 'Newbie' },
    'users/newbie': { name: 'Newbie', request_status: { c1: 'pending' } },
  };
  for (let i = 1; i < current; i++) docs[`companies/c1/employees/e${i}`] = { uid: `e${i}`, name: `E${i}` };
  return docs;
}

let cloud: RuledBackend | undefined;
afterEach(() => cloud?.stop());

describe('the employee limit when a join is accepted', () => {
  it.each([
    ['one below the limit: accepted', EMPLOYEE_LIMIT - 1, 'success', true],
    ['at the limit: refused, nothing written', EMPLOYEE_LIMIT, 'error', false],
  ])('%s', async (_what, current, answer, joined) => {
    cloud = await startRuledBackend(seed(current));
    await cloud.signIn('boss');
    expect(await ManagerFirestoreDB.addEmployeeToCompany('newbie', 'Newbie')).toBe(answer);
    expect((await cloud.admin.doc('companies/c1/employees/newbie').get()).exists).toBe(joined);
    expect((await cloud.admin.doc('companies/c1/requests/newbie').get()).exists).toBe(!joined);
  });

  it('at the limit still lets records of current members change', async () => {
    cloud = await startRuledBackend(seed(EMPLOYEE_LIMIT));
    const device = await cloud.signIn('boss');
    await device.doc('companies/c1/employees/e1').update({ name: 'Renamed' });
    expect((await cloud.admin.doc('companies/c1/employees/e1').get()).data()?.name).toBe('Renamed');
  });
});
