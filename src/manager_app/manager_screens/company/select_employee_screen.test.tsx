/*
 * Drives the employee picker inside a rendered app, with an in-memory staff list laid over the
 * seeded company and "admin" signed in on the manager side. Tests go through openPicker, which
 * builds a world and opens the picker in it; the last part of the purpose test builds its own, to
 * put another screen below the picker. The tests then search, sort and tap rows by test id and
 * check which rows or screens appear. The world is held in one shared variable so that the cleanup
 * after each test can dispose it.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { employeePath, scheduleRecordPath } from '../../../../both_ends/data_model/cloud_paths';
import type { ScheduleRecord } from '../../../../both_ends/data_model/schedule_documents';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../../test_support/clock_records_world';
import { fakeEmployee } from '../../../test_support/fake_data';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../../test_support/seed_scenarios';
import { type PickedEmployee, SELECT_EMPLOYEE } from './select_employee_purposes';
import { SelectEmployeeScreen } from './select_employee_screen';

/**
 * Holds the world of the running test; openPicker replaces it without disposing the one before, so
 * a test that needs a second world disposes the first itself.
 */
let world: ClockRecordsWorld | null = null;
// Runs after a failed test too, and the optional call covers a test that failed before its world
// existed.
afterEach(async () => {
  await world?.dispose();
  world = null;
});

// The seed's five members (no ids) and four more; "admin" is signed in.
const STAFF: Record<string, DocumentData> = {
  e7: fakeEmployee({ uid: 'e7', eid: 'A7', name: '王小明', title: '工程師' }),
  e2: fakeEmployee({ uid: 'e2', eid: 'B2', name: 'Zoe Wu', title: 'Sales Lead' }),
  e10: fakeEmployee({ uid: 'e10', eid: '10', name: '陳大文', title: 'Driver' }),
  gone: fakeEmployee({ uid: 'gone', eid: 'A1', name: 'Gone Lee', title: 'Sales', removed: true }),
};

/**
 * Takes purpose as a plain string, wider than the SELECT_EMPLOYEE entries, so that a test can pass
 * a word outside the table.
 */
async function openPicker(
  props: { title: string; purpose: string; onPicked?: (employee: PickedEmployee) => void },
  schedules?: ScheduleRecord[],
) {
  // Turns the uid keys of STAFF into document paths, which is how the world takes extra documents.
  const more = Object.fromEntries(Object.entries(STAFF).map(([uid, data]) => [employeePath(SEED_COMPANY_ID, uid), data]));
  // The schedules key is left out altogether when no schedules are given, instead of being passed
  // as undefined.
  world = await clockRecordsWorld({ side: 'manager', uid: 'admin', more, ...(schedules ? { schedules } : {}) });
  return world.open(() => <SelectEmployeeScreen {...props} />, 'select_employee_screen');
}

/**
 * Reads the listed uids in page order. The prefix also matches the date label inside a row, so ids
 * are kept by their number of parts: "select_employee.row.e2" has three and stays,
 * "select_employee.row.amy.until" has four and goes. A uid with a dot in it would be dropped as
 * well.
 */
const rowIds = (page: HTMLElement) =>
  [...page.querySelectorAll('[data-testid^="select_employee.row."]')]
    .map((row) => row.getAttribute('data-testid') ?? '')
    .filter((id) => id.split('.').length === 3)
    .map((id) => id.slice('select_employee.row.'.length));

/**
 * Replaces the whole text of the field in one change, so each query stands alone and does not add
 * to the last one.
 */
const search = (page: HTMLElement, text: string) =>
  fireEvent.change(within(page).getByTestId('select_employee.search_field'), { target: { value: text } });

