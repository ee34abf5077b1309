import { answerDialog, companyWithPendingApplicant, openInvitationLink } from './company_road';
import { expect, test } from './fixtures';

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

  await owner.context.close();
  await applicant.context.close();
});
