// An employee punches at a GPS check point and finds the stamp in the time card beside the
// shift stamps of earlier today (seeded through the store); the manager sees the punch on
// the map with the check point's radius, the employee's attendance summary and the
// irregular records.

import type { CheckPointEntry } from '../both_ends/data_model/check_point_entry';
import type { ClockRecord } from '../both_ends/data_model/clock_record';
import { clockRecordPath, companyPath, employeePath, scheduleRecordPath, userPath } from '../both_ends/data_model/cloud_paths';
import type { ScheduleRecord } from '../both_ends/data_model/schedule_documents';
import { fakeClockRecord, fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';
import { accountWithoutUsersDocument, cloudNumber, employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

const CID = 'acme';
const BOSS = { local: '0912000301', name: 'Lin Boss' };
const AMY = { local: '0912000302', name: 'Amy Lin' };
const OFFICE = { lat: 25.033964, long: 121.564468 };
const LOBBY: CheckPointEntry = {
  id: '1',
  enabled: true,
  check_in_mode: 'gps',
  check_point_title: 'Lobby GPS',
  selected_ble_devices: [],
  force_gps: false,
  qr_dynamic_time: 300,
  qrRNG: 'token-1-0123456789abcdef',
  check_point_location: OFFICE,
  distance: 100,
};

/** Taipei's wall clock, minutes earlier, kept inside today. */
function taipeiTime(minutesEarlier: number, floor: string): string {
  const parts = (ms: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei', dateStyle: 'short', timeStyle: 'medium' }).format(new Date(ms));
  const now = parts(Date.now());
  const earlier = parts(Date.now() - minutesEarlier * 60_000);
  const day = now.slice(0, 10);
  return earlier.slice(0, 10) === day ? earlier : `${day} ${floor}`;
}

test('an employee punches and finds the stamp in the time card; the manager sees it on the map, in the summary and the irregular records', async ({
  backend,
  browser,
  request,
}) => {
  const boss = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BOSS.local));
  const amy = await accountWithoutUsersDocument(request, backend.url, cloudNumber(AMY.local));
  const store = backend.store;
  await store
    .doc(companyPath(CID))
    .set(fakeCompany({ name: 'Acme Trading', creator: boss, administrators: [boss], check_point_list: [LOBBY] }));
  for (const [uid, person] of [
    [boss, BOSS],
    [amy, AMY],
  ] as const) {
    await store.doc(userPath(uid)).set(
      fakeUser({
        name: person.name,
        phone: cloudNumber(person.local),
        company_list: [CID],
        selected_company: CID,
        request_status: { [CID]: 'added' },
      }),
    );
    await store.doc(employeePath(CID, uid)).set(fakeEmployee({ uid, name: person.name }, boss));
  }
  const inTime = taipeiTime(180, '00:00:05');
  const outTime = taipeiTime(120, '00:00:35');
  const day = inTime.slice(0, 10);
  const shift: ScheduleRecord = {
    doc_id: 'shift-amy',
    template_id: 't1',
    employee_id: amy,
    name: 'Day shift',
    color_hex: '0xFFDB553D',
    date: day,
    start: '00:00',
    end: '23:00',
    breaks: [],
    clock_records: ['stamp-in', 'stamp-out'],
  };
  await store.doc(scheduleRecordPath(CID, shift.doc_id)).set(shift);
  const selected = { ...shift, date_short: `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`, time: '00:00-23:00' };
  const stamps: ClockRecord[] = [
    fakeClockRecord({
      doc_id: 'stamp-in',
      uid: amy,
      name: AMY.name,
      time: inTime,
      status: 'at-work',
      schedule_id: shift.doc_id,
      selected_schedule: selected,
      clock_state: 'start_late',
      check_in_type: 'button_tap',
      loc: '',
    }),
    fakeClockRecord({
      doc_id: 'stamp-out',
      uid: amy,
      name: AMY.name,
      time: outTime,
      status: 'off-work',
      schedule_id: shift.doc_id,
      selected_schedule: selected,
      clock_state: 'normal',
      check_in_type: 'wifi',
      wifi_name: 'Acme-Office',
      loc: '',
    }),
  ];
  for (const stamp of stamps) await store.doc(clockRecordPath(CID, stamp.doc_id ?? '')).set(stamp);

  // The employee punches overtime at the lobby, inside its radius, and opens the time card from the completion screen.
  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await employee.waitForFunction(() => 'kovaroSimulatedDevice' in window, undefined, { timeout: 5000 });
  await employee.evaluate(
    (position) => (window as unknown as { kovaroSimulatedDevice: { set(c: unknown): void } }).kovaroSimulatedDevice.set({ position }),
    { latitude: OFFICE.lat + 0.0003, longitude: OFFICE.long },
  );
  await employee.getByTestId('base_home.punch_button').click();
  await employee.getByTestId('check_in_page1.overtime').click();
  await employee.getByTestId('check_in_page3.point.1').click();
  await expect(employee.getByTestId('punch_card.my_location.ok')).toBeVisible();
  const more = employee.getByTestId('check_in_page4.more');
  if (await more.isVisible()) {
    const first = employee.getByTestId('check_in_page4').locator('button').first();
    if ((await first.getAttribute('data-testid')) !== 'check_in_page4.in') await more.click();
  }
  await employee.getByTestId('check_in_page4.in').click();
  const caution = employee.locator('ion-alert').filter({ hasText: /Caution|注意/ });
  const complete = employee.getByTestId('punch_card_complete_screen');
  await expect(caution.or(complete)).toBeVisible({ timeout: 15_000 });
  if (await caution.isVisible()) await caution.locator('button.my-button-elevated').click();
  await expect(employee.getByTestId('punch_card_complete.card')).toHaveAttribute('data-loaded', 'true');
  const punched = (
    await store.collection(`companies/${CID}/clock_records`).where('check_in_type', '==', 'gps').get()
  ).docs[0]?.data() as ClockRecord;
  expect(punched).toMatchObject({ uid: amy, overtime: true, check_point_title: 'Lobby GPS', distance: 100 });
  await employee.getByTestId('punch_card_complete.time_card').click();
  const list = employee.getByTestId('clock_record_list_screen');
  await expect(list.getByTestId('clock_record_list.range.from')).toHaveText(day);
  await expect(list.getByTestId('clock_record_list_item.stamp-in')).toBeVisible();
  await expect(list.getByTestId('clock_record_list_item.stamp-out')).toBeVisible();
  await expectAccessible(employee);
  const card = list.getByTestId(`clock_record_list_item.${punched.doc_id}`);
  await expect(card.getByTestId('overtime_tag')).toBeVisible();
  // Opening the card leaves its time where it was.
  const timeAt = async () => (await list.getByTestId(`clock_record_list_item.${punched.doc_id}.time`).boundingBox())?.x;
  const closedAt = await timeAt();
  await list.getByTestId(`clock_record_list_item.${punched.doc_id}.line`).click();
  await expect(list.getByTestId(`clock_record_list_item.${punched.doc_id}.details`)).toBeVisible();
  expect(await timeAt()).toBe(closedAt);
  const details = list.getByTestId(`clock_record_list_item.${punched.doc_id}.details`);
  await expect(details).toContainText('Lobby GPS');
  await expect(details).toContainText(punched.time.slice(0, 16));
  await expect(details.getByTestId('clock_record.location')).toHaveText(/^25\.03/);
  await expectAccessible(employee);
  await list.getByTestId('clock_record_list_item.stamp-out.line').click();
  await expect(list.getByTestId('clock_record_list_item.stamp-out.details')).toContainText('Acme-Office');

  // The manager: the stamp on the map, the summary and the irregular records.
  const manager = await employeeDevice(browser, backend.url, BOSS.local);
  await reopenOnManagerSide(manager, 'Acme Trading');

  await manager.getByTestId('manager_index.clock_records_button').click();
  await manager.getByTestId(`manager_index.employee.${amy}`).click();
  const records = manager.getByTestId('clock_record_list_screen');
  await records.getByTestId(`clock_record_list_item.${punched.doc_id}.line`).click();
  await records.getByTestId('clock_record.location').click();
  const map = manager.getByTestId('view_location_screen');
  await expect(map.getByTestId('view_location.position')).toHaveText(/^25\.03\d*, 121\.56\d*$/);
  await expect(map.locator(`[data-kind="label"][data-marker-id="${AMY.name}"]`)).toBeVisible();
  await expect(map.locator('[data-kind="pin"][data-marker-id="origin"]')).toBeVisible();
  await expect(map.locator('path.location-map-circle')).toHaveCount(1);
  await expect(map.locator('.leaflet-popup-content')).toHaveText(/, /);
  await expectAccessible(manager);
  await map.getByTestId('my_appbar.leading').click();
  await records.getByTestId('my_appbar.leading').click();

  await manager.getByTestId('manager_index.attendance_button').click();
  await manager.getByTestId(`manager_index.employee.${amy}`).click();
  const summary = manager.getByTestId('attendance_summary_screen');
  await expect(summary.getByTestId('attendance_summary.scheduled')).toHaveText(/^23 /);
  await expect(summary.getByTestId('attendance_summary.late')).toHaveText(/^1 /);
  await expect(summary.getByTestId('attendance_schedule.shift-amy')).toHaveAttribute('data-problem', 'true');
  await summary.getByTestId('attendance_schedule.shift-amy.top').click();
  await expect(summary.getByTestId('attendance_schedule.shift-amy.worked')).toHaveText(/^\d+ \S+ \d+ \S+$/);
  await expectAccessible(manager);
  await summary.getByTestId('my_appbar.leading').click();

  await manager.getByTestId('manager_index.irregular_records_button').click();
  const irregular = manager.getByTestId('irregular_records_screen');
  await expect(irregular.getByTestId(`irregular_records.row.${amy}.count`)).toHaveText('1');
  await expect(irregular.getByTestId(`irregular_records.row.${boss}`)).toHaveCount(0);
  await irregular.getByTestId(`irregular_records.row.${amy}`).click();
  const highlighted = manager.getByTestId('clock_record_list_screen').locator('[data-highlighted="true"]');
  await expect(highlighted).toHaveCount(1);
  await expect(highlighted).toHaveAttribute('data-testid', 'clock_record_list_item.stamp-in');
  await expectAccessible(manager);
  await employee.context().close();
  await manager.context().close();
});
