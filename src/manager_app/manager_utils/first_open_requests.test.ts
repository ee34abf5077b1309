// What a manager's first open of a large company asks of the store, against a later open: the
// records the seed makes lack profile keys, so the first open completes them all.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud } from '../../test_support/cloud_test_setup';
import { completeCompanyRecordsCallable } from '../../test_support/company_records_function';
import { type CountingDocumentStore, createCountingDocumentStore } from '../../test_support/counting_document_store';
import { largeCompany, largeCompanyEmployee } from '../../test_support/large_company';
import { SEED_COMPANY_ID, SEED_PEOPLE, seedScenario } from '../../test_support/seed_scenarios';
import { ManagerDataProvider } from './manager_data_provider';

const EMPLOYEES = 520;
let counting: CountingDocumentStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  counting = createCountingDocumentStore();
  const cloud = startTestCloud({ store: counting.store, uid: SEED_PEOPLE.creator, companyId: '' });
  // The backend's own reads and writes are not the app's requests: it works on the store directly.
  cloud.functions.answers.completeCompanyRecords = (data) =>
    completeCompanyRecordsCallable(data, {
      principal: { uid: SEED_PEOPLE.creator, provider: 'phone' },
      peer: '',
      context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: counting.direct }, log: () => {} },
    });
  await seedScenario(counting.direct, largeCompany({ employees: EMPLOYEES, days: 1, departments: 3, bulletinItems: 2 }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await counting.close();
});

async function open(): Promise<{ counts: CountingDocumentStore['counts']; members: number }> {
  counting.reset();
  const provider = new ManagerDataProvider();
  await provider.fetchAllData({ forced: true });
  const members = Object.keys(provider.getAllEmployees()).length;
  provider.dispose();
  return { counts: { ...counting.counts }, members };
}

describe('a manager’s first open of a company of 520 employees', () => {
  it('completes every record in a few commits of at most 500 writes', async () => {
    const first = await open();
    const record = (await counting.direct.doc(`companies/${SEED_COMPANY_ID}/employees/${largeCompanyEmployee(7)}`).get()).data();
    expect(record).toMatchObject({ first_name_en: '', gender: '' });
    const personal = (await counting.direct.doc(`companies/${SEED_COMPANY_ID}/employee_personal/${largeCompanyEmployee(7)}`).get()).data();
    expect(personal).toMatchObject({ birth_date: '', address: '' });

    const later = await open();
    expect(later.members).toBe(first.members);
    expect(first.members).toBeGreaterThanOrEqual(EMPLOYEES);
    // The later open completes nothing.
    expect(later.counts.writes).toBeLessThan(10);

    // Two writes a member (the record and its personal document) fit in three commits.
    expect(first.counts.largestCommit).toBeLessThanOrEqual(500);
    expect(first.counts.commits - later.counts.commits).toBeLessThanOrEqual(Math.ceil((2 * first.members) / 500));
    expect(first.counts.queries - later.counts.queries).toBeLessThanOrEqual(2);
    // The profile keys come from the backend in one call, not from a read of each users document.
    expect(first.counts.documentReads - later.counts.documentReads).toBeLessThanOrEqual(5);
  }, 120_000);
});
