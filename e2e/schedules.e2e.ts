// A manager makes a shift template, generates today's shift for two employees and adds one
// for tomorrow by hand; the employee finds both in the personal schedule and punches
// against today's.

import type { CheckPointEntry } from '../both_ends/data_model/check_point_entry';
import { companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { ScheduleRecord } from '../both_ends/data_model/schedule_documents';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';
import { accountWithoutUsersDocument, cloudNumber, employeeDevice, expectAccessible, pickCalendarDay, reopenOnManagerSide } from './steps';

const CID = 'acme';
const BOSS = { local: '0912000401', name: 'Lin Boss' };
const AMY = { local: '0912000402', name: 'Amy Lin' };
const BEN = { local: '0912000403', name: 'Ben Hsu' };
const DESK: CheckPointEntry = {
  id: '1',
  enabled: true,
  check_in_mode: 'button_tap',
  check_point_title: 'Front desk',
  selected_ble_devices: [],
  force_gps: false,
  qr_dynamic_time: 300,
  qrRNG: 'token-1-0123456789abcdef',
  check_point_location: { lat: 25.033964, long: 121.564468 },
  distance: 100,
};

const taipeiDay = (offsetDays: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei', dateStyle: 'short' }).format(new Date(Date.now() + offsetDays * 86_400_000));

test('a manager makes a template, generates shifts for two employees and adds one; the employee sees them', async ({
  backend,
  browser,
  request,
}) => {
  const boss = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BOSS.local));
  const amy = await accountWithoutUsersDocument(request, backend.url, cloudNumber(AMY.local));
  const ben = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BEN.local));
  const store = backend.store;
  await store
    .doc(companyPath(CID))
    .set(fakeCompany({ name: 'Acme Trading', creator: boss, administrators: [boss], check_point_list: [DESK] }));
  for (const [uid, person] of [
    [boss, BOSS],
    [amy, AMY],
    [ben, BEN],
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
  const today = taipeiDay(0);
  const tomorrow = taipeiDay(1);

  const manager = await employeeDevice(browser, backend.url, BOSS.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await manager.getByTestId('manager_home.tile.work_schedules').click();
  await expect(manager.getByTestId('schedule_folder_screen')).toBeVisible();
  await expectAccessible(manager);

  // The template: its name first, then "done"; the list shows it.
  await manager.getByTestId('schedule_folder.tile.new_template').locator('button').click();
  await manager.getByTestId('add_edit_template.name_input').locator('input').fill('Day');
  await expectAccessible(manager);
  await manager.getByTestId('add_edit_template.name_sheet.confirm').click();
  await manager.getByTestId('add_edit_template.done').click();
  await expect(manager.getByTestId('schedule_template_list')).toContainText('Day');
  await expectAccessible(manager);
  await manager.getByTestId('schedule_template_list').getByTestId('my_appbar.leading').click();

  // Today for Amy and Ben, every weekday on.
  await manager.getByTestId('schedule_folder.tile.quick').locator('button').click();
  const generator = manager.getByTestId('schedule_generator_screen');
  await expect(generator).toBeVisible();
  await expectAccessible(manager);
  await generator.getByTestId('schedule_generator.end_date').click();
  await pickCalendarDay(manager, today);
  await generator.getByTestId('schedule_generator.weekday.0').click();
  await generator.getByTestId('schedule_generator.weekday.6').click();
  await generator.getByTestId(`schedule_generator.employee.${amy}`).click();
  await generator.getByTestId(`schedule_generator.employee.${ben}`).click();
  await generator.getByTestId('schedule_generator.done').click();
  await expect(manager.getByTestId('schedule_generator.overwrite_no')).toBeVisible();
  await expectAccessible(manager);
  await manager.getByTestId('schedule_generator.overwrite_no').click();
  await expect(manager.getByTestId('schedule_folder_screen')).toBeVisible();
  const shifts = async () =>
    (await store.collection(`companies/${CID}/schedule_records`).get()).docs.map((d) => d.data() as ScheduleRecord);
  await expect
    .poll(async () => (await shifts()).map((s) => `${s.employee_id === amy ? 'amy' : 'ben'} ${s.date}`).sort())
    .toEqual([`amy ${today}`, `ben ${today}`]);

  // Amy's schedule: tomorrow by hand, saved with "done".
  await manager.getByTestId('schedule_folder.tile.personal').locator('button').click();
  await manager.getByTestId(`select_employee.row.${amy}`).click();
  const editor = manager.getByTestId('schedule_employee_screen');
  await expect(editor.getByTestId(`schedule_employee.calendar.day.${today}`)).toContainText('Day');
  await expectAccessible(manager);
  await editor.getByTestId('bottom_add_widget').click();
  await editor.getByTestId(`schedule_employee.calendar.day.${tomorrow}`).click();
  await editor.getByTestId('bottom_add_widget').click();
  await expect
    .poll(async () =>
      (await shifts())
        .filter((s) => s.employee_id === amy)
        .map((s) => s.date)
        .sort(),
    )
    .toEqual([today, tomorrow]);

  // Amy sees both days in her own schedule.
  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await employee.getByTestId('base_home.tile.my_schedule').click();
  const calendar = employee.getByTestId('personal_schedule_screen');
  await expect(calendar.getByTestId(`personal_schedule.calendar.day.${today}`)).toContainText('Day');
  await expectAccessible(employee);
  await calendar.getByTestId(`personal_schedule.calendar.day.${tomorrow}`).click();
  await expect(employee.getByTestId('schedule_day_view')).toContainText('09:00 - 18:00');
  await expectAccessible(employee);
  await employee.getByTestId('schedule_day_view').getByTestId('my_appbar.leading').click();
  await calendar.getByTestId('my_appbar.leading').click();

  // The punch wizard offers today's shift; the punch is linked to it.
  const todays = (await shifts()).find((s) => s.employee_id === amy && s.date === today) as ScheduleRecord;
  await employee.getByTestId('base_home.punch_button').click();
  await employee.getByTestId('check_in_page1.schedule').click();
  await expect(employee.getByTestId(`check_in_page2.shift.${todays.doc_id}`)).toBeVisible();
  await expectAccessible(employee);
  await employee.getByTestId(`check_in_page2.shift.${todays.doc_id}`).click();
  const point = employee.getByTestId('check_in_page3.point.1');
  const inButton = employee.getByTestId('check_in_page4.in');
  await expect(point.or(inButton)).toBeVisible();
  if (await point.isVisible()) await point.click();
  await inButton.click();
  const caution = employee.locator('ion-alert').filter({ hasText: /Caution|注意/ });
  const complete = employee.getByTestId('punch_card_complete_screen');
  await expect(caution.or(complete)).toBeVisible({ timeout: 15_000 });
  if (await caution.isVisible()) await caution.locator('button.my-button-elevated').click();
  await expect(complete).toBeVisible();
  await expectAccessible(employee);
  await expect.poll(async () => ((await shifts()).find((s) => s.doc_id === todays.doc_id)?.clock_records ?? []).length).toBe(1);
});
