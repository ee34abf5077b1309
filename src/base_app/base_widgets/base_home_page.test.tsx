import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import { companyPath, contentPath, employeePath, leaveBalancePath, userPath } from '../../../both_ends/data_model/cloud_paths';
import { createCheckInDevice } from '../../platform/check_in_device/create_check_in_device';
import type { PushMessage } from '../../platform/messaging/messaging_port';
import { configureCheckInDevice } from '../../shared/shared_utils/check_in/check_in_ports';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { PushReceiving } from '../../shared/shared_utils/push_receiving';
import { openRoot, signedInHomeUser } from '../../test_support/home_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../test_support/sign_in_screens';

const signIn = withSignInScreens();

const EMPLOYEE_TILES = [
  'attendance',
  'timeCard',
  'my_leaves',
  'amend',
  'my_schedule',
  'my_requests',
  'uploaded_files',
  'notices',
  'policies',
  'goals',
  'documents',
  'publicHolidays',
];

const tilesOf = (root: HTMLElement) =>
  [...within(root).getByTestId('base_home.grid').querySelectorAll('[data-testid^="base_home.tile."]')]
    .map((tile) => tile.getAttribute('data-testid') ?? '')
    .filter((id) => !id.endsWith('.badge'))
    .map((id) => id.slice('base_home.tile.'.length));

const item = (seen: string[], hidden = false) => ({ department: 'All', tags: [], hidden, seen_employees: seen });

