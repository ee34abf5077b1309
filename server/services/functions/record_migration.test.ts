import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { fixedTokens, signInByPhone, startTestBackend, type TestBackend, uidOfToken } from '../files/test_backend';

describe('migration functions', () => {
  let test: TestBackend;
  let functions: EmbeddedFunctions;
  let outsider: EmbeddedFunctions;
  let member: EmbeddedFunctions;
  const company = (id: string) => {
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no document store');
    return store.collection('companies').doc(id);
  };

  beforeAll(async () => {
    test = await startTestBackend();
    const adminToken = await signInByPhone(test.url, '+886912000004');
    const memberToken = await signInByPhone(test.url, '+886912000005');
    functions = new EmbeddedFunctions(test.url, fixedTokens(adminToken));
    member = new EmbeddedFunctions(test.url, fixedTokens(memberToken));
    outsider = new EmbeddedFunctions(test.url, fixedTokens(await signInByPhone(test.url, '+886912000006')));
    const admin = uidOfToken(adminToken);
    await company('c1').set({ name: '好公司', ref_no: '12345678', creator: admin, administrators: [admin] });
    await company('c1')
      .collection('employees')
      .doc(uidOfToken(memberToken))
      .set({ uid: uidOfToken(memberToken), name: 'm' });
    await company('c2').set({ name: 'old', creator: admin, schedule_migration_status: 'done-by-server' });
    await company('c3').set({ name: 'other', creator: 'someone-else' });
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
    expect(await functions.call('migrateEmployeeSchedules', { companyId: 'c2' })).toEqual({ companyId: 'c2', status: 'done-by-server' });
  });

  it.each([
    ['a path for a company id', { companyId: 'c1/employees/u1' }, 'invalid-argument'],
    ['no company id', {}, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_what, data, code) => {
    await expect(functions.call('migrateClockRecords', data)).rejects.toMatchObject({ code });
    expect((await company('nobody').get()).exists).toBe(false);
  });

  it('answers a missing company, another company and a member who is no administrator alike, and writes nothing', async () => {
    const answers = await Promise.all(
      [
        () => functions.call('migrateClockRecords', { companyId: 'nobody' }),
        () => outsider.call('migrateClockRecords', { companyId: 'c1' }),
        () => outsider.call('migrateClockRecords', { companyId: 'nobody' }),
        () => functions.call('migrateClockRecords', { companyId: 'c3' }),
        () => member.call('migrateEmployeeSchedules', { companyId: 'c3' }),
      ].map((call) =>
        call().then(
          () => 'answered',
          (error: { code: string; message: string }) => `${error.code}: ${error.message}`,
        ),
      ),
    );
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]).toMatch(/^permission-denied/);
    expect((await company('nobody').get()).exists).toBe(false);
    expect((await company('c3').get()).data()).toEqual({ name: 'other', creator: 'someone-else' });
  });

  it('limits how often one caller asks', async () => {
    const prober = new EmbeddedFunctions(test.url, fixedTokens(await signInByPhone(test.url, '+886912000007')));
    const codes: string[] = [];
    for (let i = 0; i < 40; i++) {
      codes.push(
        await prober.call('migrateClockRecords', { companyId: `probe${i}` }).then(
          () => 'ok',
          (e: { code: string }) => e.code,
        ),
      );
    }
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('permission-denied'));
    expect(codes.at(-1)).toBe('resource-exhausted');
  });

  it('refuses a caller who is not signed in', async () => {
    const anonymous = new EmbeddedFunctions(test.url, fixedTokens(null));
    await expect(anonymous.call('migrateClockRecords', { companyId: 'c1' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
