// The two home pages on a phone and on a desktop window: every tile opens its screen and
// comes back, and the drawer switches company and side.

import type { APIRequestContext, Page } from '@playwright/test';
import { companyPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { type BackendHandle, expect, test } from './fixtures';
import { expectAccessible, outboxCode, signInByPhone } from './steps';

const PHONE = { local: '0912000201', cloud: '+886912000201' };

/** An account made the way a phone sign-in makes it; its uid. */
async function account(request: APIRequestContext, url: string, phone: string): Promise<string> {
  const started = await request.post(`${url}/api/auth/phone/start`, { data: { phoneNumber: phone } });
  const { verificationId } = (await started.json()) as { verificationId: string };
  const code = await outboxCode(request, url, phone);
  const signedIn = await request.post(`${url}/api/auth/signIn`, { data: { credential: { providerId: 'phone', verificationId, code } } });
  return ((await signedIn.json()) as { user: { uid: string } }).user.uid;
}

/** A user who created and runs two companies, Beta (selected) and Alpha. */
async function ownerOfTwo(backend: BackendHandle, request: APIRequestContext): Promise<string> {
  const uid = await account(request, backend.url, PHONE.cloud);
  const ids = ['c-beta', 'c-alpha'];
  await backend.store.doc(userPath(uid)).set(
    fakeUser({
      name: 'Iris Kao',
      phone: PHONE.cloud,
      company_list: ids,
      selected_company: 'c-beta',
      request_status: { 'c-beta': 'added', 'c-alpha': 'added' },
    }),
  );
  for (const [id, name] of [
    ['c-beta', 'Beta Bakery'],
    ['c-alpha', 'Alpha Works'],
  ] as const) {
    await backend.store.doc(companyPath(id)).set(fakeCompany({ name, creator: uid, administrators: [uid] }));
    await backend.store.doc(employeePath(id, uid)).set(fakeEmployee({ uid, name: 'Iris Kao', phone: PHONE.cloud }, uid));
  }
  return uid;
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await signInByPhone(page, url, PHONE.local);
  await page.getByTestId('link_account.later_button').click();
}

/** Opens every tile of the grid in turn; each shows its screen and the back button returns home. */
async function everyTileOpens(page: Page, grid: string, root: string): Promise<number> {
  const tiles = page.getByTestId(grid).locator(':scope > button');
  const count = await tiles.count();
  for (let i = 0; i < count; i += 1) {
    const tile = tiles.nth(i);
    await tile.scrollIntoViewIfNeeded();
    await expect(tile).toBeVisible();
    await tile.click();
    const screen = page.locator('ion-nav > .ion-page:last-child');
    await expect(screen).not.toHaveAttribute('data-testid', root);
    await expect(screen.getByTestId('my_appbar.leading')).toBeVisible();
    await screen.getByTestId('my_appbar.leading').click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  }
  return count;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, isMobile: viewport.width < 600, hasTouch: viewport.width < 600 });

    test('the employee home: every tile opens its screen, the grid fits the width, the drawer switches company and side', async ({
      backend,
      page,
    }) => {
      await ownerOfTwo(backend, page.request);
      await signIn(page, backend.url);
      const home = page.getByTestId('base_home');
      await expect(home).toBeVisible();
      await expect(page.getByTestId('base_index.title')).toHaveText('Beta Bakery');
      await expect(page.getByTestId('base_home.grid')).toHaveAttribute(
        'data-columns',
        String(Math.max(1, Math.floor(viewport.width / 187))),
      );
      await expect(page.getByTestId('base_home.punch_button')).toBeVisible();
      // The four leave tiles are 100 high and their figures fit inside.
      for (const name of ['annual', 'comp', 'sick', 'personal']) {
        const tile = page.getByTestId(`home_leave.${name}`);
        expect((await tile.boundingBox())?.height).toBeCloseTo(100, 0);
        expect(await tile.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
      }
      await expectAccessible(page);
      expect(await everyTileOpens(page, 'base_home.grid', 'base_index')).toBe(12);

      await page.getByTestId('base_index.drawer_button').click();
      const drawer = page.getByTestId('base_drawer');
      await expect(drawer).toBeVisible();
      const drawerBox = await drawer.boundingBox();
      expect(drawerBox?.width).toBeCloseTo(Math.min(viewport.width * 0.8, 375), 0);
      await expect(drawer.locator('button[data-testid^="base_drawer.company."]')).toHaveText(['Alpha Works', 'Beta Bakery']);
      await drawer.getByTestId('base_drawer.company.c-alpha').click();
      await expect(page.getByTestId('base_index.title')).toHaveText('Alpha Works');
      // "Later" holds while the root lives: the company switch's load does not ask again.
      await expect(page.getByTestId('link_account_screen')).toHaveCount(0);

      await page.getByTestId('base_index.drawer_button').click();
      await expect(page.getByTestId('base_drawer.switch_button')).toHaveText(/Manager side|切換至管理端/);
      await page.getByTestId('base_drawer.switch_button').click();
      await page.getByTestId('link_account.later_button').click();
      await expect(page.getByTestId('manager_home')).toBeVisible();
      await expect(page.getByTestId('manager_index.title')).toHaveText('Alpha Works');
    });

    test('the manager home: every tile opens its screen, the drawer switches company and back to the employee side', async ({
      backend,
      page,
    }) => {
      await ownerOfTwo(backend, page.request);
      await signIn(page, backend.url);
      await page.getByTestId('base_index.drawer_button').click();
      await expect(page.getByTestId('base_drawer.switch_button')).toHaveText(/Manager side|切換至管理端/);
      await page.getByTestId('base_drawer.switch_button').click();
      // The manager side's load asks the phone-only user again to link an account.
      await page.getByTestId('link_account.later_button').click();
      await expect(page.getByTestId('link_account_screen')).toHaveCount(0);
      const home = page.getByTestId('manager_home');
      await expect(home).toBeVisible();
      await expect(page.getByTestId('manager_home.grid').locator(':scope > button')).toHaveCount(11);
      await expect(page.getByTestId('manager_home.grid')).toHaveAttribute(
        'data-columns',
        String(Math.max(2, Math.floor(viewport.width / 187))),
      );
      // The status card lines up with the tile grid on both sides.
      const status = await page.getByTestId('current_status_widget').boundingBox();
      const grid = await page.getByTestId('manager_home.grid').boundingBox();
      expect(status && grid && [status.x, status.x + status.width]).toEqual(grid && [grid.x, grid.x + grid.width]);
      await expectAccessible(page);
      expect(await everyTileOpens(page, 'manager_home.grid', 'manager_index')).toBe(11);

      await page.getByTestId('manager_index.drawer_button').click();
      const drawer = page.getByTestId('manager_drawer');
      await drawer.getByTestId('manager_drawer.company.c-alpha').click();
      await expect(page.getByTestId('manager_index.title')).toHaveText('Alpha Works');
      await page.getByTestId('manager_index.drawer_button').click();
      await page.getByTestId('manager_drawer.switch_button').click();
      await page.getByTestId('link_account.later_button').click();
      await expect(page.getByTestId('base_home')).toBeVisible();
      await expect(page.getByTestId('base_index.title')).toHaveText('Alpha Works');
    });
  });
}
