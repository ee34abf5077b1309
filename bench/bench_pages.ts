// What the browser rows of the bench share: the Taipei day, the embedded backend's phone
// accounts (their codes read from the developer outbox) and a phone-sized page at 4x slower CPU.

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const taipeiDay = (ms: number) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei' }).format(new Date(ms));

interface OutboxMessage {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

async function outboxMessage(url: string, phoneNumber: string): Promise<OutboxMessage | undefined> {
  const answer = await fetch(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: OutboxMessage[] };
  return messages.find((m) => m.phoneNumber === phoneNumber);
}

async function outboxCode(url: string, phoneNumber: string): Promise<string> {
  const message = await outboxMessage(url, phoneNumber);
  if (!message) throw new Error(`no code for ${phoneNumber}`);
  return message.code;
}

/**
 * Asks for a phone code on the login screen and types it in, up to the tap on "verify". The
 * code is the one this request sent: the countdown can show before the backend has sent it,
 * and an older code of the number would be wrong.
 */
export async function typePhoneCode(page: Page, url: string, local: string): Promise<void> {
  const phoneNumber = `+886${local.slice(1)}`;
  const before = (await outboxMessage(url, phoneNumber))?.sentAt ?? -1;
  await page.getByTestId('login.phone_button').click();
  await page.getByTestId('login.phone.phone_field').locator('input').fill(local);
  await page.getByTestId('login.phone.send_button').click();
  await page.getByTestId('login.phone.send_button').filter({ hasText: / s$/ }).waitFor();
  const deadline = Date.now() + 10_000;
  let message = await outboxMessage(url, phoneNumber);
  while (!message || message.sentAt <= before) {
    if (Date.now() > deadline) throw new Error(`no new code for ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    message = await outboxMessage(url, phoneNumber);
  }
  await page.getByTestId('login.phone.code_field').locator('input').fill(message.code);
}

/** Signs the number in by phone through the backend's own routes; the account's uid. */
export async function account(url: string, phoneNumber: string): Promise<string> {
  const post = (route: string, body: unknown) =>
    fetch(`${url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { verificationId } = (await (await post('/api/auth/phone/start', { phoneNumber })).json()) as { verificationId: string };
  const code = await outboxCode(url, phoneNumber);
  const signedIn = (await (await post('/api/auth/signIn', { credential: { providerId: 'phone', verificationId, code } })).json()) as {
    user: { uid: string };
  };
  return signedIn.user.uid;
}

/** A phone-sized page with the CPU slowed four times. */
export async function slowPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}
