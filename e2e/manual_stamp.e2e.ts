// The owner adds a stamp an employee forgot from the employee's clock records: the stamp
// counts at once and an audit copy keeps the owner's comment.

import { clockRecordPath, clockRecordsPath, modifyRecordsPath } from '../both_ends/data_model/cloud_paths';
import { fakeClockRecord } from '../src/test_support/fake_data';
import { seededCompany } from './company_road';
import { expect, test } from './fixtures';
import { chooseOption, employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

const CID = 'acme';
const BOSS = { local: '0912000401', name: 'Lin Boss' };
const AMY = { local: '0912000402', name: 'Amy Lin' };

test('the owner adds a forgotten punch for an employee, with a comment kept in the audit copy', async ({ backend, browser, request }) => {
  const [boss, amy] = await seededCompany(backend, request, { id: CID, name: 'Acme Trading' }, [BOSS, AMY]);
  const store = backend.store;
  // One stamp of today already, so the list has a range to reload.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei', dateStyle: 'short' }).format(new Date());
  await store
    .doc(clockRecordPath(CID, 'earlier'))
    .set(fakeClockRecord({ doc_id: 'earlier', uid: amy, name: AMY.name, time: `${today} 00:00:30`, status: 'off-work' }));

  const manager = await employeeDevice(browser, backend.url, BOSS.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await manager.getByTestId('manager_index.clock_records_button').click();
  await manager.getByTestId(`manager_index.employee.${amy}`).click();
  await manager.getByTestId('clock_record_list_screen').getByTestId('bottom_add_widget').click();

  const entry = manager.getByTestId('employee_record_add_screen');
  await expect(entry.getByTestId('employee_record_add.time')).toHaveText('09:00');
  await entry.getByTestId('employee_record_add.status.segment_0').click();
  // Today at midnight has always passed.
  await entry.getByTestId('employee_record_add.time').click();
  const sheet = manager.locator('ion-modal[data-testid="employee_record_add.time_sheet"]');
  await chooseOption(sheet.getByTestId('employee_record_add.time_sheet.hour'), '00');
  await chooseOption(sheet.getByTestId('employee_record_add.time_sheet.minute'), '00');
  await sheet.getByTestId('employee_record_add.time_sheet.confirm').click();
  await expect(entry.getByTestId('employee_record_add.time')).toHaveText('00:00');
  // No shifts around today: nothing to choose.
  await expect(entry.getByTestId('employee_record_add.shift')).toHaveCount(0);
  await entry.getByTestId('employee_record_add.comment').locator('input').fill('card reader broken');
  await expectAccessible(manager);
  await entry.getByTestId('employee_record_add.submit').click();
  await expect(manager.getByTestId('employee_record_add_screen')).toHaveCount(0, { timeout: 15_000 });

  const records = (await store.collection(clockRecordsPath(CID)).where('status', '==', 'at-work').get()).docs.map((doc) => doc.data());
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ uid: amy, name: AMY.name, status: 'at-work', selected_schedule: {} });
  expect(String(records[0]?.time).slice(11)).toBe('00:00:00');
  const audit = (await store.collection(modifyRecordsPath(CID)).get()).docs.map((doc) => doc.data());
  expect(audit).toMatchObject([{ modify_type: 'insert', comments: 'card reader broken', manager_id: boss, uid: amy }]);
  // The list the entry was opened from shows the new stamp.
  await expect(manager.getByTestId(`clock_record_list_item.${String(records[0]?.doc_id)}`)).toBeVisible({ timeout: 15_000 });
  await manager.context().close();
});
