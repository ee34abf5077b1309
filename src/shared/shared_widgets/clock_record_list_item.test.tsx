import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { modifyRecordPath } from '../../../both_ends/data_model/cloud_paths';
import { liveAlerts } from '../../test_support/answer_alert';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { recordScreenServices } from '../../test_support/recording_screen_services';
import { findScreen } from '../../test_support/render_sign_in_app';
import { ClockRecordListScreen } from '../shared_screens/clock_record_list_screen';
import { configureClockRecordSides } from '../shared_utils/clock_record_side';
import { configureExternalLinks } from '../shared_utils/handle_external_link';
import { configureMapSettings } from '../shared_utils/map_settings';
import { ClockRecordDetails } from './clock_record_details';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const DAY = '2024-03-04';

async function listOf(side: 'employee' | 'manager', records: Array<Partial<ClockRecord>>, more = {}) {
  world = await clockRecordsWorld({ side, uid: side === 'manager' ? 'admin' : 'amy', records, more });
  const page = await world.open(
    () => <ClockRecordListScreen employeeUid="amy" employeeName="Amy" startDate={DAY} endDate={DAY} />,
    'clock_record_list_screen',
  );
  await within(page).findByTestId('clock_record_list_item.r0');
  return page;
}

/** Unfolds the card and answers its rows as "label: value" texts. */
function unfold(page: HTMLElement, id: string): string[] {
  fireEvent.click(within(page).getByTestId(`clock_record_list_item.${id}.line`));
  const details = within(page).getByTestId(`clock_record_list_item.${id}.details`);
  return [...details.querySelectorAll<HTMLElement>('[data-testid="common_row_item"]')].map((row) => {
    const [title, value] = [...row.querySelectorAll(':scope > div')].map((part) => part.textContent ?? '');
    return `${title}: ${value}`;
  });
}

