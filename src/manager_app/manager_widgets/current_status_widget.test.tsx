/*
 * Runs the panel against a test world with its own cloud store and checks that counts follow the
 * data without a reload. The main cases open the panel as an administrator, wait for a first count
 * of 0, write today's day log straight into the store, and then follow the new numbers through the
 * panel, the status screen and the employee list. They differ in whether that write comes before
 * or after the status screen is opened. Each test builds its own world, which is disposed of
 * before the next.
 */
import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dayLogPath, permissionPath } from '../../../both_ends/data_model/cloud_paths';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { fakePermissions } from '../../test_support/fake_data';
import { findScreen } from '../../test_support/render_sign_in_app';
import { CurrentStatusWidget } from './current_status_widget';

/** The panel on a page of its own; whether the home page shows it is the home page tests' concern. */
const panelPage = () => (
  <IonPage data-testid="status_panel_page">
    <IonContent>
      <CurrentStatusWidget />
    </IonContent>
  </IonPage>
);

/**
 * Shared with the clean-up below, so each test must assign its world here rather than to a local
 * variable.
 */
let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  // The `?.` covers a test that failed before its world was built. Disposal is awaited so that one
  // world has ended before the next test starts.
  await world?.dispose();
  world = null;
});

describe('the status panel', () => {
  it('follows the day log: a stamp written after it opened moves the employee to at work, under their check point', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const page = await world.open(panelPage, 'status_panel_page');
    // The count element exists only once the provider is ready, as a spinner stands in its place
    // until then. Waiting for 0 also fixes the starting point, so the later 2 must come from the
    // write.
    await waitFor(() => expect(within(page).getByTestId('current_status_widget.at_work.count')).toHaveTextContent('0'));
    // The same clock and format the panel uses to find today, so the document lands on the day it
    // counts.
    const day = NetworkTime.nowText('yyyy-MM-dd');
    // Amy names check point "1"; Ben has no check point id, so he counts as at work but belongs to
    // the bucket for stamps without a usable check point.
    await world.cloud.store.doc(dayLogPath('acme', day)).set({
      doc_id: day,
      stamps: [],
      current: { amy: { status: 'at-work', check_point_id: '1', name: 'Amy Lin' }, ben: { status: 'at-work', name: 'Ben Hsu' } },
    });
    await waitFor(() => expect(within(page).getByTestId('current_status_widget.at_work.count')).toHaveTextContent('2'));
    fireEvent.click(within(page).getByTestId('current_status_widget.at_work'));
    // The screen is looked up from the document rather than within `page`, because it is pushed as
    // a page of its own.
    const screen = await findScreen('current_status_screen');
    // The panel's 2 splits into one without a check point and one under check point 1.
    expect(within(screen).getByTestId('current_status.no_check_point.count')).toHaveTextContent('1');
    expect(within(screen).getByTestId('current_status.check_point.1.count')).toHaveTextContent('1');
    // Disabled check points nobody uses are left out; the three enabled ones show.
    expect([...screen.querySelectorAll('[data-testid^="current_status.check_point."][data-testid$=".count"]')]).toHaveLength(3);
    fireEvent.click(within(screen).getByTestId('current_status.check_point.1'));
    const list = await findScreen('check_point_employees_screen');
    expect(within(list).getByTestId('check_point_employees.row.amy')).toHaveTextContent('Amy Lin');
  });

  // Here the write comes while the status screen is already open, so a screen that kept the counts
  // from the moment of the tap would fail.
  it('keeps the status screen it opened live: a punch made after the screen opened shows on it', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const page = await world.open(panelPage, 'status_panel_page');
    await waitFor(() => expect(within(page).getByTestId('current_status_widget.at_work.count')).toHaveTextContent('0'));
    fireEvent.click(within(page).getByTestId('current_status_widget.at_work'));
    const screen = await findScreen('current_status_screen');
    // The state before the write: check point 1 is listed with 0, while the row for stamps without
    // a check point is absent as long as nobody belongs to it.
    expect(within(screen).getByTestId('current_status.check_point.1.count')).toHaveTextContent('0');
    expect(within(screen).queryByTestId('current_status.no_check_point')).toBeNull();
    const day = NetworkTime.nowText('yyyy-MM-dd');
    await world.cloud.store.doc(dayLogPath('acme', day)).set({
      doc_id: day,
      stamps: [],
      current: { amy: { status: 'at-work', check_point_id: '1', name: 'Amy Lin' }, ben: { status: 'at-work', name: 'Ben Hsu' } },
    });
    // Only the first count needs waiting for: one document write brings both employees, so the
    // next line can read the other count directly.
    await waitFor(() => expect(within(screen).getByTestId('current_status.check_point.1.count')).toHaveTextContent('1'));
    expect(within(screen).getByTestId('current_status.no_check_point.count')).toHaveTextContent('1');
    // The employee list opened from the updated screen must hold Amy too, not just the number.
    fireEvent.click(within(screen).getByTestId('current_status.check_point.1'));
    const list = await findScreen('check_point_employees_screen');
    expect(within(list).getByTestId('check_point_employees.row.amy')).toHaveTextContent('Amy Lin');
  });

  it('shows a manager without the log right no birthday row', async () => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid: 'manager',
      more: { [permissionPath('acme', 'manager')]: fakePermissions({ visible_employees: 1, view_log: 0 }) },
    });
    const page = await world.open(panelPage, 'status_panel_page');
    expect(within(page).queryByTestId('current_status_widget.birthdays')).toBeNull();
  });
});
