// A manager configures check points on the manager side: a GPS point placed on the map,
// and Wi-Fi, Bluetooth and NFC points taken from what the simulated phone finds; an employee
// then punches at each. The kiosk screen of a dynamic QR point renews its code with the
// countdown, and once locked it lets nobody leave without the PIN.

import type { Page } from '@playwright/test';
import type { CheckPointEntry } from '../both_ends/data_model/check_point_entry';
import { companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import { CheckPoints } from '../src/shared/shared_utils/check_points';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { type BackendHandle, expect, test } from './fixtures';
import { closeCompletion, punchIn, setDevice, toPunchButtons } from './punch_road';
import { accountWithoutUsersDocument, cloudNumber, employeeDevice, expectAccessible } from './steps';

const CID = 'pointco';
const BOSS = { local: '0912000601', name: 'Lin Boss' };
const AMY = { local: '0912000602', name: 'Amy Lin' };
const OFFICE = { latitude: 25.033964, longitude: 121.564468 };

async function companyOfTwo(backend: BackendHandle, request: Parameters<typeof accountWithoutUsersDocument>[0], list: CheckPointEntry[]) {
  const boss = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BOSS.local));
  const amy = await accountWithoutUsersDocument(request, backend.url, cloudNumber(AMY.local));
  const store = backend.store;
  await store.doc(companyPath(CID)).set(fakeCompany({ name: 'Point Co', creator: boss, administrators: [boss], check_point_list: list }));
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
  return {
    boss,
    amy,
    storedList: async () => ((await store.doc(companyPath(CID)).get()).data()?.check_point_list ?? []) as CheckPointEntry[],
  };
}

async function checkPointList(page: Page): Promise<void> {
  await page.getByTestId('base_index.drawer_button').click();
  await page.getByTestId('base_drawer.switch_button').click();
  await page.getByTestId('link_account.later_button').click();
  await page.getByTestId('manager_home.tile.check_in_setting').click();
  await expect(page.getByTestId('check_point_list_screen')).toBeVisible();
}

/** Opens a point's settings, names it and shows the editor of the mode. */
async function editPoint(page: Page, id: string, title: string, mode: string): Promise<void> {
  await page.getByTestId(`check_point_list.row.${id}.open`).click();
  await expect(page.getByTestId('check_in_settings_screen')).toBeVisible();
  await page.getByTestId('check_in_settings.title').locator('input').fill(title);
  await page.getByTestId('check_in_settings.mode').click();
  await page.getByTestId(`check_in_settings.mode.${mode}`).click();
  await expect(page.getByTestId(`check_in_mode_${mode}`)).toBeVisible();
}

/** Saves, goes back to the list and switches the point on. */
async function saveAndSwitchOn(page: Page, id: string): Promise<void> {
  const save = page.getByTestId('check_in_settings.save');
  await save.click();
  await expect(save).toHaveJSProperty('disabled', true, { timeout: 15_000 });
  await page.getByTestId('check_in_settings.back').click();
  await expect(page.getByTestId('check_point_list_screen')).toBeVisible();
  await page.getByTestId(`check_point_list.row.${id}.switch`).click();
  await expect(page.getByTestId(`check_point_list.row.${id}.switch`)).toHaveJSProperty('checked', true);
}

