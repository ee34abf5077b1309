import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weekendYear } from '../../../both_ends/data_model/holiday_year_document';
import { EmbeddedFunctions } from '../../../src/platform/functions/embedded_functions';
import { fixedTokens, REPOSITORY_HOLIDAYS_DIR, signInByPhone, startTestBackend, type TestBackend } from '../files/test_backend';
import { taipeiYear } from './import_holiday_years';

function uidOfToken(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { uid?: string; sub?: string };
  return payload.uid ?? payload.sub ?? '';
}

// The test speaks of whichever years the clock gives, published or not in the repository's dataset.
const year = taipeiYear(new Date());
const published = new Set(readdirSync(REPOSITORY_HOLIDAYS_DIR).map((file) => Number(file.slice(0, 4))));

describe('the holiday import the backend does for every manager', () => {
  let test: TestBackend;
  const callers: Record<string, EmbeddedFunctions> = {};
  const uids: Record<string, string> = {};
  const db = () => {
    const store = test.backend.context.services.documentStore;
    if (!store) throw new Error('no store');
    return store;
  };
  const read = async (path: string) => (await db().doc(path).get()).data();

  beforeAll(async () => {
    test = await startTestBackend();
    for (const [index, who] of ['owner', 'scheduler', 'employee', 'outsider'].entries()) {
      const token = await signInByPhone(test.url, `+88691200020${index}`);
      uids[who] = uidOfToken(token);
      callers[who] = new EmbeddedFunctions(test.url, fixedTokens(token));
    }
    await db()
      .doc('companies/c1')
      .set({ name: 'Acme', creator: uids.owner ?? '', administrators: [uids.owner ?? ''] });
    for (const who of ['scheduler', 'employee']) await db().doc(`companies/c1/employees/${uids[who]}`).set({ name: who });
    // A manager without the company settings right, who may not write holiday years themself.
    await db().doc(`companies/c1/permissions/${uids.scheduler}`).set({ schedules: 2, company_info: 0 });
    // Last year was edited by hand and stays as it is.
    await db()
      .doc(`companies/c1/holidays/${year - 1}`)
      .set({ [`${year - 1}0102`]: { isHoliday: true, info: 'Own' } });
  });
  afterAll(() => test.close());

  it.each(['employee', 'outsider'])('refuses %s', async (who) => {
    await expect(callers[who]?.call('importHolidayYears', { company_id: 'c1' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await read(`companies/c1/holidays/${year}`)).toBeUndefined();
  });

  it('imports this year from the dataset for a manager without the settings right and generates what it lacks', async () => {
    const answer = (await callers.scheduler?.call('importHolidayYears', { company_id: 'c1' })) as { imported: string[] };
    expect(answer.imported).toEqual([year, year + 1].filter((y) => published.has(y)).map(String));
    const thisYear = await read(`companies/c1/holidays/${year}`);
    if (published.has(year)) expect(thisYear?.[`${year}0501`]).toEqual({ isHoliday: true, info: '勞動節' });
    else expect(thisYear).toEqual(weekendYear(year));
    expect(await read(`companies/c1/holidays/${year - 1}`)).toEqual({ [`${year - 1}0102`]: { isHoliday: true, info: 'Own' } });
    expect(Object.keys((await read(`companies/c1/holidays/${year + 1}`)) ?? {})).not.toHaveLength(0);
    expect((await read('companies/c1'))?.taiwan_holidays).toEqual(answer.imported);
  });

  it('keeps the days set in a year since on top of the public ones, and marks the year handled only with its file', async () => {
    await db().doc('companies/c1').update({ taiwan_holidays: [] });
    const own = { [`${year}0303`]: { isHoliday: true, info: 'Founding day' } };
    await db().doc(`companies/c1/holidays/${year}`).set(own);
    await callers.owner?.call('importHolidayYears', { company_id: 'c1' });
    const stored = await read(`companies/c1/holidays/${year}`);
    if (published.has(year)) {
      expect(stored).toMatchObject({ ...own, [`${year}0101`]: { isHoliday: true, info: '開國紀念日' } });
      expect((await read('companies/c1'))?.taiwan_holidays).toContain(String(year));
    } else {
      expect(stored).toEqual(own);
      expect((await read('companies/c1'))?.taiwan_holidays ?? []).not.toContain(String(year));
    }
  });
});
