// An employee uploads a file and then puts a web page carrying a script in its place, declared
// as HTML, straight through the file service; a manager opens it from the uploads viewer. The
// backend hands it over as a download, so nothing of it runs in the app's origin and the
// manager's session stays theirs; a PDF upload still shows in the viewer.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AMY, CID, LEAD, leaveCompany, signInByPhone } from './leave_road';
import { pdfOfPages } from './pdf_of_pages';
import { expectAccessible, outboxCode, reopenOnManagerSide } from './steps';

// Were it to run as a page of the app, it would take the session from the app's storage.
const PAGE = Buffer.from(`<!doctype html><html><head><title>notes</title></head><body>
<script>
  localStorage.setItem('kovaro.stolen', JSON.stringify(Object.keys(localStorage)));
  document.title = 'script ran';
</script>
</body></html>`);
const PDF = pdfOfPages(['1 0 0']);

async function idTokenOf(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: phone } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url, phone);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  return ((await signedIn.json()) as { idToken: string }).idToken;
}

async function uploadFile(page: Page, name: string, mimeType: string, buffer: Buffer, description: string): Promise<void> {
  const list = page.getByTestId('uploads_screen');
  await list.getByTestId('bottom_add_widget').click();
  const picker = page.getByTestId('file_picker_screen');
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('file_picker.library').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await picker.getByTestId('file_picker.upload').click();
  await picker.getByTestId('file_picker.sheet.field').fill(description);
  await picker.getByTestId('file_picker.sheet.confirm').click();
  await expect(page.getByTestId('file_picker_screen')).toHaveCount(0);
  await expect(list.locator('[data-testid^="upload_row."][data-testid$=".item"]', { hasText: description })).toBeVisible();
}

test("an uploaded web page runs nothing when a manager opens it, and the manager's session stays", async ({
  backend,
  browser,
  request,
}) => {
  const { amy } = await leaveCompany(backend, request);
  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await employeeDevice.newPage();
  await signInByPhone(page, backend.url, AMY);
  await page.getByTestId('base_home.tile.uploaded_files').click();
  await uploadFile(page, 'notes.txt', 'text/plain', Buffer.from('meeting at ten'), 'Meeting notes');
  await uploadFile(page, 'contract.pdf', 'application/pdf', PDF, 'Signed contract');
  const uploads = await backend.store.collection(`companies/${CID}/uploads`).where('uid', '==', amy).get();
  const byType = new Map(uploads.docs.map((doc) => [String(doc.data().file_type), doc]));
  const htmlId = byType.get('txt')?.id ?? '';
  const pdfId = byType.get('pdf')?.id ?? '';
  expect(htmlId).not.toBe('');
  // The employee's own session, used outside the app: the file becomes a page declared as HTML.
  const idToken = await idTokenOf(request, backend.url, AMY.phone);
  const replaced = await request.put(`${backend.url}/api/files/object/documents/${CID}/uploads/${htmlId}`, {
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'text/html' },
    data: PAGE,
  });
  expect(replaced.status()).toBe(200);

  const managerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const manager = await managerDevice.newPage();
  await signInByPhone(manager, backend.url, LEAD);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await manager.getByTestId('manager_home.tile.human_resources').click();
  await manager.getByTestId('hr_folder.tile.employee_uploads').click();
  const managerList = manager.getByTestId('employee_uploads_screen');

  // The page is offered for download; opening its address downloads it instead of showing it.
  await managerList.getByTestId(`upload_row.${htmlId}.item`).click();
  const viewer = manager.getByTestId('view_uploaded_file');
  await expect(viewer).toContainText('Meeting notes');
  await expect(viewer.getByTestId('view_file.icon')).toHaveAttribute('data-file-type', 'txt');
  await expectAccessible(manager);
  // The button opens the address in a new window, and the browser downloads it instead of showing it.
  const downloaded = manager.waitForEvent('download', { timeout: 20_000 });
  await viewer.getByTestId('view_file.download_button').click();
  const download = await downloaded;
  expect(await download.failure()).toBeNull();
  expect(download.url()).toContain(`/api/files/download/documents/${CID}/uploads/${htmlId}`);
  const response = await manager.request.get(download.url());
  expect(response.headers()['content-disposition']).toBe(`attachment; filename="${htmlId}"; filename*=UTF-8''${htmlId}`);
  expect(response.headers()['content-security-policy']).toBe('sandbox');
  expect(response.headers()['x-content-type-options']).toBe('nosniff');
  expect(response.headers()['content-type']).toBe('application/octet-stream');

  // Nothing of it ran in the app's origin: the manager's storage is untouched and they stay signed in.
  expect(await manager.evaluate(() => localStorage.getItem('kovaro.stolen'))).toBeNull();
  expect(await manager.title()).not.toBe('script ran');
  for (const opened of managerDevice.pages()) if (opened !== manager) await opened.close();
  await manager.reload();
  await expect(manager.getByTestId('manager_index.title')).toHaveText('Acme Trading');
  expect(await manager.evaluate(() => localStorage.getItem('kovaro.stolen'))).toBeNull();
  await manager.getByTestId('link_account.later_button').click();

  // A PDF still opens in the viewer, drawn from the bytes it fetches.
  await manager.getByTestId('manager_home.tile.human_resources').click();
  await manager.getByTestId('hr_folder.tile.employee_uploads').click();
  await managerList.getByTestId(`upload_row.${pdfId}.item`).click();
  await expect(manager.getByTestId('view_file.pdf.counter')).toHaveText('1/1');
  await expectAccessible(manager);
  await employeeDevice.close();
  await managerDevice.close();
});