test('a manager sets up GPS, Wi-Fi, Bluetooth and NFC points from the phone’s findings, and an employee punches at each', async ({
  backend,
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  const { amy, storedList } = await companyOfTwo(backend, request, CheckPoints.getDefaults());
  const boss = await employeeDevice(browser, backend.url, BOSS.local);
  await setDevice(boss, {
    position: OFFICE,
    wifi: { ssid: 'OfficeNet', bssid: 'aa:bb:cc:00:00:02', ipv4: '10.0.0.8', ipv6: '' },
    bleDevices: [
      { id: 'b1', name: 'Door-1', rssi: -55 },
      { id: 'b2', name: 'Far-2', rssi: -92 },
    ],
    nfcTag: '04A1B2C3',
  });
  await checkPointList(boss);
  await expectAccessible(boss);

  // GPS: the picker opens on the phone's position; a long press (a right click here) places the point there.
  await editPoint(boss, '4', 'Lobby', 'gps');
  await boss.getByTestId('check_in_mode.gps.location').click();
  const map = boss.getByTestId('edit_location.map');
  await expect(map).toBeVisible();
  await expect(boss.getByTestId('edit_location.confirm')).toHaveJSProperty('disabled', true);
  await map.click({ button: 'right' });
  await expect(map.locator('.location-map-marker[data-kind="pin"]')).toHaveCount(1);
  await expectAccessible(boss);
  await boss.getByTestId('edit_location.confirm').click();
  await expect(boss.getByTestId('check_in_mode.gps.location_text')).toHaveText(/^25\.03\d{4}, 121\.56\d{4}$/, { timeout: 10_000 });
  await boss.getByTestId('check_in_mode.gps.distance').fill('190');
  await boss.getByTestId('check_in_mode.gps.distance.more').click();
  await expect(boss.getByTestId('check_in_mode.gps.distance_text')).toHaveText(/^200 /);
  await expectAccessible(boss);
  await saveAndSwitchOn(boss, '4');

  // Wi-Fi: the network the phone is on.
  await editPoint(boss, '5', 'Office Wi-Fi', 'wifi');
  await boss.getByTestId('check_in_mode.wifi.add').click();
  await expect(boss.getByTestId('check_in_mode.wifi.name').locator('input')).toHaveValue('OfficeNet');
  // A tap reaches the field: the sheet lies above the page's Save footer.
  await boss.getByTestId('check_in_mode.wifi.name').locator('input').click();
  await expectAccessible(boss);
  await boss.getByTestId('check_in_mode.wifi.sheet.confirm').click();
  await expect(boss.getByTestId('check_in_mode.wifi.network.0')).toContainText('OfficeNet');
  await expectAccessible(boss);
  await saveAndSwitchOn(boss, '5');

  // Bluetooth: the strongest device the scan found.
  await editPoint(boss, '6', 'Door beacon', 'bluetooth');
  await boss.getByTestId('check_in_mode.bluetooth.found.Door-1').click({ timeout: 15_000 });
  await boss.getByTestId('check_in_mode.bluetooth.got_it').click();
  await expect(boss.getByTestId('check_in_mode.bluetooth.selected.0')).toContainText('Door-1');
  await expectAccessible(boss);
  await saveAndSwitchOn(boss, '6');

  // NFC: the tag held to the phone, named.
  await editPoint(boss, '7', 'Gate tag', 'nfc');
  await boss.getByTestId('check_in_mode.nfc.add').click();
  await expect(boss.getByTestId('android_nfc_scan_widget.tag_id')).toHaveText('04:A1:B2:C3', { timeout: 15_000 });
  await boss.getByTestId('check_in_mode.nfc.name').locator('input').click();
  await boss.getByTestId('check_in_mode.nfc.name').locator('input').fill('Gate');
  await boss.getByTestId('check_in_mode.nfc.sheet.confirm').click();
  await saveAndSwitchOn(boss, '7');

  await expect.poll(async () => (await storedList()).slice(3, 7).map((e) => e.enabled)).toEqual([true, true, true, true]);
  const stored = await storedList();
  expect(stored[3]).toMatchObject({ check_point_title: 'Lobby', check_in_mode: 'gps', distance: 200, force_gps: true, enabled: true });
  expect(stored[3]?.check_point_location).toMatchObject({
    lat: expect.closeTo(OFFICE.latitude, 3),
    long: expect.closeTo(OFFICE.longitude, 3),
  });
  expect(stored[4]).toMatchObject({ check_in_mode: 'wifi', wifi_info: { OfficeNet: '' }, enabled: true });
  expect(stored[5]).toMatchObject({ check_in_mode: 'bluetooth', selected_ble_devices: ['Door-1'], enabled: true });
  expect(stored[6]).toMatchObject({ check_in_mode: 'nfc', nfc_tags: { '04:A1:B2:C3': 'Gate' }, enabled: true });

  // The employee, at the office with the same network, beacon and tag, punches at each point.
  const employee = await employeeDevice(browser, backend.url, AMY.local);
  await setDevice(employee, {
    position: { latitude: OFFICE.latitude + 0.0003, longitude: OFFICE.longitude },
    wifi: { ssid: 'OfficeNet', bssid: 'aa:bb:cc:00:00:09', ipv4: '10.0.0.9', ipv6: '' },
    bleDevices: [{ id: 'b1', name: 'Door-1', rssi: -60 }],
    nfcTag: '04A1B2C3',
  });
  for (const [id, title] of [
    ['4', 'Lobby'],
    ['5', 'Office Wi-Fi'],
    ['6', 'Door beacon'],
    ['7', 'Gate tag'],
  ] as const) {
    await toPunchButtons(employee, id);
    await punchIn(employee, title);
    await closeCompletion(employee);
  }
  const records = await backend.store.collection(`companies/${CID}/clock_records`).where('uid', '==', amy).get();
  expect(records.docs.map((d) => d.data().check_in_type).sort()).toEqual(['bluetooth', 'gps', 'nfc', 'wifi']);
});

test('the kiosk renews its dynamic code with the countdown, and leaves only with the PIN', async ({ backend, browser, request }) => {
  const list = CheckPoints.getDefaults();
  // A short stored period, so that a renewal comes within the road.
  Object.assign(list[7] as CheckPointEntry, {
    check_in_mode: 'qr_dynamic',
    check_point_title: 'Entrance',
    qr_dynamic_time: 4,
    enabled: true,
  });
  await companyOfTwo(backend, request, list);
  const boss = await employeeDevice(browser, backend.url, BOSS.local);
  await checkPointList(boss);
  await boss.getByTestId('check_point_list.row.8.open').click();
  await boss.getByTestId('check_in_mode.qr.open').click();
  const kiosk = boss.getByTestId('qr_dynamic_share_screen');
  await expect(kiosk).toBeVisible();
  await expect(kiosk.getByTestId('qr_share.title')).toHaveText('Entrance');

  const code = kiosk.getByTestId('qr_dynamic_share.code');
  await expect(code).not.toHaveAttribute('data-payload', '');
  const first = await code.getAttribute('data-payload');
  // "0:01" stands for one second in four: looked for at every frame, a poll a second apart can miss it.
  await boss.waitForFunction(
    () => document.querySelector('[data-testid="qr_dynamic_share.countdown"]')?.textContent === '0:01',
    undefined,
    { timeout: 15_000 },
  );
  await expect(code).not.toHaveAttribute('data-payload', first ?? '', { timeout: 10_000 });
  await expect(kiosk.getByTestId('qr_dynamic_share.countdown')).toHaveText(/^0:0[1-4]$/);
  await expect(kiosk.getByTestId('qr_code_widget.image')).toBeVisible();
  await expectAccessible(boss);

  // Locked with a PIN: the lock icon goes, and leaving asks for the PIN.
  await kiosk.getByTestId('qr_dynamic_share.lock').click();
  const pad = boss.getByTestId('pin_code_screen');
  /** The pad takes the fourth digit a moment later; a PIN it takes closes it. */
  const enter = async (pin: string, closes: boolean) => {
    for (const digit of pin) await pad.getByTestId(`pin_code.key.${digit}`).click();
    if (closes) await expect(pad).toHaveCount(0);
    else await expect(pad.getByTestId('pin_code.dots')).toHaveAttribute('data-filled', '0');
  };
  await enter('1357', false);
  await enter('1357', true);
  await expect(kiosk.getByTestId('qr_dynamic_share.lock')).toHaveCount(0);

  await kiosk.getByTestId('qr_dynamic_share.back').click();
  await expect(pad).toBeVisible();
  await enter('2468', false);
  await expect(pad.getByTestId('pin_code.message')).toHaveText(/PIN|密碼/);
  await pad.getByTestId('my_appbar.leading').click();
  await expect(pad).toHaveCount(0);
  await expect(kiosk).toBeVisible();

  await kiosk.getByTestId('qr_dynamic_share.back').click();
  await expect(pad).toBeVisible();
  await enter('1357', true);
  await expect(boss.getByTestId('check_in_settings_screen')).toBeVisible();
  await expect(kiosk).toHaveCount(0);
});

test('two phones of one manager: a point renamed on one keeps the point the other switched on meanwhile', async ({
  backend,
  browser,
  request,
}) => {
  const { storedList } = await companyOfTwo(backend, request, CheckPoints.getDefaults());
  const phoneA = await employeeDevice(browser, backend.url, BOSS.local);
  const phoneB = await employeeDevice(browser, backend.url, BOSS.local);
  await checkPointList(phoneA);
  await checkPointList(phoneB);

  await phoneA.getByTestId('check_point_list.row.6.open').click();
  await expect(phoneA.getByTestId('check_in_settings_screen')).toBeVisible();
  await phoneA.getByTestId('check_in_settings.title').locator('input').fill('Gate');

  await phoneB.getByTestId('check_point_list.row.5.switch').click();
  await expect.poll(async () => (await storedList())[4]?.enabled).toBe(true);

  const save = phoneA.getByTestId('check_in_settings.save');
  await save.click();
  await expect(save).toHaveJSProperty('disabled', true, { timeout: 15_000 });
  const stored = await storedList();
  expect(stored[5]?.check_point_title).toBe('Gate');
  expect(stored[4]?.enabled).toBe(true);
  // Phone A's list shows the switch phone B made.
  await phoneA.getByTestId('check_in_settings.back').click();
  await expect(phoneA.getByTestId('check_point_list.row.5.switch')).toHaveJSProperty('checked', true);
});
