// The punch, end to end with the simulated device: an employee of a seeded company proves
// presence in each of the seven modes, sees the stored stamp on the completion screen, and
// meets the refusals of the wrong place and network. The QR modes read real pictures
// through Chromium's fake camera, which shows the two points' codes in turn.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { CheckPointEntry } from '../both_ends/data_model/check_point_entry';
import { createCheckInCodes, loadOrCreateCheckInKey } from '../server/services/check_in/check_in_codes';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { cameraPhone, writeQrVideo } from './fake_camera';
import { type BackendHandle, expect, test } from './fixtures';
import { closeCompletion, lastToast, pressIn, punchIn, setDevice, toPunchButtons } from './punch_road';
import { sendPhoneCode } from './steps';

const CID = 'punchco';
const OFFICE = { lat: 25.033964, long: 121.564468 };
const NUMBER = '0912777001';
const CLOUD_NUMBER = '+886912777001';

function point(id: string, title: string, entry: Partial<CheckPointEntry>): CheckPointEntry {
  return {
    id,
    enabled: true,
    check_in_mode: 'button_tap',
    check_point_title: title,
    selected_ble_devices: [],
    force_gps: false,
    qr_dynamic_time: 300,
    qrRNG: `token-${id}-0123456789abcdef`,
    ...entry,
  };
}

const POINTS: CheckPointEntry[] = [
  point('1', 'Front desk', {}),
  point('2', 'Lobby GPS', { check_in_mode: 'gps', force_gps: true, check_point_location: OFFICE, distance: 100 }),
  point('3', 'Office Wi-Fi', { check_in_mode: 'wifi', wifi_info: { OfficeNet: '' }, use_wifi_ip: true }),
  point('4', 'Door beacon', { check_in_mode: 'bluetooth', selected_ble_devices: ['Door-1'] }),
  point('5', 'Gate tag', { check_in_mode: 'nfc', nfc_tags: { '04:A1:B2:C3': 'Gate' } }),
  point('6', 'Poster', { check_in_mode: 'qr_static' }),
  point('7', 'Kiosk', { check_in_mode: 'qr_dynamic' }),
];

async function outboxCode(page: Page, url: string): Promise<string> {
  const answer = await page.request.get(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = messages.find((m) => m.phoneNumber === CLOUD_NUMBER);
  if (!message) throw new Error('no code in the outbox');
  return message.code;
}

/** Phone sign-in serves accounts the sign-in service knows: this one is made without a users document. */
async function phoneAccount(page: Page, url: string): Promise<string> {
  const started = await page.request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: CLOUD_NUMBER } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const signedIn = await page.request.post(`${url}/api/auth/signIn`, {
    data: { credential: { providerId: 'phone', verificationId, code: await outboxCode(page, url) } },
  });
  expect(signedIn.ok()).toBe(true);
  return ((await signedIn.json()) as { user: { uid: string } }).user.uid;
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(NUMBER);
  const code = await sendPhoneCode(page, url, CLOUD_NUMBER);
  await page.getByTestId('login.phone.code_field').locator('input').fill(code);
  await page.getByTestId('login.phone.verify_button').click();
}

/** A phone user who is the employee of a company with one check point per mode, signed in on the page; their uid. */
async function employeeOfCompany(page: Page, backend: BackendHandle): Promise<string> {
  const uid = await phoneAccount(page, backend.url);
  await backend.store
    .doc(`companies/${CID}`)
    .set(fakeCompany({ name: 'Punch Co', creator: 'boss', administrators: ['boss'], check_point_list: POINTS }));
  await backend.store
    .doc(`companies/${CID}/employees/${uid}`)
    .set({ ...fakeEmployee({ uid, name: 'Amy Lin', phone: CLOUD_NUMBER }, 'boss'), ip_list: ['127.0.0.1'] });
  await backend.store
    .doc(`users/${uid}`)
    .set(
      fakeUser({ name: 'Amy Lin', phone: CLOUD_NUMBER, company_list: [CID], selected_company: CID, request_status: { [CID]: 'added' } }),
    );
  return uid;
}

/** The home with its punch button, past the linking screen a phone-only user meets. */
async function home(page: Page): Promise<void> {
  // The linking screen comes once the employee side has loaded the company.
  await page.getByTestId('link_account.later_button').click({ timeout: 20_000 });
  await expect(page.getByTestId('link_account_screen')).toHaveCount(0);
  await expect(page.getByTestId('base_home.punch_button')).toBeVisible();
}