describe('the employee picker', () => {
  // In the expected order the three staff ids compare as "10", "A7", "B2", because the digit 1 has
  // a lower character code than the letter A.
  it('searches names and titles in any case, ids as typed, and never lists a removed employee', async () => {
    const page = await openPicker(SELECT_EMPLOYEE.personalInfo);
    // Members without an id sort first ("" + blank + name), then ids by character code.
    await waitFor(() => expect(rowIds(page)).toEqual(['amy', 'ben', 'creator', 'admin', 'manager', 'e10', 'e7', 'e2']));
    // "a7" finds nothing while "A7" finds e7, which pins ids as case-sensitive; "A1" is the id of
    // the removed employee and must stay empty.
    const cases: Array<[string, string[]]> = [
      ['sales', ['e2']],
      ['SALES', ['e2']],
      ['lead', ['e2']],
      ['a7', []],
      ['A7', ['e7']],
      ['A1', []],
      ['王', ['e7']],
      ['工程', ['e7']],
      ['lin', ['amy', 'admin']],
      ['nobody', []],
    ];
    // The query is put on both sides of the comparison so that a failure names the query that
    // caused it.
    for (const [query, expected] of cases) {
      search(page, query);
      await waitFor(() => expect({ query, rows: rowIds(page) }).toEqual({ query, rows: expected }));
    }
    // Relies on "nobody" being the last case, which leaves the list empty.
    await within(page).findByTestId('select_employee.no_data');

    // The search is cleared first, so the flipped order is checked against all eight rows: it must
    // be the exact reverse of the first list.
    search(page, '');
    fireEvent.click(within(page).getByTestId('select_employee.sort_button'));
    await waitFor(() => expect(rowIds(page)).toEqual(['e2', 'e7', 'e10', 'manager', 'admin', 'creator', 'ben', 'amy']));
    // The signed-in manager's own row says so, and the title stands after the name.
    expect(within(page).getByTestId('select_employee.row.admin')).toHaveTextContent('Lin Ann(me)');
    // The texts run together because toHaveTextContent reads the adjacent spans without a
    // separator: id, name, title.
    expect(within(page).getByTestId('select_employee.row.e2')).toHaveTextContent('B2Zoe WuSales Lead');
  });

  // Opener key, test id of the screen it must open, and a text that screen must show for the
  // tapped employee.
  const opened: Array<[keyof typeof SELECT_EMPLOYEE, string, string]> = [
    ['personalInfo', 'employee_info_screen', 'Zoe Wu'],
    ['attendance', 'attendance_summary_screen', 'Zoe Wu'],
    ['clockRecords', 'clock_record_list_screen', 'Zoe Wu'],
    ['assessment', 'employee_assessment_screen', 'Zoe Wu'],
    ['leavesGiven', 'leaves_given_list_screen', 'Zoe Wu'],
    ['leavesTaken', 'leaves_taken_list_screen', 'Zoe Wu'],
    ['schedules', 'schedule_employee_screen', 'Zoe Wu'],
    ['wages', 'employee_wages_screen', 'Zoe Wu'],
  ];
  it.each(opened)('%s opens %s over the picker for the tapped employee', async (opener, screenId, shows) => {
    const page = await openPicker(SELECT_EMPLOYEE[opener]);
    // Narrowing the list before the tap also leaves a state behind that the checks after the
    // return can recognise.
    search(page, 'zoe');
    fireEvent.click(await within(page).findByTestId('select_employee.row.e2'));
    const screen = await findScreen(screenId);
    await waitFor(() => expect(screen).toHaveTextContent(shows));
    // Popping changes React state from outside an event, so it is wrapped in act.
    await act(() => popScreen());
    // Back on the picker, as it was left.
    const again = await findScreen('select_employee_screen');
    expect(within(again).getByTestId('select_employee.search_field')).toHaveValue('zoe');
    expect(rowIds(again)).toEqual(['e2']);
  });

  it('leaves rows inert for a purpose outside the table, and hands the employee back to an opener that asks', async () => {
    const page = await openPicker({ title: 'personal_info', purpose: 'no_such_purpose' });
    fireEvent.click(await within(page).findByTestId('select_employee.row.e7'));
    // A screen that must not open gives nothing to wait for, so the test allows 50 ms and then
    // checks that the same page element is still in front.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await findScreen('select_employee_screen')).toBe(page);
    // Only one world is tracked, so this one is disposed before the second replaces it; clearing
    // the variable keeps the cleanup from disposing it again if building the second fails.
    await world?.dispose();

    const picked: PickedEmployee[] = [];
    world = null;
    const more = Object.fromEntries(Object.entries(STAFF).map(([uid, data]) => [employeePath(SEED_COMPANY_ID, uid), data]));
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin', more });
    // A plain screen goes below the picker, so that closing the picker has somewhere to return to.
    await world.open(() => <div data-testid="opener_screen" />, 'opener_screen');
    await act(() =>
      pushScreen(() => <SelectEmployeeScreen title="personal_info" purpose="personal_info" onPicked={(e) => picked.push(e)} />),
    );
    const picker = await findScreen('select_employee_screen');
    fireEvent.click(await within(picker).findByTestId('select_employee.row.e7'));
    await waitFor(() => expect(picked).toEqual([{ uid: 'e7', name: '王小明' }]));
    await findScreen('opener_screen');
  });

  it('shows for the schedules each last scheduled day, red when it runs out within 6 days, and looks again after the schedule closes', async () => {
    const shift = (doc_id: string, employee_id: string, date: string): ScheduleRecord => ({
      doc_id,
      template_id: 't',
      employee_id,
      name: 'Day',
      color_hex: '0xFFDB553D',
      date,
      start: '09:00',
      end: '18:00',
      breaks: [],
    });
    // Now is 2024-03-05 09:01 in Taipei.
    const page = await openPicker(SELECT_EMPLOYEE.schedules, [
      shift('a1', 'amy', '2024-03-01'),
      shift('a2', 'amy', '2024-03-08'),
      shift('b1', 'ben', '2024-03-12'),
    ]);
    // Amy has shifts on the 1st and the 8th, and the later one counts. From 5 March 09:01 to
    // midnight of the 8th is 2 whole days, so red; to Ben's 12th it is 6, so not red.
    const amy = await within(page).findByTestId('select_employee.row.amy.until');
    expect(amy).toHaveTextContent('until 2024-03-08');
    expect(amy).toHaveAttribute('data-red', 'true');
    expect(await within(page).findByTestId('select_employee.row.ben.until')).toHaveAttribute('data-red', 'false');
    // An employee without any shift gets no date label at all, not an empty one.
    expect(within(page).queryByTestId('select_employee.row.e2.until')).toBeNull();
    // The schedule purpose shows no title.
    expect(within(page).getByTestId('select_employee.row.e2')).not.toHaveTextContent('Sales Lead');

    fireEvent.click(within(page).getByTestId('select_employee.row.e2'));
    await findScreen('schedule_employee_screen');
    // Stored while the schedule screen covers the picker, so the row can show the new day only by
    // looking it up again after the return.
    await world?.cloud.put(scheduleRecordPath(SEED_COMPANY_ID, 'z1'), shift('z1', 'e2', '2024-04-01'));
    await act(() => popScreen());
    await waitFor(() => expect(within(page).getByTestId('select_employee.row.e2.until')).toHaveTextContent('until 2024-04-01'));
  });
});
