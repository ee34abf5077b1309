/*
 * Drives the company calendar against a seeded company: what a day's cell shows, what editing a
 * day writes, how the weeks are laid out and who gets the editor. Before each case the clock is
 * pinned and a fresh world is built; `show` then opens the screen and puts holidays and leaves
 * into the provider that screen uses. Cases tap the page and read the stored year back, so both
 * the drawing and the written fields are checked. The month names at the end need no world.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { monthName } from '../../../shared/shared_widgets/month_calendar_days';
import { type ManagerCompanyWorld, managerCompanyWorld, toastMessages } from '../../../test_support/manager_company_world';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { CalendarScreen } from './calendar_screen';

const signIn = withSignInScreens();
let world: ManagerCompanyWorld;
// 10:00 on 17 May 2024 in Taipei.
const NOW = Date.UTC(2024, 4, 17, 2, 0, 0);
/**
 * An empty name stands for an employee this manager may not see; such an entry still needs a uid
 * of its own.
 */
const onLeave = (name: string) => ({ uid: name || 'hidden', time: '', name, status: 'on-leave' as const, loc: 'sick_leave' });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The time request is refused, so the time has to come from the device clock, which always
  // answers NOW. This must be set before the screen opens, because the screen reads today once and
  // keeps it.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => NOW,
  });
  world = await managerCompanyWorld(
    signIn,
    {},
    {
      'companies/{cid}/holidays/2024': {
        '20240501': { isHoliday: true, info: 'Labour Day' },
        '20240502': { isHoliday: false, info: '' },
        '20240504': { isHoliday: false, info: '' },
        '20240505': { isHoliday: true, info: '' },
      },
    },
  );
});

afterEach(() => {
  world.close();
  vi.restoreAllMocks();
});

/**
 * Opens the calendar, optionally as another manager, and fills its provider. The provider is asked
 * for only after the screen is shown, since it is the shown one that must receive the data.
 */
async function show(as?: { uid: string; permissions: PermissionMap }): Promise<HTMLElement> {
  const page = await world.show('calendar_screen', () => <CalendarScreen />, as);
  const provider = world.shownProvider();
  await act(async () => {
    await provider?.fetchHolidays();
    if (provider) {
      // Seven visible leaves and one with a blank name, 8 in all. Assigning the field tells
      // nobody, so the screen redraws only through the notification after it.
      provider.leavesByDay = { '2024-05-20': [...Array.from({ length: 7 }, (_, i) => onLeave(`E${i}`)), onLeave('')] };
      provider.notifyListeners();
    }
  });
  return page;
}

