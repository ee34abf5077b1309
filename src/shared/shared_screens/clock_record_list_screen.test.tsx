import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { clockRecordPath, permissionPath } from '../../../both_ends/data_model/cloud_paths';
import { liveAlerts } from '../../test_support/answer_alert';
import { pickCalendarDay } from '../../test_support/calendar_picker_steps';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { configureClockRecordSides } from '../shared_utils/clock_record_side';
import { ClockRecordListScreen } from './clock_record_list_screen';
import { groupTimeStamps } from './clock_record_list_state';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const months = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('[data-testid^="clock_record_list.month."]')].map((section) => ({
    month: section.dataset.testid?.slice('clock_record_list.month.'.length),
    days: [...section.querySelectorAll<HTMLElement>('[data-testid^="clock_record_day_group."]')].map((day) => ({
      day: day.dataset.testid?.slice('clock_record_day_group.'.length),
      weekday: within(day).getByTestId('day_column.weekday').textContent,
      number: within(day).getByTestId('day_column.day').textContent,
      cards: [...day.querySelectorAll<HTMLElement>('[data-testid$=".line"]')].map((line) => line.textContent),
    })),
  }));

describe('the clock record list', () => {
  it('without a range, takes the month of the newest record up to today and groups by month and day, oldest first', async () => {
    world = await clockRecordsWorld({
      side: 'employee',
      uid: 'amy',
      records: [
        { time: '2023-10-02 09:00:00' },
        { time: '2023-11-20 08:58:00' },
        // Later today than the clock's 09:01: not the newest record before now, yet inside the range.
        { time: '2024-03-05 18:01:00', status: 'off-work' },
        { time: '2024-03-05 09:30:00' },
        { time: '2024-03-05 12:30:00', status: 'off-work' },
        { time: '2024-03-06 09:00:00' },
        { time: '2024-02-01 09:00:00', uid: 'ben' },
      ],
    });
    const page = await world.open(
      () => <ClockRecordListScreen employeeUid="amy" employeeName="Time card" startDate="2024-03-01" />,
      'clock_record_list_screen',
    );
    await waitFor(() => expect(within(page).getByTestId('clock_record_list.range.from')).toHaveTextContent('2023-11-01'));
    expect(within(page).getByTestId('clock_record_list.range.to')).toHaveTextContent('2024-03-05');
    await waitFor(() => expect(months(page)).toHaveLength(2));
    expect(months(page)).toEqual([
      { month: 'Nov 2023', days: [{ day: '2023-11-20', weekday: 'Mon', number: '20', cards: [expect.stringContaining('08:58')] }] },
      {
        month: 'Mar 2024',
        days: [
          {
            day: '2024-03-05',
            weekday: 'Tue',
            number: '5',
            cards: [expect.stringMatching(/09:30.*In/), expect.stringMatching(/12:30.*Out/), expect.stringMatching(/18:01.*Out/)],
          },
        ],
      },
    ]);
  });

  it('an employee without any record before now sees "select_date" twice and no record, and nothing loads', async () => {
    world = await clockRecordsWorld({ side: 'employee', uid: 'amy', records: [{ time: '2024-03-06 09:00:00' }] });
    const page = await world.open(() => <ClockRecordListScreen employeeUid="amy" employeeName="Time card" />, 'clock_record_list_screen');
    await waitFor(() => expect(within(page).getByTestId('clock_record_list.no_record')).toHaveTextContent('No records'));
    expect(within(page).getByTestId('clock_record_list.range.from')).toHaveTextContent('Select a date');
    expect(within(page).getByTestId('clock_record_list.range.to')).toHaveTextContent('Select a date');
  });

  it('a first record added for an employee who had none chooses the range from it and shows it', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const page = await world.open(() => <ClockRecordListScreen employeeUid="ben" employeeName="Ben Hsu" />, 'clock_record_list_screen');
    await waitFor(() => expect(within(page).getByTestId('clock_record_list.no_record')).toBeTruthy());
    expect(within(page).getByTestId('clock_record_list.range.from')).toHaveTextContent('Select a date');
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    const add = await findScreen('employee_record_add_screen');
    await pickCalendarDay(within(add).getByTestId('employee_record_add.date'), '2024-03-02');
    await waitFor(() => expect(within(add).getByText('Ben Hsu | 2024-03-02')).toBeTruthy());
    fireEvent.click(within(add).getByTestId('employee_record_add.status.segment_0'));
    fireEvent.click(within(add).getByTestId('employee_record_add.submit'));
    // The network clock reads 2024-03-05: the month of the new record up to today.
    await waitFor(() => expect(within(page).getByTestId('clock_record_list.range.from')).toHaveTextContent('2024-03-01'));
    expect(within(page).getByTestId('clock_record_list.range.to')).toHaveTextContent('2024-03-05');
    await waitFor(() =>
      expect(months(page)).toEqual([
        { month: 'Mar 2024', days: [{ day: '2024-03-02', weekday: 'Sat', number: '2', cards: [expect.stringMatching(/09:00.*In/)] }] },
      ]),
    );
  });

  it('a given range holds the last day to 23:59:59 and highlights the named records', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      records: [
        { doc_id: 'a', time: '2024-03-04 23:59:59', status: 'off-work' },
        { doc_id: 'b', time: '2024-03-04 09:00:00' },
        { doc_id: 'c', time: '2024-03-05 00:00:00' },
        { doc_id: 'd', time: '2024-03-03 23:59:59' },
      ],
    });
    const page = await world.open(
      () => (
        <ClockRecordListScreen employeeUid="amy" employeeName="Amy Lin" startDate="2024-03-04" endDate="2024-03-04" highlightIds={['a']} />
      ),
      'clock_record_list_screen',
    );
    const a = await within(page).findByTestId('clock_record_list_item.a');
    expect(a).toHaveAttribute('data-highlighted', 'true');
    expect(within(page).getByTestId('clock_record_list_item.b')).toHaveAttribute('data-highlighted', 'false');
    expect(within(page).queryByTestId('clock_record_list_item.c')).toBeNull();
    expect(within(page).queryByTestId('clock_record_list_item.d')).toBeNull();
  });

  it.each([
    ['an administrator, whatever the permission map holds', 'admin', { view_log: 0 }, true],
    ['a manager whose view_log is 2', 'manager', { view_log: 2 }, true],
    ['a manager whose view_log is 1', 'manager', { view_log: 1 }, false],
  ])('the add bar shows for %s: %s', async (_, uid, grants, shown) => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid,
      records: [{ time: '2024-03-04 09:00:00' }],
      more: { [permissionPath('acme', uid)]: { visible_employees: 1, ...grants } },
    });
    const page = await world.open(
      () => <ClockRecordListScreen employeeUid="amy" employeeName="Amy Lin" startDate="2024-03-01" endDate="2024-03-05" />,
      'clock_record_list_screen',
    );
    const line = await within(page).findByTestId('clock_record_list_item.r0.line');
    expect(within(page).queryByTestId('bottom_add_widget') !== null).toBe(shown);
    fireEvent.click(line);
    expect(within(page).queryByTestId('clock_record_list_item.r0.delete') !== null).toBe(shown);
  });

  it('a date change reloads the new range, and a slow load of the old range does not overwrite it', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      records: [
        { doc_id: 'feb', time: '2024-02-10 09:00:00' },
        { doc_id: 'mar', time: '2024-03-04 09:00:00' },
      ],
    });
    const real = world.sides.manager;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    configureClockRecordSides({
      base: world.sides.base,
      manager: {
        ...real,
        // The first load (the opening range) answers only after the second.
        getClockRecords: async (uid, first, last) => {
          const answer = await real.getClockRecords(uid, first, last);
          if (first === '2024-03-01') await held;
          return answer;
        },
      },
    });
    const page = await world.open(
      () => <ClockRecordListScreen employeeUid="amy" employeeName="Amy Lin" startDate="2024-03-01" endDate="2024-03-05" />,
      'clock_record_list_screen',
    );
    await pickCalendarDay(within(page).getByTestId('clock_record_list.range.from'), '2024-02-01');
    await within(page).findByTestId('clock_record_list_item.feb');
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(within(page).getByTestId('clock_record_list.range.from')).toHaveTextContent('2024-02-01');
    expect(within(page).getByTestId('clock_record_list_item.feb')).toBeInTheDocument();
    expect(within(page).getByTestId('clock_record_list_item.mar')).toBeInTheDocument();
  });

  it('a deleted card folds and disappears while its neighbours stay; the store keeps an audit copy', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await clockRecordsWorld({
      side: 'employee',
      uid: 'amy',
      records: [
        { doc_id: 'keep', time: '2024-03-04 09:00:00' },
        { doc_id: 'gone', time: '2024-03-04 18:00:00', status: 'off-work' },
      ],
    });
    const page = await world.open(
      () => <ClockRecordListScreen employeeUid="amy" employeeName="Time card" startDate="2024-03-04" endDate="2024-03-04" />,
      'clock_record_list_screen',
    );
    fireEvent.click(await within(page).findByTestId('clock_record_list_item.gone.line'));
    fireEvent.click(within(page).getByTestId('clock_record_list_item.gone.delete'));
    await waitFor(() => {
      const button = liveAlerts().at(-1)?.querySelector<HTMLButtonElement>('button.my-button-elevated');
      if (!button) throw new Error('no dialog yet');
      button.click();
    });
    await waitFor(() => expect(within(page).queryByTestId('clock_record_list_item.gone')).toBeNull());
    expect(within(page).getByTestId('clock_record_list_item.keep')).toBeInTheDocument();
    expect(await world.cloud.read(clockRecordPath('acme', 'gone'))).toBeUndefined();
    const audits = (await world.cloud.store.collection('companies/acme/modify_records').get()).docs.map((doc) => doc.data() as ClockRecord);
    expect(audits.map((audit) => audit.doc_id)).toEqual(['gone']);
  });
});

describe('grouping', () => {
  const stamp = (time: string) => ({ time }) as ClockRecord;
  it('labels months in the UI language and leaves out the empty ones', () => {
    const records = [stamp('2024-03-05 09:00:00'), stamp('2024-01-31 09:00:00')];
    expect(groupTimeStamps(records, '2024-01-01', '2024-03-31', true).map((m) => m.label)).toEqual(['2024年 1月', '2024年 3月']);
    expect(groupTimeStamps(records, '2024-01-01', '2024-03-31', false).map((m) => m.label)).toEqual(['Jan 2024', 'Mar 2024']);
  });
  it('a range that does not read groups nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(groupTimeStamps([stamp('2024-03-05 09:00:00')], 'soon', '2024-03-31')).toEqual([]);
    expect(groupTimeStamps([stamp('2024-03-05 09:00:00')], null, '2024-03-31')).toEqual([]);
  });
});
