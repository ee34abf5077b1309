import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CLOUD_NUMBER, expectAccessible, signedUpUser } from './steps';

async function ownUid(backend: { store: import('../both_ends/document_store/document_store_port').DocumentStore }): Promise<string> {
  const users = await backend.store.collection('users').where('phone', '==', CLOUD_NUMBER).get();
  const uid = users.docs[0]?.id;
  if (!uid) throw new Error('the user has no users document');
  return uid;
}

const dialog = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });

test('the backend stopped mid-use: the no-internet dialog, then retry carries on where the user was', async ({ backend, page }) => {
  await signedUpUser(page, backend.url, 'Amy Lin');
  await page.getByTestId('welcome.my_account').click();
  const name = page.getByTestId('my_account.name_field').locator('input');
  await expect(name).toHaveValue('Amy Lin');
  await name.fill('Amy Lin-Chen');
  await expectAccessible(page);

  await backend.stop();
  const offline = page.locator('ion-alert').filter({ hasText: /Cannot connect to server|無法連線/ });
  await expect(offline).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);

  await backend.start();
  await offline.locator('button').click();
  await expect(offline).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLIonToastElement>('ion-toast.my-toast')?.message ?? ''), {
      timeout: 10_000,
      intervals: [100],
    })
    .toMatch(/^(Success|成功)$/);
  // The screen and what was typed on it are still there.
  await expect(page.getByTestId('my_account_screen')).toBeVisible();
  await expect(name).toHaveValue('Amy Lin-Chen');

  // The browser's back button acts as the phone's: it asks before dropping the edit, then closes the screen.
  await page.goBack();
  await page.locator('ion-alert button.my-button-outlined').click();
  await expect(page.getByTestId('my_account_screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  expect(page.url()).toContain(backend.url);
});

test('the maintenance lock and the forced update are shown and lifted from system_maintenance/data', async ({ backend, page }) => {
  await signedUpUser(page, backend.url, 'Ben Wu');
  const maintenance = backend.store.doc('system_maintenance/data');

  await maintenance.update({ in_progress: true, title: 'Scheduled maintenance', message: 'Back at 02:00' });
  await expect(page.getByTestId('system_maintenance_screen')).toBeVisible();
  const lock = dialog(page, 'Scheduled maintenance');
  await expect(lock).toContainText('Back at 02:00');
  await expectAccessible(page);
  // Nothing on the lock closes it.
  await page.mouse.click(5, 5);
  await expect(lock).toBeVisible();

  await maintenance.update({ in_progress: false });
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await expect(lock).toHaveCount(0);

  await maintenance.update({ minimum_version: '99.0.0' });
  await expect(page.getByTestId('system_maintenance_screen')).toBeVisible();
  await expect(page.locator('ion-alert button.my-button-elevated')).toHaveText(/^(Update|更新)$/);
  await maintenance.update({ minimum_version: '0.1.0' });
  await expect(page.getByTestId('welcome_screen')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a notice tapped on the manager side for the employee side opens its screen in the right company', async ({ backend, page }) => {
  await signedUpUser(page, backend.url, 'Cleo Chen');
  const uid = await ownUid(backend);
  // Cleo manages Alpha and works for Beta.
  await backend.store.doc('companies/alpha').set({ name: 'Alpha Foods', creator: uid, administrators: [uid] });
  await backend.store.doc('companies/beta').set({ name: 'Beta Tools', creator: 'owner-b', administrators: ['owner-b'] });
  await backend.store.doc(`companies/beta/employees/${uid}`).set({ uid, name: 'Cleo Chen' });
  await backend.store.doc(`users/${uid}`).update({ company_list: ['alpha', 'beta'], selected_company: 'alpha' });
  await page.evaluate(() => localStorage.setItem('kovaro.current_app', JSON.stringify('manager_app')));
  await page.reload();
  await expect(page.getByTestId('manager_index.title')).toHaveText('Alpha Foods');
  // A phone-only manager is asked to link an account first.
  await expect(page.getByTestId('link_account_screen')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('link_account.later_button').click();
  await expect(page.getByTestId('link_account_screen')).toHaveCount(0);
  await expectAccessible(page);

  const token = (await backend.store.doc(`users/${uid}`).get()).get('fcm_token');
  expect(typeof token).toBe('string');
  backend.relay([token as string], {
    notification: { title: 'Beta Tools', body: 'A new notice' },
    data: { target: 'base_app', msg_type: 'content', content_type: 'notices', company_id: 'beta', auth_list: [uid] },
  });
  const shown = page.getByTestId('local_notification');
  await expect(shown).toContainText('A new notice');
  await shown.click();

  await expect(page.getByTestId('notices_list_screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('base_index.title')).toHaveText('Beta Tools');
  expect((await backend.store.doc(`users/${uid}`).get()).get('selected_company')).toBe('beta');
  expect(await page.evaluate(() => localStorage.getItem('kovaro.current_app'))).toBe(JSON.stringify('base_app'));
  await expectAccessible(page);
  await expect(page.locator('html')).toHaveAttribute('lang', /^(en-US|zh-TW)$/);

  // Back closes the notice's screen; below it the employee side's own (the linking question of a phone-only user, or the root).
  await page.goBack();
  await expect(page.getByTestId('notices_list_screen')).toHaveCount(0);
  await expect(page.getByTestId('link_account_screen').or(page.getByTestId('base_index')).filter({ visible: true })).toHaveCount(1);
});

test('two tabs share one session: signing out in one signs the other out', async ({ backend, page, context }) => {
  await signedUpUser(page, backend.url, 'Dora Tsai');
  const other = await context.newPage();
  await other.goto(`${backend.url}/`);
  await expect(other.getByTestId('welcome_screen')).toBeVisible();

  // A tab in the background runs no animations: the first one comes to the front to sign out.
  await page.bringToFront();
  await page.getByTestId('welcome.my_account').click();
  await page.getByTestId('my_account.logout_button').click();
  await page.locator('ion-alert button.my-button-elevated').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await other.bringToFront();
  await expect(other.getByTestId('login_screen')).toBeVisible();
  await expectAccessible(other);
});