async function stamps(backend: BackendHandle, uid: string) {
  const records = await backend.store.collection(`companies/${CID}/clock_records`).where('uid', '==', uid).get();
  return records.docs.map((d) => d.data());
}

test('an employee punches by button, GPS, Wi-Fi, Bluetooth and NFC; the wrong place and the wrong network are refused', async ({
  backend,
  page,
}) => {
  const uid = await employeeOfCompany(page, backend);
  await signIn(page, backend.url);
  await home(page);
  await setDevice(page, {
    position: { latitude: OFFICE.lat + 0.01, longitude: OFFICE.long },
    wifi: { ssid: 'CafeNet', bssid: 'aa:bb:cc:00:00:01', ipv4: '10.1.1.9', ipv6: '' },
  });

  // Button tap: the completion shows the stored record, in the punch screen's place, with no overlay left.
  await toPunchButtons(page, '1');
  await punchIn(page, 'Front desk');
  const [first] = await stamps(backend, uid);
  await expect(page.getByTestId('punch_card_complete.time')).toContainText(String(first?.time));
  await expect(page.getByTestId('punch_card_screen')).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await closeCompletion(page);

  // GPS: a kilometre away is refused, inside the radius is taken.
  await toPunchButtons(page, '2');
  // The point sends the location for good: its switch is on, drawn as on rather than faded.
  const forced = page.getByTestId('punch_card.send_location.toggle');
  await expect(forced).toHaveJSProperty('checked', true);
  await expect(forced).toHaveJSProperty('disabled', true);
  await expect(forced).toHaveCSS('opacity', '1');
  await pressIn(page);
  await expect.poll(() => lastToast(page)).toMatch(/Not in the check-in area|不在打卡範圍內/);
  await setDevice(page, { position: { latitude: OFFICE.lat + 0.0003, longitude: OFFICE.long } });
  await expect(page.getByTestId('punch_card.my_location.ok')).toBeVisible();
  await punchIn(page, 'Lobby GPS');
  await closeCompletion(page);

  // Wi-Fi: another network is refused; the point's network from an allowed address is taken.
  await toPunchButtons(page, '3');
  await expect(page.getByTestId('punch_card.wifi.other')).toBeVisible();
  await pressIn(page);
  await expect.poll(() => lastToast(page)).toMatch(/Wi-Fi/);
  // The phone's own address on the office network is not what the backend judges: the address
  // it sees the phone from is, and that one is shown, checked and stored.
  await setDevice(page, { wifi: { ssid: 'OfficeNet', bssid: 'aa:bb:cc:00:00:02', ipv4: '10.0.0.9', ipv6: '' } });
  await expect(page.getByTestId('punch_card.wifi.ok')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('punch_card.close').click();
  await toPunchButtons(page, '3');
  await expect(page.getByTestId('punch_card.wifi_ip.ok')).toBeVisible();
  await expect(page.getByTestId('punch_card.wifi_ip')).toContainText('127.0.0.1');
  await punchIn(page, 'Office Wi-Fi');
  await expect(page.getByTestId('punch_card_complete.wifi')).toContainText('OfficeNet');
  await closeCompletion(page);
  // A list that holds the phone's own address instead: the refusal names the address judged.
  const allow = async (list: string[]) => {
    // Where the record keeps it: in the member's personal document once the app moved it there.
    const personal = backend.store.doc(`companies/${CID}/employee_personal/${uid}`);
    if ((await personal.get()).exists) await personal.update({ ip_list: list });
    else await backend.store.doc(`companies/${CID}/employees/${uid}`).update({ ip_list: list });
  };
  await allow(['10.0.0.9']);
  await toPunchButtons(page, '3');
  await expect(page.getByTestId('punch_card.wifi_ip')).toContainText('127.0.0.1');
  await pressIn(page);
  await expect.poll(() => lastToast(page)).toMatch(/\(127\.0\.0\.1\)$/);
  await page.getByTestId('punch_card.close').click();
  await allow(['127.0.0.1']);

  // Bluetooth LE.
  await setDevice(page, { bleDevices: [{ id: 'b1', name: 'Door-1', rssi: -55 }] });
  await toPunchButtons(page, '4');
  await expect(page.getByTestId('punch_card.bluetooth.ok')).toBeVisible();
  await punchIn(page, 'Door beacon');
  await expect(page.getByTestId('punch_card_complete.bluetooth')).toContainText('Door-1');
  await closeCompletion(page);

  // NFC: the tag held to the phone.
  await setDevice(page, { nfcTag: '04A1B2C3' });
  await toPunchButtons(page, '5');
  await punchIn(page, 'Gate tag');
  await expect(page.getByTestId('punch_card_complete.nfc')).toContainText('04:A1:B2:C3');
  await closeCompletion(page);
  // Another tag a minute later: it is refused at once, without asking first about the recent punch.
  await setDevice(page, { nfcTag: '04FFFFFF' });
  await toPunchButtons(page, '5');
  await pressIn(page);
  await expect(page.locator('ion-alert').filter({ hasText: /Unknown NFC tag|無效的 NFC 標籤/ })).toBeVisible();
  await expect(page.locator('ion-alert').filter({ hasText: /Caution|注意/ })).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('punch_card.close').click();

  const stored = await stamps(backend, uid);
  expect(stored.map((s) => s.check_in_type).sort()).toEqual(['bluetooth', 'button_tap', 'gps', 'nfc', 'wifi']);
  expect(stored.find((s) => s.check_in_type === 'wifi')?.wifi_ip).toBe('127.0.0.1');
});

test('the static and dynamic QR modes read the codes through the camera, and the stamp carries the backend’s proof of the scan', async ({
  backend,
  page,
}) => {
  const uid = await employeeOfCompany(page, backend);
  // The codes the managers' screens show now, made with the backend's own key.
  const codes = createCheckInCodes(loadOrCreateCheckInKey(backend.dataDir));
  const qr = (id: string) => {
    const entry = POINTS[Number(id) - 1] as CheckPointEntry;
    return codes.payloadOf({ cid: CID, id, mode: entry.check_in_mode, qrRNG: entry.qrRNG, period: entry.qr_dynamic_time }, Date.now());
  };
  const folder = mkdtempSync(path.join(tmpdir(), 'kovaro-camera-'));
  const video = path.join(folder, 'codes.y4m');
  writeQrVideo(video, [qr('6'), qr('7')]);
  let browser: Browser | null = null;
  try {
    const phone = await cameraPhone(video);
    browser = phone.browser;
    const camera = phone.page;
    await signIn(camera, backend.url);
    await home(camera);

    for (const [id, title] of [
      ['6', 'Poster'],
      ['7', 'Kiosk'],
    ] as const) {
      await toPunchButtons(camera, id);
      await pressIn(camera);
      const caution = camera.locator('ion-alert').filter({ hasText: /Caution|注意/ });
      const scanner = camera.getByTestId('qr_punch_card_screen');
      await expect(caution.or(scanner)).toBeVisible();
      if (await caution.isVisible()) await caution.locator('button.my-button-elevated').click();
      await expect(camera.getByTestId('punch_card_complete_screen')).toBeVisible({ timeout: 30_000 });
      await expect(camera.getByTestId('punch_card_complete.check_point')).toContainText(title);
      await closeCompletion(camera);
    }
  } finally {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  }
  const stored = await stamps(backend, uid);
  expect(stored.map((s) => s.check_in_type).sort()).toEqual(['qr_dynamic', 'qr_static']);
  // What the stamp carries is the backend's proof of the scan, never the code itself.
  for (const stamp of stored) expect(stamp.qr_proof).toMatch(/^\d+\.[\w-]+$/);
});

test('in Chinese the punch wizard passes the accessibility check on every page and the stamp is taken', async ({ backend, page }) => {
  await employeeOfCompany(page, backend);
  await page.addInitScript(() => localStorage.setItem('kovaro.locale', JSON.stringify('zh')));
  await signIn(page, backend.url);
  await home(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await toPunchButtons(page, '1');
  // The location switch is not drawn inside a clipping box, so its knob shows whole.
  const toggle = page.getByTestId('punch_card.send_location.toggle');
  expect(await toggle.evaluate((switchElement) => getComputedStyle(switchElement.parentElement as Element).overflow)).toBe('visible');
  await punchIn(page, 'Front desk');
  await closeCompletion(page);
});
