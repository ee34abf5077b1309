import { answerDialog, companyWithPendingApplicant, openInvitationLink } from './company_road';
import { expect, test } from './fixtures';
import { expectAccessible, signedUpUser } from './steps';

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
