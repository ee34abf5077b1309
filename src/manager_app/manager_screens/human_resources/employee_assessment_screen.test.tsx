import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { EmployeeAssessmentScreen } from './employee_assessment_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);

let creator = '';
const entry = (create_time: string, score: string, description: string) => ({ create_time, creator, score, description });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  world = await managerCompanyWorld(signIn, {}, { 'companies/{cid}/employees/amy': { uid: 'amy', name: 'Amy' } });
  // The owner wrote these, one of them before entries had keys of their own.
  creator = world.uid;
  await world.put(`companies/${world.cid}/assessments/amy`, {
    a: { ...entry('2024-05-03 09:00:00', '5', 'Good month'), entry_id: 'a' },
    b: { ...entry('2024-05-10 09:00:00', '-3', 'Late twice'), entry_id: 'b' },
    '2024-03-01 08:00:00': entry('2024-03-01 08:00:00', '0', 'Steady'),
    c: { ...entry('2023-12-24 18:00:00', '2', 'Year end'), entry_id: 'c' },
  });
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

const open = (as?: { uid: string; permissions: { assessments: 0 | 1 | 2 } }) =>
  world.show('employee_assessment_screen', () => <EmployeeAssessmentScreen employeeUid="amy" employeeName="Amy" />, as);

describe('the employee assessments', () => {
  it('groups by month, newest first, with signed scores; a viewer opens details but cannot add or swipe', async () => {
    const page = await open({ uid: 'peek', permissions: { assessments: 1 } });
    await waitFor(() => expect(page.querySelectorAll('[data-testid^="employee_assessment.month."]')).toHaveLength(3));
    const months = [...page.querySelectorAll('[data-testid^="employee_assessment.month."]')].map((m) =>
      m.getAttribute('data-testid')?.slice(26),
    );
    expect(months).toEqual(['2024-05', '2024-03', '2023-12']);
    const scores = [...page.querySelectorAll('[data-testid$=".score"]')].map((s) => s.textContent);
    expect(scores).toEqual(['-3', '+5', '0', '+2']);
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    expect((within(page).getByTestId('employee_assessment.row.b') as HTMLIonItemSlidingElement).disabled).toBe(true);
    fireEvent.click(within(page).getByTestId('employee_assessment.row.b.item'));
    const details = await within(page).findByTestId('employee_assessment.details');
    expect(within(details).getByTestId('employee_assessment.details.score')).toHaveTextContent('-3');
    expect(within(details).queryByTestId('employee_assessment.details.last_modified')).toBeNull();
  });

  it('an editor adds two entries in the same second, both stay; an edit adds last_modified; a delete needs no confirmation', async () => {
    const page = await open();
    await within(page).findByTestId('employee_assessment.row.b');
    for (const score of ['4', '6']) {
      fireEvent.click(within(page).getByTestId('bottom_add_widget'));
      const sheet = await within(page).findByTestId('employee_assessment.sheet');
      fireEvent.click(within(sheet).getByTestId('employee_assessment.sheet.save'));
      expect(await within(sheet).findByTestId('employee_assessment.sheet.score_required')).toHaveTextContent('Required');
      fireEvent.change(within(sheet).getByTestId('employee_assessment.sheet.score'), { target: { value: score } });
      fireEvent.change(within(sheet).getByTestId('employee_assessment.sheet.description'), { target: { value: `note ${score}` } });
      fireEvent.click(within(sheet).getByTestId('employee_assessment.sheet.save'));
      await waitFor(() => expect(within(page).queryByTestId('employee_assessment.sheet')).toBeNull());
    }
    const stored = (await world.read(`companies/${world.cid}/assessments/amy`)) ?? {};
    const added = Object.values(stored).filter((e) => (e as { create_time: string }).create_time === '2024-05-17 10:00:00');
    expect(added.map((e) => (e as { score: string }).score).sort()).toEqual(['4', '6']);

    fireEvent.click(within(page).getByTestId('employee_assessment.row.2024-03-01 08:00:00.edit'));
    const sheet = await within(page).findByTestId('employee_assessment.sheet');
    fireEvent.change(within(sheet).getByTestId('employee_assessment.sheet.score'), { target: { value: '1' } });
    fireEvent.click(within(sheet).getByTestId('employee_assessment.sheet.save'));
    await waitFor(async () =>
      expect((await world.read(`companies/${world.cid}/assessments/amy`))?.['2024-03-01 08:00:00']).toMatchObject({
        score: '1',
        create_time: '2024-03-01 08:00:00',
        last_modified: '2024-05-17 10:00:00',
      }),
    );
    fireEvent.click(within(page).getByTestId('employee_assessment.row.c.delete'));
    await waitFor(async () => expect((await world.read(`companies/${world.cid}/assessments/amy`))?.c).toBeUndefined());
    await waitFor(() => expect(within(page).queryByTestId('employee_assessment.month.2023-12')).toBeNull());
  });

  it.each(['1e3', '--3', '5-', '2000', '1.234'])(
    'refuses the score "%s" with the range, keeping the sheet and storing nothing',
    async (typed) => {
      const page = await open();
      await within(page).findByTestId('employee_assessment.row.b');
      fireEvent.click(within(page).getByTestId('bottom_add_widget'));
      const sheet = await within(page).findByTestId('employee_assessment.sheet');
      fireEvent.change(within(sheet).getByTestId('employee_assessment.sheet.score'), { target: { value: typed } });
      fireEvent.change(within(sheet).getByTestId('employee_assessment.sheet.description'), { target: { value: 'note' } });
      fireEvent.click(within(sheet).getByTestId('employee_assessment.sheet.save'));
      await waitFor(() => expect(toastMessages()).toContain('Enter a number from -1,000 to 1,000'));
      expect(within(sheet).getByTestId('employee_assessment.sheet.score')).toHaveValue(typed);
      expect(Object.keys((await world.read(`companies/${world.cid}/assessments/amy`)) ?? {})).toHaveLength(4);
    },
  );
});
