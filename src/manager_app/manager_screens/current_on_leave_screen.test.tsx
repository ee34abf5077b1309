/*
 * Follows the on-leave figure from the home panel to the list it opens and on to one employee's
 * taken leaves, then opens the list by itself for its two empty cases. A seeded manager world
 * supplies the documents and the provider; the leaves must be fetched before the panel is opened,
 * since the figure is counted from them. The world is shared through one variable that each case
 * fills and the hook below disposes of.
 */
import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leavesTakenPath } from '../../../both_ends/data_model/cloud_paths';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { SEED_COMPANY_ID } from '../../test_support/seed_scenarios';
import { CurrentStatusWidget } from '../manager_widgets/current_status_widget';
import { CurrentOnLeaveScreen } from './current_on_leave_screen';

// The clock stands at Tuesday 2024-03-05 09:01 in Taipei.
const leave = (start: string, end: string): Partial<LeaveRequest> => ({ key: 'sick_leave', start, end, hours: 8, status: 'approved' });

let world: ClockRecordsWorld | null = null;
// The optional call covers a case that failed before its world was built; clearing the variable
// keeps the next case from disposing of the same world twice.
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

/**
 * The panel is a widget, not a screen, so it gets a page of its own whose test id `world.open` can
 * wait for.
 */
const panelPage = () => (
  <IonPage data-testid="status_panel_page">
    <IonContent>
      <CurrentStatusWidget />
    </IonContent>
  </IonPage>
);

describe('who is on leave today', () => {
  it('lists each employee once with the span of their first leave of today, and opens their taken leaves', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'admin',
      more: {
        [leavesTakenPath(SEED_COMPANY_ID, 'amy')]: {
          '2024-03-05 09:00': leave('2024-03-05 09:00', '2024-03-05 12:00'),
          '2024-03-05 13:00': leave('2024-03-05 13:00', '2024-03-05 18:00'),
        },
        // The middle day of three.
        [leavesTakenPath(SEED_COMPANY_ID, 'ben')]: { '2024-03-04 13:00': leave('2024-03-04 13:00', '2024-03-06 18:00') },
      },
    });
    await world.manager.fetchLeavesData();
    const page = await world.open(panelPage, 'status_panel_page');
    // Three leaves are stored but the figure is 2: Amy's morning and afternoon count once. Waiting
    // for it also makes sure the tap below hands over a complete list.
    await waitFor(() => expect(within(page).getByTestId('current_status_widget.on_leave')).toHaveTextContent('2'));
    fireEvent.click(within(page).getByTestId('current_status_widget.on_leave'));
    const screen = await findScreen('current_on_leave_screen');
    const rows = [...screen.querySelectorAll<HTMLElement>('[data-testid^="current_on_leave.row."]')].map((row) => row.textContent);
    // Amy's row takes the earlier of her two spans. Ben's leave starts the day before and ends the
    // day after, so neither end falls on today and his span reads "-". Sorting leaves the order of
    // the rows out of the check.
    expect(rows.sort()).toEqual(['Amy Lin 09:00-12:00', 'Ben Hsu -']);
    fireEvent.click(within(screen).getByTestId('current_on_leave.row.amy'));
    const list = await findScreen('leaves_taken_list_screen');
    // Both of Amy's leaves are here: merging into one row belongs to the on-leave list alone.
    await waitFor(() => expect(list.querySelectorAll('[data-testid$=".amount"]')).toHaveLength(2));
  });

  it.each<[string, string[], boolean]>([
    ['nobody is on leave', [], true],
    ['the employees are not loaded yet', ['amy'], false],
  ])('says nobody when %s', async (_name, onLeave, loaded) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    // Emptied before the screen opens, so "amy" is handed over as on leave while the provider has
    // no employee to name.
    if (!loaded) world.manager.visibleEmployees = {};
    // Amy's span is passed in both cases, which shows that a span alone brings up no row.
    const page = await world.open(
      () => <CurrentOnLeaveScreen onLeaveList={onLeave} employees={{ amy: ' 09:00-18:00' }} />,
      'current_on_leave_screen',
    );
    expect(within(page).getByTestId('current_on_leave.empty')).toBeTruthy();
  });
});