describe('the clock record card', () => {
  it.each([
    ['at-work', 'In'],
    ['off-work', 'Out'],
    ['in', 'Out'],
    ['out', 'Out'],
  ] as const)('status %s shows %s', async (status, word) => {
    const page = await listOf('employee', [{ status, time: `${DAY} 09:00:00` }]);
    expect(within(page).getByTestId('status_badge')).toHaveTextContent(word);
  });

  it('a graded stamp: "normal" shows no tag but a state row; late shows the tag; overtime the OT tag', async () => {
    const page = await listOf('employee', [
      { time: `${DAY} 09:00:00`, clock_state: 'normal' },
      { time: `${DAY} 09:30:00`, clock_state: 'start_late', overtime: true },
      { time: `${DAY} 10:00:00`, clock_state: '' },
    ]);
    const card = (id: string) => within(within(page).getByTestId(`clock_record_list_item.${id}`));
    expect(card('r0').queryByTestId('clock_state_tag')).toBeNull();
    expect(card('r1').getByTestId('clock_state_tag')).toHaveTextContent('Late');
    expect(card('r1').getByTestId('overtime_tag')).toBeInTheDocument();
    expect(unfold(page, 'r0')).toContain('clock_state: Normal');
    expect(unfold(page, 'r2').some((row) => row.startsWith('clock_state'))).toBe(false);
  });

  it.each([
    ['a built-in title of entry 2', { check_point_id: '2', check_point_title: 'wfh' }, 'Work from home'],
    ['a numbered built-in title', { check_point_id: '7', check_point_title: 'check_point_7' }, 'Check point 7'],
    ['"office" at entry 7 as typed', { check_point_id: '7', check_point_title: 'office' }, 'office'],
    ['an older stamp by its name', { check_point_id: '', check_point_title: '', check_point_name: 'Gate' }, 'Gate'],
    ['no title', { check_point_id: '', check_point_title: '' }, 'None'],
  ])('check point: %s', async (_, fields, shown) => {
    const page = await listOf('employee', [{ time: `${DAY} 09:00:00`, ...fields }]);
    unfold(page, 'r0');
    expect(within(page).getByTestId('clock_record.check_point')).toHaveTextContent(shown);
  });

  it.each([
    ['25.0330,121.5654', '25.033, 121.5654'],
    ['25,121', '25.0, 121.0'],
    ['95,190', '90.0, -170.0'],
  ])('the position %s reads %s', async (loc, shown) => {
    const page = await listOf('employee', [{ time: `${DAY} 09:00:00`, loc }]);
    unfold(page, 'r0');
    expect(within(page).getByTestId('clock_record.location')).toHaveTextContent(shown);
  });

  it('a position without a comma or with a part that is no number shows no location row', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await listOf('employee', [
      { time: `${DAY} 09:00:00`, loc: '25.03' },
      { time: `${DAY} 10:00:00`, loc: 'north,121' },
    ]);
    for (const id of ['r0', 'r1']) expect(unfold(page, id).some((row) => row.startsWith('clock_location'))).toBe(false);
  });

  it('a manager-added stamp shows who added it instead of the evidence and no check point; an amend-made one no check point', async () => {
    const page = await listOf(
      'manager',
      [
        { time: `${DAY} 09:00:00`, modify_id: 'm1', wifi_name: 'Office' },
        { time: `${DAY} 18:00:00`, amend_approved: false, amend_id: 'a1' },
      ],
      {
        [modifyRecordPath('acme', 'm1')]: {
          modify_id: 'm1',
          manager_id: 'admin',
          modify_time: '2024-03-04 12:00:30',
          comments: 'Forgot to punch',
        },
      },
    );
    const rows = unfold(page, 'r0');
    await waitFor(() => expect(within(page).getByTestId('modify_record_info.name')).toHaveTextContent('Lin Ann'));
    expect(within(page).getByTestId('modify_record_info.time')).toHaveTextContent(/^2024-03-04 12:00$/);
    expect(within(page).getByTestId('modify_record_info.comment')).toHaveTextContent('Forgot to punch');
    expect(rows.some((row) => row.startsWith('Wi-Fi') || row.startsWith('check_point:'))).toBe(false);
    const amendCard = within(within(page).getByTestId('clock_record_list_item.r1'));
    expect(amendCard.getByTestId('amended_mark')).toHaveAttribute('data-pending', 'true');
    expect(unfold(page, 'r1').some((row) => row.startsWith('check_point:'))).toBe(false);
  });

  it('on a phone with a map app the employee side shows the position there, titled with the stamp', async () => {
    const services = recordScreenServices();
    services.hasMapApp = true;
    const opened: string[] = [];
    configureExternalLinks((url) => opened.push(url));
    const page = await listOf('employee', [{ time: `${DAY} 09:00:00` }]);
    unfold(page, 'r0');
    fireEvent.click(within(page).getByTestId('clock_record.location'));
    await waitFor(() => expect(services.mapApps).toHaveLength(1));
    expect(services.mapApps[0]).toMatchObject({ lat: 25.033, long: 121.5654 });
    expect(services.mapApps[0]?.label).toMatch(/09:00.*, /);
    expect(liveAlerts()).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('on the employee side without a map app a position opens the web map through the link question', async () => {
    recordScreenServices();
    configureMapSettings({ tileUrl: '', hybridTileUrl: '', attribution: '', webHost: 'maps.example.com' });
    const opened: string[] = [];
    configureExternalLinks((url) => opened.push(url));
    const page = await listOf('employee', [{ time: `${DAY} 09:00:00` }]);
    unfold(page, 'r0');
    fireEvent.click(within(page).getByTestId('clock_record.location'));
    await waitFor(() => {
      const yes = liveAlerts().at(-1)?.querySelector<HTMLButtonElement>('button.my-button-elevated');
      if (!yes) throw new Error('no question yet');
      yes.click();
    });
    await waitFor(() => expect(opened).toEqual(['https://maps.example.com/maps?z=12&t=m&q=loc:25.033+121.5654']));
  });

  it.each([
    ['a GPS stamp draws the check point pin and its radius', 'gps', 1, 'id:100:0.1'],
    ['a Wi-Fi stamp draws only the label, though it holds the check point copy', 'wifi', 0, ''],
  ] as const)('on the manager side %s', async (_, mode, pins, circles) => {
    const page = await listOf('manager', [
      { time: `${DAY} 09:00:00`, check_in_type: mode, check_point_location: { lat: 25.034, long: 121.5645 }, distance: 100 },
    ]);
    unfold(page, 'r0');
    fireEvent.click(within(page).getByTestId('clock_record.location'));
    const map = await findScreen('view_location_screen');
    expect(within(map).getByTestId('view_location.position')).toHaveTextContent('25.033, 121.5654');
    await waitFor(() => expect(map.querySelectorAll('[data-kind="label"][data-marker-id="Amy Lin"]')).toHaveLength(1));
    expect(map.querySelectorAll('[data-kind="pin"]')).toHaveLength(pins);
    expect(within(map).getByTestId('location_map')).toHaveAttribute('data-circles', circles);
    if (mode === 'gps') {
      fireEvent.click(within(map).getByTestId('view_location.map_type'));
      fireEvent.click(within(map).getByTestId('view_location.map_type'));
      expect(within(map).getByTestId('location_map')).toHaveAttribute('data-circles', 'id:100:0.1');
    }
  });
});

describe('the clock record details', () => {
  it('a failed delete keeps the card and shows the error; the record handed in is left unchanged', async () => {
    world = await clockRecordsWorld({ side: 'manager', uid: 'admin' });
    const real = world.sides.manager;
    configureClockRecordSides({ base: world.sides.base, manager: { ...real, deleteRecord: async () => 'error' } });
    const record: ClockRecord = { doc_id: 'x', time: `${DAY} 09:00:00`, uid: 'amy', name: 'Amy Lin', status: 'at-work', overtime: false };
    const snapshot = structuredClone(record);
    let deleted = 0;
    const page = await world.open(
      () => (
        <div className="ion-page" data-testid="details_host">
          <ClockRecordDetails record={record} onDeleted={() => (deleted += 1)} />
        </div>
      ),
      'details_host',
    );
    fireEvent.click(within(page).getByTestId('clock_record_details.delete'));
    await waitFor(() => {
      const button = liveAlerts().at(-1)?.querySelector<HTMLButtonElement>('button.my-button-elevated');
      if (!button) throw new Error('no dialog yet');
      button.click();
    });
    await waitFor(() => expect([...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].at(-1)?.message).toBe('error'));
    expect(deleted).toBe(0);
    expect(record).toEqual(snapshot);
    expect(within(page).queryByTestId('change_badge')).toBeNull();
  });

  it.each([
    ['an administrator', 'admin', {}, true],
    ['a manager whose view_log is 1', 'manager', { view_log: 1 }, false],
  ])('the delete link shows for %s: %s', async (_, uid, grants, shown) => {
    world = await clockRecordsWorld({
      side: 'manager',
      uid,
      more: { 'companies/acme/permissions/manager': { visible_employees: 1, ...grants } },
    });
    const record: ClockRecord = {
      doc_id: 'x',
      time: `${DAY} 09:00:00`,
      uid: 'amy',
      name: 'Amy Lin',
      status: 'at-work',
      overtime: false,
      amend_approved: true,
      modify_id: 'm',
    };
    const page = await world.open(
      () => (
        <div className="ion-page" data-testid="details_host">
          <ClockRecordDetails record={record} onDeleted={() => {}} />
        </div>
      ),
      'details_host',
    );
    expect(within(page).queryByTestId('clock_record_details.delete') !== null).toBe(shown);
    expect(within(page).getByTestId('change_badge')).toHaveTextContent('amended');
  });
});
