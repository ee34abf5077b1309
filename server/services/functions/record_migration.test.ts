import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';

describe('migration functions', () => {
  let test: TestBackend;
  let functions: EmbeddedFunctions;
  const company = (id: string) => {
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    return store.collection('companies').doc(id);
  };

  beforeAll(async () => {
    test = await startTestBackend();
    functions = new EmbeddedFunctions(test.url, fixedTokens(await signInByPhone(test.url, '+886912000004')));
    await company('c1').set({ name: '好公司', ref_no: '12345678' });
  });
  afterAll(() => test.close());

  it.each([
    ['migrateEmployeeSchedules', 'schedule_migration_status'],
    ['migrateClockRecords', 'log_migration_status'],
  ])('%s records %s on the company and answers it', async (name, field) => {
    expect(await functions.call(name, { companyId: 'c1' })).toEqual({ companyId: 'c1', status: 'completed' });
    const data = (await company('c1').get()).data();
    expect(data).toMatchObject({ name: '好公司', ref_no: '12345678', [field]: 'completed' });
  });

  it('answers a status already recorded without writing it again', async () => {
    await company('c2').set({ name: 'old', schedule_migration_status: 'done-by-server' });
    expect(await functions.call('migrateEmployeeSchedules', { companyId: 'c2' })).toEqual({ companyId: 'c2', status: 'done-by-server' });
  });

  it.each([
    ['an unknown company', { companyId: 'nobody' }, 'not-found'],
    ['a path for a company id', { companyId: 'c1/employees/u1' }, 'invalid-argument'],
    ['no company id', {}, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_what, data, code) => {
    await expect(functions.call('migrateClockRecords', data)).rejects.toMatchObject({ code });
    expect((await company('nobody').get()).exists).toBe(false);
  });

  it('refuses a caller who is not signed in', async () => {
    const anonymous = new EmbeddedFunctions(test.url, fixedTokens(null));
    await expect(anonymous.call('migrateClockRecords', { companyId: 'c1' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
