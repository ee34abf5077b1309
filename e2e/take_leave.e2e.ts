// An employee files a leave with an attachment on the take-leave form; the balance card
// shows the debit and the reviewer, signed in on another device, receives the notice.

import type { APIRequestContext, Page } from '@playwright/test';
import { companyPath, employeePath, userPath } from '../src/shared/shared_utils/data_model/cloud_paths';
import type { LeaveRequest } from '../src/shared/shared_utils/data_model/leave_documents';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';

const CID = 'acme';
const AMY = { phone: '+886912000103', local: '0912000103', name: 'Amy Lin' };
const LEAD = { phone: '+886912000102', local: '0912000102', name: 'Wang Max' };
const PDF = Buffer.from('%PDF-1.4\n% a doctor’s note\n');

/** The newest code the developer outbox shows for the number. */
async function outboxCode(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const answer = await request.get(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = messages.find((m) => m.phoneNumber === phone);
  if (!message) throw new Error(`no code for ${phone} in the outbox`);
  return message.code;
}

/** An account the sign-in service knows, made the way a phone sign-in makes it; its uid. */
async function account(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: phone } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url, phone);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  const { user } = (await signedIn.json()) as { user: { uid: string } };
  return user.uid;
}

async function signInByPhone(page: Page, url: string, person: { phone: string; local: string }): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(person.local);
  await page.getByTestId('login.phone.send_button').click();
  await expect(page.getByTestId('login.phone.send_button')).toHaveText(/^\d+ s$/);
  await page
    .getByTestId('login.phone.code_field')
    .locator('input')
    .fill(await outboxCode(page.request, url, person.phone));
  await page.getByTestId('login.phone.verify_button').click();
  // A phone-only user is asked once to link another sign-in; later.
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('base_index')).toBeVisible();
}

async function pickTime(page: Page, which: 'start' | 'end', hour: string) {
  await page.getByTestId(`leave_take.${which}_button`).click();
  await page.getByTestId(`leave_take.time_sheet.hour.${hour}`).click();
  await page.getByTestId('leave_take.time_sheet.minute.00').click();
  await page.getByTestId('leave_take.time_sheet.confirm').click();
}

test('an employee files a leave with an attachment, sees the balance drop and the reviewer is told', async ({
  backend,
  browser,
  request,
}) => {
  // A company of the seeded kind, whose people are accounts that really sign in.
  const amy = await account(request, backend.url, AMY.phone);
  const lead = await account(request, backend.url, LEAD.phone);
  const store = backend.store;
  await store.doc(companyPath(CID)).set(fakeCompany({ name: 'Acme Trading', creator: lead, administrators: [lead] }));
  for (const [uid, person] of [
    [amy, AMY],
    [lead, LEAD],
  ] as const) {
    await store.doc(userPath(uid)).set(
      fakeUser({
        name: person.name,
        phone: person.phone,
        company_list: [CID],
        selected_company: CID,
        request_status: { [CID]: 'added' },
      }),
    );
  }
  await store.doc(employeePath(CID, lead)).set(fakeEmployee({ uid: lead, name: LEAD.name, phone: LEAD.phone }, lead));
  await store
    .doc(employeePath(CID, amy))
    .set(
      fakeEmployee({ uid: amy, name: AMY.name, phone: AMY.phone, start_date: '2020-01-02', leaves: { annual: 16, compensatory: 0 } }, lead),
    );

  const reviewerDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const reviewer = await reviewerDevice.newPage();
  await signInByPhone(reviewer, backend.url, LEAD);

  const employeeDevice = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await employeeDevice.newPage();
  await signInByPhone(page, backend.url, AMY);
  await page.getByTestId('base_index.take_leave_button').click();
  const form = page.getByTestId('leave_take_screen');
  await expect(form.getByTestId('leaves_given_status.balance')).toHaveText(/16/);
  await pickTime(page, 'start', '09');
  await pickTime(page, 'end', '18');
  await page.getByTestId('leave_take.break_button').click();
  await page.getByTestId('leave_take.break_sheet.1hr').click();
  await expect(form.getByTestId('leave_take.hours')).toHaveText(/ 8 /);
  await form.getByTestId('leave_take.attachment_input').setInputFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form.getByTestId('leave_take.attachment_button')).toHaveText('note.pdf');
  await form.getByTestId('leave_take.send_button').click();
  await expect(page.getByTestId('leave_take_screen')).toHaveCount(0);

  await page.getByTestId('base_index.take_leave_button').click();
  await expect(page.getByTestId('leave_take_screen').getByTestId('leaves_given_status.balance')).toHaveText(/(^|\D)8(\D|$)/);

  await expect(reviewer.getByTestId('local_notification')).toContainText(AMY.name);

  const requests = await store.collection(`companies/${CID}/leave_requests`).where('uid', '==', amy).get();
  expect(requests.docs).toHaveLength(1);
  const stored = requests.docs[0]?.data() as LeaveRequest;
  expect(stored).toMatchObject({ key: 'annual_leave', hours: 8, status: 'pending', file_name: 'note.pdf', file_type: 'pdf' });
  expect(stored.file_url).toBeUndefined();
  expect(stored.file_path).toBe(`documents/${CID}/leaves/${stored.file_id}`);
  expect((await store.doc(employeePath(CID, amy)).get()).get('leaves')).toEqual({ annual: 8, compensatory: 0 });
  await employeeDevice.close();
  await reviewerDevice.close();
});
