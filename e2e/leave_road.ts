// The leave roads' start: a company whose employee Amy and reviewer (and creator) Max are
// accounts that really sign in by phone, and the employee's sign-in to the home page.

import type { APIRequestContext, Page } from '@playwright/test';
import { companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { EmployeeDocument } from '../both_ends/data_model/employee_document';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { type BackendHandle, expect } from './fixtures';
import { sendPhoneCode } from './steps';

export const CID = 'acme';
export const AMY = { phone: '+886912000103', local: '0912000103', name: 'Amy Lin' };
export const LEAD = { phone: '+886912000102', local: '0912000102', name: 'Wang Max' };

/** The newest code the developer outbox shows for the number. */
async function outboxCode(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const answer = await request.get(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = messages.find((m) => m.phoneNumber === phone);
  if (!message) throw new Error(`no code for ${phone} in the outbox`);
  return message.code;
}

/** An account the sign-in service knows, made the way a phone sign-in makes it; its uid. */
export async function account(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: phone } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url, phone);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  const { user } = (await signedIn.json()) as { user: { uid: string } };
  return user.uid;
}

export async function signInByPhone(page: Page, url: string, person: { phone: string; local: string }): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(person.local);
  const code = await sendPhoneCode(page, url, person.phone);
  await page.getByTestId('login.phone.code_field').locator('input').fill(code);
  await page.getByTestId('login.phone.verify_button').click();
  // A phone-only user is asked once to link another sign-in; later.
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('base_index')).toBeVisible();
}

export interface LeaveCompany {
  amy: string;
  lead: string;
}

/** A company of the seeded kind, whose people are accounts that really sign in. */
export async function leaveCompany(
  backend: BackendHandle,
  request: APIRequestContext,
  amyRecord: EmployeeDocument = {},
): Promise<LeaveCompany> {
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
  // The reviewer's record as the app writes it now: no balance in the record, so every member may open it.
  const { leaves: _leadBalance, ...leadRecord } = fakeEmployee({ uid: lead, name: LEAD.name, phone: LEAD.phone }, lead);
  await store.doc(employeePath(CID, lead)).set(leadRecord);
  await store
    .doc(employeePath(CID, amy))
    .set(
      fakeEmployee(
        { uid: amy, name: AMY.name, phone: AMY.phone, start_date: '2020-01-02', leaves: { annual: 16, compensatory: 0 }, ...amyRecord },
        lead,
      ),
    );

  return { amy, lead };
}