describe('employee home page', () => {
  it('shows the twelve tiles in order, counts unread notices, policies and goals, and a tile opens its screen', async () => {
    const { device, uid } = await signedInHomeUser(signIn, { phone: '+886966000001', companies: [{ id: 'shop' }] });
    const notices = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 1), item([])]));
    await device.store.doc(contentPath('shop', 'notices')).set({ ...notices, '11': item([], true), '12': item([uid]), pinnedOrder: [] });
    await device.store
      .doc(contentPath('shop', 'policies'))
      .set({ '1': item([]), '2': item([]), '3': item([]), '4': item([]), '5': item([]), categories: {} });
    await device.store.doc(contentPath('shop', 'goals')).set({ '1': { department: 'All', tags: [], hidden: false } });
    await device.store.doc(contentPath('shop', 'documents')).set({ '1': item([]) });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(tilesOf(root)).toEqual(EMPLOYEE_TILES));
    // Each bulletin type arrives on its own: wait for both badges, not the first alone.
    await waitFor(() => expect(within(root).getByTestId('base_home.tile.notices.badge').textContent).toBe('10'));
    await waitFor(() => expect(within(root).getByTestId('base_home.tile.policies.badge').textContent).toBe(' 5 '));
    // An item without a reader list is not unread; documents never show a badge.
    expect(within(root).queryByTestId('base_home.tile.goals.badge')).toBeNull();
    expect(within(root).queryByTestId('base_home.tile.documents.badge')).toBeNull();
    expect(within(root).getByTestId('home_leave_buttons').children).toHaveLength(4);

    fireEvent.click(within(root).getByTestId('base_home.tile.my_leaves'));
    await findScreen('leave_list_screen');
  });

  it('the notices badge follows the backend’s view: on return from the background, on a bulletin notice, and as the list closes', async () => {
    const { device, uid } = await signedInHomeUser(signIn, { phone: '+886966000011', companies: [{ id: 'newsroom' }] });
    const notices = device.store.doc(contentPath('newsroom', 'notices'));
    await notices.set({ '1': item([]), pinnedOrder: [1] });
    const root = await openRoot(signIn, device);
    const badge = () => within(root).queryByTestId('base_home.tile.notices.badge')?.textContent?.trim();
    await waitFor(() => expect(badge()).toBe('1'));

    // A manager posts while the app is in the background; it comes back.
    await notices.update({ '2': item([]) });
    let visibility: DocumentVisibilityState = 'hidden';
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await waitFor(() => expect(badge()).toBe('2'));
    } finally {
      visible.mockRestore();
    }
    // "Later" holds while the root lives: the full load on return does not ask about linking again.
    await findScreen('base_index');
    expect(document.querySelector('[data-testid="link_account_screen"]')).toBeNull();

    // A notice of a new item arrives while the app is open.
    const foreground = new Set<(message: PushMessage) => void>();
    PushReceiving.configure({
      messaging: {
        requestPermission: async () => 'granted',
        getToken: async () => 'token',
        onMessage: (handler) => {
          foreground.add(handler);
          return () => foreground.delete(handler);
        },
        onMessageOpenedApp: () => () => {},
        getInitialMessage: async () => null,
        setBackgroundMessageHandler: () => {},
      },
      localNotifications: { init: async () => {}, createChannel: async () => {}, show: async () => {} },
      crashLog: () => {},
    });
    await PushReceiving.listenForMessages();
    try {
      await notices.update({ '3': item([]) });
      const data = { target: 'base_app', msg_type: 'content', company_id: 'newsroom', content_type: 'notices', auth_list: [uid] };
      for (const handler of foreground) handler({ messageId: 'n1', notification: { title: 'Shop', body: 'New' }, data, sentTime: 0 });
      await waitFor(() => expect(badge()).toBe('3'));
    } finally {
      PushReceiving.stopListening();
    }

    // One more arrives while the employee looks at the list; closing it brings the count.
    fireEvent.click(within(root).getByTestId('base_home.tile.notices'));
    const list = await findScreen('notices_list_screen');
    await notices.update({ '4': item([]) });
    fireEvent.click(within(list).getByTestId('my_appbar.leading'));
    await findScreen('base_index');
    await waitFor(() => expect(badge()).toBe('4'));
  });

  it('the punch wizard reads the check points and the employee’s record afresh as it opens', async () => {
    // The simulated device grants the location, as the punch button asks for it first.
    configureCheckInDevice(await createCheckInDevice(false));
    const point = (id: string, title: string) =>
      ({ id, enabled: true, check_in_mode: 'button_tap', check_point_title: title }) as CheckPointEntry;
    const { device, uid } = await signedInHomeUser(signIn, {
      phone: '+886966000009',
      companies: [{ id: 'mill', company: { check_point_list: [point('1', 'Front desk')] } }],
    });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(tilesOf(root)).toEqual(EMPLOYEE_TILES));
    // After the app started a manager adds a check point and changes the employee's record.
    await device.store.doc(companyPath('mill')).update({ check_point_list: [point('1', 'Front desk'), point('2', 'Back door')] });
    await device.store.doc(employeePath('mill', uid)).update({ title: 'Head cook' });

    fireEvent.click(within(root).getByTestId('base_home.punch_button'));
    const wizard = await findScreen('punch_card_screen');
    expect(wizard).toHaveTextContent('Head cook');
    fireEvent.click(await within(wizard).findByTestId('check_in_page1.overtime'));
    expect(await within(wizard).findByTestId('check_in_page3.point.2')).toHaveTextContent('Back door');
  });

  it('the take-leave form reads the balances afresh, so a grant made since the start shows', async () => {
    const { device, uid } = await signedInHomeUser(signIn, { phone: '+886966000010', companies: [{ id: 'bakery' }] });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(within(root).getByTestId('home_leave.annual.value')).toHaveTextContent('0'));
    await device.store.doc(leaveBalancePath('bakery', uid)).set({ leaves: { annual: 24, compensatory: 0 } });
    fireEvent.click(await within(root).findByTestId('base_index.take_leave_button'));
    await findScreen('leave_take_screen');
    // The form's balance card and the home tiles read the same fresh record.
    await waitFor(() => expect(within(root).getByTestId('home_leave.annual.value')).toHaveTextContent('24'));
  });

  it('a company without amendments shows eleven tiles, the schedule in the amend tile’s place', async () => {
    const { device } = await signedInHomeUser(signIn, {
      phone: '+886966000002',
      companies: [{ id: 'cafe', company: { enable_amend: false } }],
    });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(tilesOf(root)).toEqual(EMPLOYEE_TILES.filter((tile) => tile !== 'amend')));
  });

  it('ads show only for a user or company marked for them, as a labelled stand-in of the banner’s size', async () => {
    const { device } = await signedInHomeUser(signIn, {
      phone: '+886966000003',
      companies: [{ id: 'ads' }],
      user: { override_show_ads: true },
    });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(within(root).getAllByTestId('ad_placeholder').length).toBeGreaterThanOrEqual(2));
    expect(device.ads.requests).toEqual(
      expect.arrayContaining([
        { adUnitId: 'test-inline', size: { width: 320, height: 100 } },
        { adUnitId: 'test-large', size: { width: 300, height: 250 } },
      ]),
    );
  });

  it('without the mark no ad is requested and the inline place takes only its blank', async () => {
    const { device } = await signedInHomeUser(signIn, {
      phone: '+886966000004',
      companies: [{ id: 'plain' }],
    });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(tilesOf(root)).toHaveLength(12));
    expect(within(root).queryByTestId('banner_ad_inline')).toBeNull();
    expect(within(root).getAllByTestId('banner_ad_inline.blank').length).toBeGreaterThan(0);
    expect(device.ads.requests).toEqual([]);
  });
});

