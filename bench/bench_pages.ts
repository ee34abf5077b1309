// What the browser rows of the bench share: the Taipei day, the embedded backend's phone
// accounts (their codes read from the developer outbox) and a phone-sized page at 4x slower CPU.

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const taipeiDay = (ms: number) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei' }).format(new Date(ms));

export async function outboxCode(url: string, phoneNumber: string): Promise<string> {
  const answer = await fetch(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const { messages } = (await answer.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = messages.find((m) => m.phoneNumber === phoneNumber);
  if (!message) throw new Error(`no code for ${phoneNumber}`);
  return message.code;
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