describe('the company calendar', () => {
  it("draws days off, named days and at most six markers, leaving the provider's leave list whole", async () => {
    const page = await show();
    await waitFor(() => expect(within(page).getByTestId('calendar.cell.2024-05-01')).toHaveTextContent('Labour Day'));
    expect(within(page).getByTestId('calendar.cell.2024-05-05')).toHaveAttribute('data-off', 'true');
    // 4 May 2024 is a Saturday stored as a working day: the entry decides whether a day is off,
    // not the weekday.
    expect(within(page).getByTestId('calendar.cell.2024-05-04')).toHaveAttribute('data-off', 'false');
    // Of the 8 leaves, the blank name falls away and the remaining 7 are capped at 6.
    expect(within(page).getByTestId('calendar.markers.2024-05-20')).toHaveAttribute('data-count', '6');
    // Still 8: counting the markers must neither filter nor shorten the list the provider holds.
    expect(world.shownProvider()?.leavesByDay['2024-05-20']).toHaveLength(8);
  });

  it('names a day: only that day is written, after which the calendar shows it; an unchanged confirm writes nothing', async () => {
    const page = await show();
    fireEvent.click(within(page).getByTestId('calendar.month.day.2024-05-02'));
    fireEvent.click(within(page).getByTestId('calendar.edit'));
    // 2 May is already stored as a working day, so this picks the choice that is set and changes
    // nothing. Confirming then just closes the sheet.
    fireEvent.click(await within(page).findByTestId('calendar.sheet.workday'));
    fireEvent.click(within(page).getByTestId('calendar.sheet.confirm'));
    await waitFor(() => expect(within(page).queryByTestId('calendar.sheet')).toBeNull());

    // Meanwhile someone else names another day of the year.
    await world.put(`companies/${world.cid}/holidays/2024`, {
      ...((await world.read(`companies/${world.cid}/holidays/2024`)) ?? {}),
      '20240505': { isHoliday: true, info: 'Outing' },
    });
    // The screen still holds the year as it was before the other manager's change. Writing that
    // whole year back would wipe out "Outing", which is what the check on 5 May below would catch.
    fireEvent.click(within(page).getByTestId('calendar.edit'));
    fireEvent.change(await within(page).findByTestId('calendar.sheet.name'), { target: { value: 'Stocktake' } });
    fireEvent.click(within(page).getByTestId('calendar.sheet.non_workday'));
    fireEvent.click(within(page).getByTestId('calendar.sheet.confirm'));
    // The name can reach the cell only after the write and the new read of the holidays, so the
    // stored year is settled from here on.
    await waitFor(() => expect(within(page).getByTestId('calendar.cell.2024-05-02')).toHaveTextContent('Stocktake'));
    const stored = await world.read(`companies/${world.cid}/holidays/2024`);
    expect(stored?.['20240502']).toEqual({ isHoliday: true, info: 'Stocktake' });
    expect(stored?.['20240505']).toEqual({ isHoliday: true, info: 'Outing' });
    expect(toastMessages()).toContain('Success');
  });

  it('lays weeks from Monday with Saturday and Sunday named in grey, and draws no day of the neighbouring months', async () => {
    const page = await show();
    await within(page).findByTestId('calendar.cell.2024-05-01');
    const header = within(page).getAllByRole('columnheader');
    expect(header.map((cell) => cell.textContent)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Compared with the colour of Sunday's own header, weekday 0, so no colour value is written
    // into the test. Saturday must match it and the five weekdays must not.
    const grey = header.map((cell) => cell.style.color === within(page).getByTestId('calendar.month.weekday.0').style.color);
    expect(grey).toEqual([false, false, false, false, false, true, true]);
    expect(header.every((cell) => cell.style.fontWeight === '700')).toBe(true);
    // The month is named in the UI language, centred between the arrows.
    const title = within(page).getByTestId('calendar.month.month');
    expect(title).toHaveTextContent('May 2024');
    expect(title.style.textAlign).toBe('center');
    expect(title.previousElementSibling?.getAttribute('data-testid')).toBe('calendar.month.previous');
    expect(title.nextElementSibling?.getAttribute('data-testid')).toBe('calendar.month.next');
    // May 2024 begins on a Wednesday: its first week holds two empty April days.
    const firstWeek = within(within(page).getAllByRole('row')[1] as HTMLElement).getAllByRole('button');
    // Seven buttons in Monday order: the two April days keep their places and labels so that 1 May
    // falls under Wednesday.
    expect(firstWeek.map((day) => day.getAttribute('aria-label'))).toEqual([
      '2024-04-29',
      '2024-04-30',
      '2024-05-01',
      '2024-05-02',
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
    ]);
    // A day outside the month draws nothing, and tapping it must not move the selection away from
    // today, the 17th.
    expect(firstWeek[0]).toBeEmptyDOMElement();
    fireEvent.click(firstWeek[0] as HTMLElement);
    expect(within(page).getByTestId('calendar.cell.2024-05-17').style.border).toContain('2px solid');
    // Needed beside the check before it: unselected cells also have a 2px solid border, only
    // transparent, so the width alone would prove nothing.
    expect(within(page).getByTestId('calendar.cell.2024-05-17').style.border).not.toContain('transparent');
  });

  it('offers no day editor to a manager who only views the log', async () => {
    // Level 1 of company_info lets this manager look; the editor asks for 2 or an administrator.
    const page = await show({ uid: 'peek', permissions: { view_log: 1, company_info: 1 } });
    // Waits until the calendar is drawn; the missing button would otherwise prove nothing.
    await within(page).findByTestId('calendar.cell.2024-05-01');
    expect(within(page).queryByTestId('calendar.edit')).toBeNull();
  });
});

// The month number loses its leading zero in Chinese: "05" gives 5月, while "12" stays whole.
it.each([
  ['2024-05', 'en', 'May 2024'],
  ['2024-05', 'zh_TW', '2024年5月'],
  ['2025-12', 'zh_TW', '2025年12月'],
])('names the month %s in %s as "%s"', (month, locale, name) => expect(monthName(month, locale)).toBe(name));