describe('employee drawer', () => {
  it('lists the companies by name, switches company and ignores a tap on the selected one', async () => {
    const { device, uid } = await signedInHomeUser(signIn, {
      phone: '+886966000005',
      companies: [
        { id: 'c-beta', company: { name: 'Beta' } },
        { id: 'c-alpha', company: { name: 'alpha' } },
        { id: 'c-Alpha', company: { name: 'Alpha' } },
      ],
      selected: 'c-beta',
    });
    const root = await openRoot(signIn, device);
    await waitFor(() => expect(within(root).getByTestId('base_index.title').textContent).toBe('Beta'), { timeout: 10_000 });
    fireEvent.click(within(root).getByTestId('base_index.drawer_button'));
    const drawer = await within(root).findByTestId('base_drawer');
    const rows = [...drawer.querySelectorAll('[data-testid^="base_drawer.company."]')].filter(
      (row) => !row.getAttribute('data-testid')?.endsWith('.created'),
    );
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual([
      'base_drawer.company.c-Alpha',
      'base_drawer.company.c-beta',
      'base_drawer.company.c-alpha',
    ]);
    expect(within(drawer).getByTestId('base_drawer.company.c-beta')).toHaveAttribute('aria-current', 'true');
    expect(within(drawer).getByTestId('base_drawer.company.c-beta.created')).toBeTruthy();

    // The selected company only closes the drawer.
    fireEvent.click(within(drawer).getByTestId('base_drawer.company.c-beta'));
    await waitFor(() => expect(within(root).queryByTestId('base_drawer')).toBeNull());

    fireEvent.click(within(root).getByTestId('base_index.drawer_button'));
    fireEvent.click(await within(root).findByTestId('base_drawer.company.c-alpha'));
    await waitFor(() => expect(within(root).getByTestId('base_index.title').textContent).toBe('alpha'), { timeout: 10_000 });
    expect((await device.store.doc(userPath(uid)).get()).data()?.selected_company).toBe('c-alpha');
    expect(MyAppState.employeeCompanyId).toBe('c-alpha');
  });

  it('an administrator of the selected company crosses to the manager side with it', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886966000007', companies: [{ id: 'c-own', company: { name: 'Own' } }] });
    const root = await openRoot(signIn, device);
    fireEvent.click(within(root).getByTestId('base_index.drawer_button'));
    const crossing = await within(root).findByTestId('base_drawer.switch_button');
    // Once the load has read the rights: an administrator is offered the manager side.
    await waitFor(() => expect(crossing.textContent).toBe('switch_manager_app'));
    fireEvent.click(crossing);
    // The manager side's load asks the phone-only user again to link an account.
    fireEvent.click(within(await findScreen('link_account_screen')).getByTestId('link_account.later_button'));
    const manager = await findScreen('manager_index');
    await waitFor(() => expect(within(manager).getByTestId('manager_index.title').textContent).toBe('Own'), { timeout: 10_000 });
    expect(device.settings.getString('current_app')).toBe('manager_app');
  });

  it('one company lists no companies, only the buttons', async () => {
    const { device } = await signedInHomeUser(signIn, { phone: '+886966000006', companies: [{ id: 'solo' }] });
    const root = await openRoot(signIn, device);
    fireEvent.click(within(root).getByTestId('base_index.drawer_button'));
    const drawer = await within(root).findByTestId('base_drawer');
    expect(drawer.querySelector('[data-testid^="base_drawer.company."]')).toBeNull();
    await waitFor(() => expect(within(drawer).getByTestId('base_drawer.switch_button').textContent).toBe('switch_manager_app'));
  });
});
