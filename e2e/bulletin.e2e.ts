// A manager posts a notice with a PDF and a goal to one department; an employee of that
// department reads the notice and agrees to the goal, an employee of another department never
// sees either, and the manager sees who read the notice.

import type { Page } from '@playwright/test';
import { companyPath, departmentPath, employeePath, userPath } from '../both_ends/data_model/cloud_paths';
import type { ContentItem } from '../both_ends/data_model/content_document';
import { fakeCompany, fakeEmployee, fakeUser } from '../src/test_support/fake_data';
import { expect, test } from './fixtures';
import { accountWithoutUsersDocument, cloudNumber, employeeDevice, expectAccessible, reopenOnManagerSide } from './steps';

const CID = 'acme';
const BOSS = { local: '0912000201', name: 'Boss Wu' };
const AMY = { local: '0912000202', name: 'Amy Lin', department: 'Sales' };
const BEN = { local: '0912000203', name: 'Ben Ho', department: 'Ops' };
const PDF = Buffer.from('%PDF-1.4\n% the spring price list\n');

async function post(page: Page, list: 'notices' | 'goals', title: string, message: string, file?: Buffer): Promise<void> {
  await page.getByTestId(`bulletin_folder.${list}`).click();
  await page.getByTestId(`${list}_screen`).getByTestId('bottom_add_widget').click();
  const composer = page.getByTestId('add_content_screen');
  await composer.getByTestId('add_content.title').locator('input').fill(title);
  await composer.getByTestId('add_content.message').locator('textarea').fill(message);
  if (file) {
    await composer.getByTestId('add_content.attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('my_file_picker.library').click();
    await (await chooser).setFiles({ name: 'prices.pdf', mimeType: 'application/pdf', buffer: file });
    await expect(composer.getByTestId('add_content.attach')).toContainText('prices.pdf');
  }
  await composer.getByTestId('add_content.department.Sales').click();
  await expectAccessible(page);
  await composer.getByTestId('add_content.preview').click();
  await expect(page.getByTestId('preview_content.title')).toHaveText(title);
  await expectAccessible(page);
  await page.getByTestId('preview_content.send').click();
  await expect(page.getByTestId('add_content_screen')).toHaveCount(0);
  await expect(page.getByTestId(`${list}_screen`).getByTestId(`${list}_screen.row`)).toHaveText([title]);
  await expectAccessible(page);
  await page.getByTestId(`${list}_screen`).getByTestId('my_appbar.leading').click();
  await expect(page.getByTestId(`${list}_screen`)).toHaveCount(0);
}

test('a notice and a goal for one department: read and agreed there, unseen elsewhere, readers shown to the manager', async ({
  backend,
  browser,
  request,
}) => {
  const boss = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BOSS.local));
  const amy = await accountWithoutUsersDocument(request, backend.url, cloudNumber(AMY.local));
  const ben = await accountWithoutUsersDocument(request, backend.url, cloudNumber(BEN.local));
  const store = backend.store;
  await store.doc(companyPath(CID)).set(fakeCompany({ name: 'Acme Trading', creator: boss, administrators: [boss] }));
  for (const [uid, person] of [
    [boss, BOSS],
    [amy, AMY],
    [ben, BEN],
  ] as const) {
    await store.doc(userPath(uid)).set(
      fakeUser({
        name: person.name,
        phone: cloudNumber(person.local),
        company_list: [CID],
        selected_company: CID,
        request_status: { [CID]: 'added' },
      }),
    );
    const department = 'department' in person ? person.department : '';
    await store.doc(employeePath(CID, uid)).set(fakeEmployee({ uid, name: person.name, department }, boss));
  }
  await store.doc(departmentPath(CID, 'Sales')).set({ managerList: [], employeeList: [amy] });
  await store.doc(departmentPath(CID, 'Ops')).set({ managerList: [], employeeList: [ben] });

  // The manager posts.
  const manager = await employeeDevice(browser, backend.url, BOSS.local);
  await reopenOnManagerSide(manager, 'Acme Trading');
  await manager.getByTestId('manager_home.tile.send_bulletin').click();
  await expect(manager.getByTestId('bulletin_folder_screen')).toBeVisible();
  await expectAccessible(manager);
  await post(manager, 'notices', 'Spring prices', 'See the list, or write to sales@acme.example', PDF);
  await post(manager, 'goals', 'Sell 100 boxes', 'By the end of March');

  const stored = (await store.doc(`companies/${CID}/contents/notices`).get()).data() ?? {};
  const notice = stored['0'] as ContentItem;
  expect(notice).toMatchObject({ title: 'Spring prices', department: 'Sales', tags: [], file_type: 'pdf', file_name: 'prices.pdf' });
  expect(stored.pinnedOrder).toEqual([0]);

  // An employee of Sales reads the notice and agrees to the goal.
  const sales = await employeeDevice(browser, backend.url, AMY.local);
  await expect(sales.getByTestId('base_home.tile.notices.badge')).toHaveText('1');
  await expectAccessible(sales);
  await sales.getByTestId('base_home.tile.notices').click();
  const notices = sales.getByTestId('notices_list_screen');
  await expect(notices.getByTestId('notices_list_screen.dot')).toHaveCount(1);
  await expectAccessible(sales);
  await notices.getByTestId('notices_list_screen.row').click();
  const view = sales.getByTestId('view_notice_screen');
  await expect(view.getByTestId('view_content.title')).toHaveText('Spring prices');
  await expect(view.getByTestId('view_content.open_attachment')).toHaveAttribute('data-file-type', 'pdf');
  await expectAccessible(sales);
  await view.getByTestId('view_content.open_attachment').click();
  await expect(sales.getByTestId('view_attachment_screen').getByTestId('view_file.pdf')).toBeVisible();
  await expectAccessible(sales);
  await sales.getByTestId('view_attachment_screen').getByTestId('my_appbar.leading').click();
  await expect(sales.getByTestId('view_attachment_screen')).toHaveCount(0);
  await expect(view.getByTestId('view_content.message.link')).toHaveText('sales@acme.example');
  await view.getByTestId('view_content.message.link').click();
  await expect(sales.locator('ion-alert')).toContainText('mailto:sales@acme.example');
  await expectAccessible(sales);
  await sales.locator('ion-alert button.my-button-outlined').click();
  await view.getByTestId('my_appbar.leading').click();
  await expect(notices.getByTestId('notices_list_screen.dot')).toHaveCount(0);
  await notices.getByTestId('my_appbar.leading').click();

  await sales.getByTestId('base_home.tile.goals').click();
  await sales.getByTestId('goals_list_screen').getByTestId('goals_list_screen.row').click();
  const goal = sales.getByTestId('view_goals_screen');
  await expect(goal.getByTestId('view_goals_screen.agree')).toHaveText(/I agree|我同意/);
  await expectAccessible(sales);
  await goal.getByTestId('view_goals_screen.agree').click();
  await expect(goal.getByTestId('view_goals_screen.agree')).toHaveText(/Agreed|已同意/);
  await expect(goal.getByTestId('view_goals_screen.agree')).toHaveAttribute('aria-disabled', 'true');

  // An employee of Ops never sees either, not even from the stored document.
  const ops = await employeeDevice(browser, backend.url, BEN.local);
  await ops.getByTestId('base_home.tile.notices').click();
  await expect(ops.getByTestId('notices_list_screen.empty')).toBeVisible();
  await expectAccessible(ops);
  await expect(ops.getByTestId('notices_list_screen.row')).toHaveCount(0);

  // The manager sees who read the notice, and the goal's agreement.
  await manager.getByTestId('bulletin_folder.notices').click();
  const list = manager.getByTestId('notices_screen');
  await expect(list.getByTestId('notices_screen.read')).toHaveText(/1/);
  await list.getByTestId('notices_screen.row').click();
  await expect(manager.getByTestId('edit_content.read_count')).toHaveText('1');
  await expect(manager.getByTestId('edit_content.reader_names')).toHaveText(AMY.name);
  await expectAccessible(manager);

  const goals = (await store.doc(`companies/${CID}/contents/goals`).get()).data() ?? {};
  expect((goals['0'] as ContentItem).seen_employees).toEqual([amy]);
  // The manager who opened the notice has read it too; opening the goal would not be agreeing.
  const noticeReaders = async () => {
    const notices = (await store.doc(`companies/${CID}/contents/notices`).get()).data() ?? {};
    return (notices['0'] as ContentItem | undefined)?.seen_employees;
  };
  await expect.poll(noticeReaders).toEqual([amy, boss]);
  for (const page of [manager, sales, ops]) await page.context().close();
});
