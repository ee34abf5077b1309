import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore, Transaction } from '../../../both_ends/document_store/document_store_port';
import { createInProcessDocumentStore } from '../../engine/in_process_document_store';
import { completeCompanyRecords, completeCompanyRecordsCallable } from './complete_company_records';

let store: DocumentStore;

const callAs = (uid: string, data: unknown) =>
  completeCompanyRecordsCallable(data, {
    principal: { uid, provider: 'phone' },
    peer: '',
    context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
  });

beforeEach(async () => {
  store = createInProcessDocumentStore();
  await store.doc('companies/c1').set({ creator: 'boss', administrators: ['boss'] });
  await store.doc('companies/c1/employees/amy').set({ uid: 'amy', name: 'Amy', gender: 'F' });
  await store.doc('companies/c1/employee_personal/amy').set({ address: 'Kept road 1' });
  // An older record still holding a personal key counts as holding it.
  await store.doc('companies/c1/employees/ben').set({ uid: 'ben', birth_date: '1990-01-02' });
  await store.doc('users/amy').set({ name: 'Other', gender: 'M', first_name_en: 'Amy', address: 'Users road', email: 'a@x.tw' });
  await store.doc('users/ben').set({ name: 'Ben', birth_date: '2000-01-01' });
});

afterEach(() => store.terminate());

describe('completeCompanyRecords', () => {
  it('fills only the missing profile keys from the users documents, never a held one', async () => {
    const answer = await callAs('boss', { company_id: 'c1' });
    expect(answer).toEqual({
      amy: { first_name_en: 'Amy', birth_date: '', phone: '', email: 'a@x.tw' },
      ben: { name: 'Ben', first_name_en: '', gender: '', phone: '', email: '', address: '' },
    });
    expect((await store.doc('companies/c1/employees/amy').get()).data()).toEqual({
      uid: 'amy',
      name: 'Amy',
      gender: 'F',
      first_name_en: 'Amy',
      phone: '',
      email: 'a@x.tw',
    });
    expect((await store.doc('companies/c1/employee_personal/amy').get()).data()).toEqual({ address: 'Kept road 1', birth_date: '' });
    expect((await store.doc('companies/c1/employee_personal/ben').get()).data()).toEqual({ address: '' });
    // A second call finds nothing left to complete.
    expect(await callAs('boss', { company_id: 'c1' })).toEqual({});
  });

  it.each([
    ['a member who is no administrator', 'amy', { company_id: 'c1' }, 'permission-denied'],
    ['a company id that is a path', 'boss', { company_id: 'c1/employees/amy' }, 'invalid-argument'],
  ])('refuses %s', async (_, uid, data, code) => {
    await expect(callAs(uid, data)).rejects.toMatchObject({ code });
    expect((await store.doc('companies/c1/employees/ben').get()).data()).toEqual({ uid: 'ben', birth_date: '1990-01-02' });
  });

  it("keeps an address a manager's device writes while the completion reads Ben's documents", async () => {
    // The second device writes between the completion's read of Ben's personal document and its commit.
    let written = false;
    const racing: DocumentStore = Object.create(store, {
      runTransaction: {
        value: <T>(fn: (tx: Transaction) => Promise<T>) =>
          store.runTransaction((tx) =>
            fn(
              Object.create(tx, {
                get: {
                  value: async (ref: Parameters<Transaction['get']>[0]) => {
                    const snapshot = await tx.get(ref);
                    if (!written && ref.path === 'companies/c1/employee_personal/ben') {
                      written = true;
                      await store.doc('companies/c1/employee_personal/ben').set({ address: 'Typed on another phone' });
                    }
                    return snapshot;
                  },
                },
              }),
            ),
          ),
      },
    });
    const answer = await completeCompanyRecords(racing, 'c1');
    expect(written).toBe(true);
    expect((await store.doc('companies/c1/employee_personal/ben').get()).data()).toEqual({ address: 'Typed on another phone' });
    expect(answer.ben).not.toHaveProperty('address');
  });
});
