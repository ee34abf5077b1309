// An employee uploads a file to the company and the creator sees the storage use grow; once a
// manager has opened the upload the employee can no longer take it back.

import { firstQuantiser, jpegSize, twoColourPng } from '../src/test_support/node_canvas_kit';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { expectAccessible, reopenOnManagerSide } from './steps';

const PDF = Buffer.from(`%PDF-1.4\n% signed contract\n${'x'.repeat(4000)}`);

test('an employee uploads a file and the usage grows; a manager opens it and the employee can no longer delete it', async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request);
  const managerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const manager = await managerDevice.newPage();
  await signInByPhone(manager, backend.url, LEAD);
  // A phone-only user is asked again to link an account once the manager side has loaded.
  await reopenOnManagerSide(manager, 'Acme Trading');
  await expect(manager.getByTestId('link_account_screen')).toHaveCount(0);
  // A real tap: the simulated device's panel toggle sits clear of the tab bar.
  await manager.getByTestId('manager_index.tab.more').click();
  await manager.getByTestId('more.manage_storage').click();
  await expect(manager.getByTestId('manage_storage.total')).toHaveText('0.00 KB');
  await expectAccessible(manager);

  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await employeeDevice.newPage();
  await signInByPhone(page, backend.url, AMY);
  await page.getByTestId('base_home.tile.uploaded_files').click();
  const list = page.getByTestId('uploads_screen');
  await expect(list.getByTestId('uploads.empty')).toBeVisible();
  await expectAccessible(page);
  await list.getByTestId('bottom_add_widget').click();
  const picker = page.getByTestId('file_picker_screen');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('file_picker.library').click();
  await (await chooser).setFiles({ name: 'contract.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expectAccessible(page);
  await picker.getByTestId('file_picker.upload').click();
  await picker.getByTestId('file_picker.sheet.field').fill('Signed contract');
  await expectAccessible(page);
  await picker.getByTestId('file_picker.sheet.confirm').click();
  await expect(page.getByTestId('file_picker_screen')).toHaveCount(0);
  await expect(list.locator('[data-testid^="upload_row."][data-testid$=".item"]')).toHaveText([/Signed contract/]);
  await expectAccessible(page);

  // The backend booked the bytes; the creator's page follows them.
  await expect(manager.getByTestId('manage_storage.total')).toHaveText(`${(PDF.length / 1000).toFixed(2)} KB`);
  const uploads = await backend.store.collection(`companies/${CID}/uploads`).where('uid', '==', amy).get();
  expect(uploads.docs).toHaveLength(1);
  const id = uploads.docs[0]?.id ?? '';

  await manager.getByTestId('my_appbar.leading').click();
  await manager.getByTestId('manager_index.tab.home').click();
  await manager.getByTestId('manager_home.tile.human_resources').click();
  await manager.getByTestId('hr_folder.tile.employee_uploads').click();
  const managerList = manager.getByTestId('employee_uploads_screen');
  await expect(managerList.getByTestId(`employee_uploads.unseen.${id}`)).toBeVisible();
  await expectAccessible(manager);
  await managerList.getByTestId(`upload_row.${id}.item`).click();
  await expect(manager.getByTestId('view_uploaded_file')).toContainText('Signed contract');
  await expectAccessible(manager);
  await expect.poll(async () => (await backend.store.doc(`companies/${CID}/uploads/${id}`).get()).get('seen_list')).toHaveLength(1);

  // Opened by a manager: the employee's delete is refused and the upload stays.
  await list.getByTestId(`upload_row.${id}.item`).dispatchEvent('contextmenu');
  await expectAccessible(page);
  await list.getByTestId('uploads.delete_selected').click();
  await expectAccessible(page);
  await page.locator('ion-alert button.my-button-elevated').click();
  await expect(list.getByTestId('uploads.delete_selected')).toHaveCount(0);
  await expect(list.getByTestId(`upload_row.${id}`)).toBeVisible();
  expect((await backend.store.doc(`companies/${CID}/uploads/${id}`).get()).exists).toBe(true);
  await employeeDevice.close();
  await managerDevice.close();
});

test('a photo from the gallery is cropped in its frame and goes up encoded anew as JPEG', async ({ backend, browser, request }) => {
  const { amy } = await leaveCompany(backend, request);
  const device = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await device.newPage();
  await signInByPhone(page, backend.url, AMY);
  await page.getByTestId('base_home.tile.uploaded_files').click();
  const list = page.getByTestId('uploads_screen');
  await list.getByTestId('bottom_add_widget').click();
  const picker = page.getByTestId('file_picker_screen');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('file_picker.browse').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(twoColourPng(400, 200)) });

  // The frame starts as the whole photo; its lower right corner is dragged to the photo's middle.
  const photo = picker.getByTestId('file_picker.photo.photo');
  await expect(photo).toBeVisible();
  const box = await photo.boundingBox();
  const handle = picker.locator('.ReactCrop__drag-handle.ord-se');
  const grip = await handle.boundingBox();
  if (!box || !grip) throw new Error('the crop frame is not drawn');
  expect(Math.abs(grip.x + grip.width / 2 - (box.x + box.width))).toBeLessThan(2);
  expect(Math.abs(grip.y + grip.height / 2 - (box.y + box.height))).toBeLessThan(2);
  await expectAccessible(page);
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, grip.y + grip.height / 2, { steps: 8 });
  await page.mouse.up();

  await picker.getByTestId('file_picker.upload').click();
  await picker.getByTestId('file_picker.sheet.field').fill('Receipt');
  await picker.getByTestId('file_picker.sheet.confirm').click();
  await expect(page.getByTestId('file_picker_screen')).toHaveCount(0);
  const uploads = await backend.store.collection(`companies/${CID}/uploads`).where('uid', '==', amy).get();
  const upload = uploads.docs[0]?.data() ?? {};
  expect(upload.file_type).toBe('png');
  const bytes = new Uint8Array(await (await request.get(String(upload.url))).body());
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
  expect(firstQuantiser(bytes)).toBe(2);
  const size = jpegSize(bytes);
  expect(size?.height).toBe(200);
  expect(Math.abs((size?.width ?? 0) - 200)).toBeLessThanOrEqual(4);
  await device.close();
});
