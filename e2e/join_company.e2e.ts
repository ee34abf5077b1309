import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { skipNotice } from '../src/test_support/skip_notice';
import { acceptApplicant, answerDialog, companyWithPendingApplicant, createCompanyFromWelcome, openInvitationLink } from './company_road';
import { cameraPhone, writeQrVideo } from './fake_camera';
import { expect, test } from './fixtures';
import { expectAccessible, signedUpUser } from './steps';

// An independent QR decoder (Debian's zbar-tools); without it the shared picture is not read back.
const hasZbarimg = spawnSync('zbarimg', ['--version'], { stdio: 'ignore' }).status === 0;

test('a new user creates a company; another finds it by join code and by invitation link and waits for the answer', async ({
  browser,
  backend,
}) => {
  const { company, owner, applicant } = await companyWithPendingApplicant(browser, backend);

  // The creator owns and administers the company, and works on it on the manager side.
  const stored = (await backend.store.doc(`companies/${company.id}`).get()).data();
  expect(stored).toMatchObject({ name: company.name, enable_amend: true, enable_take_leave: true, enable_skip_check_point: false });
  expect(company.refNo).toMatch(/^\d{8}$/);
  const ownerUid = String(stored?.creator);
  expect(stored?.administrators).toEqual([ownerUid]);
  expect((await backend.store.doc(`users/${ownerUid}`).get()).data()).toMatchObject({
    company_list: [company.id],
    selected_company: company.id,
  });
  await expect(owner.page.getByTestId('manager_index')).toBeVisible();

  // The request stands for the managers to answer.
  const requests = await backend.store.collection(`companies/${company.id}/requests`).get();
  expect(requests.docs.map((d) => d.get('name'))).toEqual(['Andy Applicant']);

  // The invitation link finds the same company; asking again says the request was already sent.
  await openInvitationLink(applicant.page, backend.url, company);
  await answerDialog(applicant.page, /\?$/, 'elevated');
  await expect
    .poll(() => applicant.page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message))))
    .toContainEqual(expect.stringMatching(/already sent|已向/));
  await expect(applicant.page.getByTestId(`join_company.request.${company.id}`)).toHaveAttribute('data-state', 'pending');
  await expect(applicant.page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(applicant.page);

  await owner.context.close();
  await applicant.context.close();
});

test('the welcome screen and the creation form can be read and used by everyone; leaving the form returns to the welcome screen', async ({
  backend,
  page,
}) => {
  await signedUpUser(page, backend.url, 'Wen Lee');
  await expectAccessible(page);
  await page.getByTestId('welcome.new_company').click();
  await expect(page.getByTestId('create_company_screen')).toBeVisible();
  // The creation form replaced the whole stack.
  await expect(page.getByTestId('welcome_screen')).toHaveCount(0);
  await page.getByTestId('create_company.name_field').locator('input').fill('Tea | House');
  await expect(page.getByTestId('create_company.name_message')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('create_company.back_button').click();
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kovaro.current_app'))).toBe(JSON.stringify('base_app'));
});

test('the manager shares the invitation QR; a new user scans it with the camera and joins the company', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const ownerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const owner = await ownerContext.newPage();
  await signedUpUser(owner, backend.url, 'Olivia Owner', '0911000001');
  const company = await createCompanyFromWelcome(owner, backend, 'Acme Tea House');
  await owner.getByTestId('manager_home.tile.invite_qr_code').click();
  const invite = owner.getByTestId('qr_invite_share_screen');
  await expect(invite.getByTestId('qr_invite_share.company_name')).toHaveText(company.name);
  await expect(invite.getByTestId('qr_invite_share.ref_no')).toContainText(company.refNo);
  await expect(invite.getByTestId('qr_code_widget.image')).toBeVisible();
  // The link is the short form the backend made.
  const link = (await invite.getByTestId('qr_invite_share.link').innerText()).replace(/^[^:]*:\s*/, '').trim();
  expect(link).toMatch(new RegExp(`^${backend.url}/api/links/s/\\w+$`));
  await expectAccessible(owner);

  // Shared as a picture; what a phone reads from it is the link.
  const folder = mkdtempSync(path.join(tmpdir(), 'kovaro-invite-'));
  let cameraBrowser: Browser | null = null;
  try {
    const [download] = await Promise.all([owner.waitForEvent('download'), invite.getByTestId('qr_invite_share.code').click()]);
    expect(download.suggestedFilename()).toBe('invite.png');
    const picture = path.join(folder, 'invite.png');
    await download.saveAs(picture);
    let read = link;
    if (hasZbarimg) read = execFileSync('zbarimg', ['--quiet', '--raw', picture]).toString().trim();
    else skipNotice('reading the shared invitation picture back', 'zbarimg not found (Debian package zbar-tools)');
    expect(read).toBe(link);

    // The new user's camera sees the shared code.
    const video = path.join(folder, 'invite.y4m');
    writeQrVideo(video, [read]);
    const phone = await cameraPhone(video);
    cameraBrowser = phone.browser;
    const applicant = phone.page;
    await signedUpUser(applicant, backend.url, 'Andy Applicant', '0922000002');
    await applicant.getByTestId('welcome.search_company').click();
    await applicant.getByTestId('join_company.scan_button').click();
    await expect(applicant.locator('ion-alert .alert-message')).toHaveText(company.name, { timeout: 30_000 });
    await answerDialog(applicant, /\?$/, 'elevated');
    await expect(applicant.getByTestId(`join_company.request.${company.id}`)).toHaveAttribute('data-state', 'pending');

    await owner.getByTestId('my_appbar.leading').click();
    await acceptApplicant({
      company,
      owner: { context: ownerContext, page: owner },
      applicant: { context: phone.context, page: applicant },
    });
    const joined = (await backend.store.collection(`companies/${company.id}/employees`).get()).docs.map((doc) => doc.get('name'));
    expect(joined).toContain('Andy Applicant');
  } finally {
    await cameraBrowser?.close();
    await ownerContext.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
