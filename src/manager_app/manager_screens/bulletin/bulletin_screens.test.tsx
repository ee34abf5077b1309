import { IonApp, IonNav } from '@ionic/react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { NoticesListScreen } from '../../../base_app/base_screens/bulletin/notices_list_screen';
import { BaseDataProvider } from '../../../base_app/base_utils/base_data_provider';
import { BaseDataProviderScope } from '../../../base_app/base_utils/base_data_provider_context';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { MyTranslations, tr } from '../../../shared/shared_utils/my_translations';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../../test_support/sign_in_world';
import { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../../manager_utils/manager_data_provider_context';
import { AddContentScreen } from './add_content_screen';
import { EditContentScreen } from './edit_content_screen';
import { GoalsScreen, NoticesScreen } from './manager_content_list_screen';
import { PreviewContentScreen } from './preview_content_screen';
import type { NewContent } from './preview_content_state';

const signIn = withSignInScreens();
let device: Device;
let uid = '';
let cid = '';
let phone = 0;
let view: ReturnType<typeof render> | null = null;
const providers: Array<{ dispose(): void }> = [];
const put = (path: string, data: DocumentData) => device.store.doc(path).set(data);
const read = async (path: string) => (await device.store.doc(path).get()).data();
const contentsPath = (type: string) => `companies/${cid}/contents/${type}`;
const readersOf = async (type: string, n: number) =>
  ((await read(contentsPath(type)))?.[String(n)] as ContentItem | undefined)?.seen_employees;

const item = (title: string, extra: Partial<ContentItem> = {}): ContentItem => ({
  title,
  message: '',
  file_url: '',
  file_type: '',
  sender: 'Boss',
  time: '2024-03-05 08:00',
  hidden: false,
  pinned: true,
  seen_employees: [],
  department: 'All',
  tags: [],
  ...extra,
});

const CONTENT_SIZE = { notices: 3, goals: 1 };
const EMPLOYEES: Record<string, DocumentData> = {
  amy: { uid: 'amy', name: 'Amy', department: 'Sales' },
  ben: { uid: 'ben', name: 'Ben', department: 'Ops' },
  rex: { uid: 'rex', name: 'Rex', removed: true },
  ed: { uid: 'ed', name: 'Ed' },
};

/** A signed-in owner of their own company, in Sales, with three employees and one who left. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+88697720${String(phone).padStart(4, '0')}`);
  uid = device.auth.currentUser?.uid ?? '';
  cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = 'Boss';
  MyAppState.employeeCompanyId = cid;
  MyAppState.managerCompanyId = cid;
  await put(`users/${uid}`, { name: 'Boss', company_list: [cid], selected_company: cid });
  await put(`companies/${cid}`, { name: 'Acme', creator: uid, administrators: [uid], contentSize: CONTENT_SIZE });
  await put(`companies/${cid}/employees/${uid}`, { uid, name: 'Boss', department: 'Sales' });
  await put(contentsPath('notices'), {
    '0': item('for everyone', { seen_employees: ['amy', 'ben', 'rex'] }),
    '1': item('hidden', { hidden: true }),
    '2': item('for ops', { department: 'Ops' }),
    pinnedOrder: [2, 1, 0],
  });
  await put(contentsPath('goals'), { '0': item('a goal', { seen_employees: ['amy'] }), pinnedOrder: [0] });
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
});

afterEach(() => {
  view?.unmount();
  view = null;
  for (const provider of providers.splice(0)) provider.dispose();
  vi.restoreAllMocks();
});

async function managerProvider(): Promise<ManagerDataProvider> {
  const provider = new ManagerDataProvider();
  providers.push(provider);
  provider.companyData = (await read(`companies/${cid}`)) as Partial<CompanyDocument>;
  provider.allEmployees = EMPLOYEES;
  provider.visibleEmployees = EMPLOYEES;
  return provider;
}

function show(root: () => ReactElement, scope: (children: ReactElement) => ReactElement): void {
  view = render(<IonApp>{scope(<IonNav ref={MyNavigator.navigatorKey} root={root} />)}</IonApp>);
}

const onManagerSide = (provider: ManagerDataProvider) => (children: ReactElement) => (
  <ManagerDataProviderScope provider={provider}>{children}</ManagerDataProviderScope>
);

describe('the manager lists', () => {
  it('an administrator sees the shown order, read counts of current employees only, handles and the add bar', async () => {
    show(() => <NoticesScreen />, onManagerSide(await managerProvider()));
    const page = await findScreen('notices_screen');
    await waitFor(() => expect(within(page).getAllByTestId('notices_screen.row')).toHaveLength(2));
    expect(
      within(page)
        .getAllByTestId('notices_screen.row')
        .map((row) => row.textContent),
    ).toEqual(['for ops', `for everyone${tr('read')}: 2 `]);
    expect(within(page).getAllByTestId('notices_screen.handle')).toHaveLength(2);
    expect(within(page).getByTestId('bottom_add_widget')).toBeTruthy();
  });

  it('a manager without the goals permission reads the list without handles or add bar', async () => {
    MyLoginService.currentUid = 'ed';
    const provider = await managerProvider();
    provider.selfPermissions = { edit_goals: 0, edit_notices: 1 };
    show(() => <GoalsScreen />, onManagerSide(provider));
    const page = await findScreen('goals_screen');
    await waitFor(() => expect(within(page).getAllByTestId('goals_screen.row')).toHaveLength(1));
    expect(within(page).queryAllByTestId('goals_screen.handle')).toHaveLength(0);
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
  });
});

describe('the editor', () => {
  it.each([
    ['goals', 'a goal', ['amy']],
    ['notices', 'for everyone', ['amy', 'ben', 'rex', 'boss']],
  ] as const)('opening a %s with readers: stored readers become %j', async (type, title, readers) => {
    const provider = await managerProvider();
    const stored = (await read(contentsPath(type))) ?? {};
    const row = { contentId: 0, item: stored['0'] as ContentItem };
    show(() => <EditContentScreen type={type} row={row} />, onManagerSide(provider));
    const page = await findScreen('edit_content_screen');
    expect(within(page).getByTestId('edit_content.view_title').textContent).toBe(title);
    const expected = readers.map((reader) => (reader === 'boss' ? uid : reader));
    // Time for a mark to land, were one sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await waitFor(async () => expect(await readersOf(type, 0)).toEqual(expected));
    // Rex has left: neither counted nor named.
    expect(within(page).getByTestId('edit_content.read_count').textContent).toBe(type === 'goals' ? '1' : '2');
  });
});

describe('the composer', () => {
  it('the editor shows the missing title until one is typed', async () => {
    const provider = await managerProvider();
    const stored = (await read(contentsPath('goals'))) ?? {};
    show(() => <EditContentScreen type="goals" row={{ contentId: 0, item: stored['0'] as ContentItem }} />, onManagerSide(provider));
    const page = await findScreen('edit_content_screen');
    fireEvent.click(within(page).getByTestId('edit_content.edit'));
    const title = await within(page).findByTestId('edit_content.title');
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: '' } }));
    fireEvent.click(within(page).getByTestId('edit_content.save'));
    expect(await within(page).findByTestId('edit_content.title_error')).toBeTruthy();
    fireEvent(title, new CustomEvent('ionInput', { detail: { value: 'A new goal' } }));
    await waitFor(() => expect(within(page).queryByTestId('edit_content.title_error')).toBeNull());
  });

  it('asks for a title, and a document needs a file', async () => {
    show(() => <AddContentScreen type="documents" />, onManagerSide(await managerProvider()));
    const page = await findScreen('add_content_screen');
    fireEvent.click(within(page).getByTestId('add_content.preview'));
    expect(await within(page).findByTestId('add_content.title_error')).toBeTruthy();
    fireEvent(within(page).getByTestId('add_content.title'), new CustomEvent('ionInput', { detail: { value: 'Handbook' } }));
    // A typed title takes the error away at once, before the next press.
    await waitFor(() => expect(within(page).queryByTestId('add_content.title_error')).toBeNull());
    fireEvent.click(within(page).getByTestId('add_content.preview'));
    await waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toContain(tr('select_file')));
    expect(document.querySelector('[data-testid="preview_content_screen"]')).toBeNull();
  });
});

describe('the preview', () => {
  it('lets a keyboard reach the scrolling message, named by its title', async () => {
    const content: NewContent = {
      title: 'Holiday',
      message: 'line\n'.repeat(200),
      department: '',
      tags: [],
      type: 'notices',
      itemNumber: 0,
      file: null,
      notify: false,
    };
    show(() => <PreviewContentScreen content={content} onSent={() => {}} />, onManagerSide(await managerProvider()));
    const page = await findScreen('preview_content_screen');
    const message = within(page).getByTestId('preview_content.message');
    expect(message.tabIndex).toBe(0);
    expect(within(page).getByRole('region', { name: 'Holiday' })).toBe(message);
  });
});

describe('the composer and the keyboard', () => {
  /** The visible part of the page, as a phone's keyboard shrinks it. */
  function visibleViewport(height: number) {
    const viewport = Object.assign(new EventTarget(), { height });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    return (next: number) => {
      viewport.height = next;
      viewport.dispatchEvent(new Event('resize'));
    };
  }

  it('offers only the button that hides the keyboard while the keyboard is up', async () => {
    const resize = visibleViewport(800);
    show(() => <AddContentScreen type="notices" />, onManagerSide(await managerProvider()));
    const page = await findScreen('add_content_screen');
    const field = (await waitFor(() => {
      const input = within(page).getByTestId('add_content.message').querySelector('textarea');
      expect(input).not.toBeNull();
      return input;
    })) as HTMLTextAreaElement;
    // A focused field with a keyboard that takes no room (a desktop browser) keeps the bottom.
    act(() => field.focus());
    expect(within(page).getByTestId('add_content.preview')).toBeTruthy();
    act(() => resize(420));
    fireEvent.click(await within(page).findByTestId('add_content.hide_keyboard'));
    expect(document.activeElement).not.toBe(field);
    expect(await within(page).findByTestId('add_content.preview')).toBeTruthy();
    expect(within(page).queryByTestId('add_content.hide_keyboard')).toBeNull();
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });
});

describe('the employee notices list', () => {
  it('shows what reaches the employee, marks the unread, and records the read of an opened notice', async () => {
    await put(contentsPath('notices'), {
      '0': item('for everyone', { seen_employees: [uid] }),
      '1': item('hidden', { hidden: true }),
      '2': item('for ops', { department: 'Ops' }),
      pinnedOrder: [2, 1, 0],
    });
    const provider = new BaseDataProvider();
    providers.push(provider);
    provider.companyData = (await read(`companies/${cid}`)) as Partial<CompanyDocument>;
    provider.employeeData = { department: 'Sales' };
    await provider.fetchContent('notices');
    show(
      () => <NoticesListScreen />,
      (children) => <BaseDataProviderScope provider={provider}>{children}</BaseDataProviderScope>,
    );
    const page = await findScreen('notices_list_screen');
    expect(
      within(page)
        .getAllByTestId('notices_list_screen.row')
        .map((row) => row.textContent?.startsWith('for everyone')),
    ).toEqual([true]);
    expect(within(page).queryAllByTestId('notices_list_screen.dot')).toHaveLength(0);

    await put(contentsPath('notices'), { '0': item('for everyone'), '3': item('new'), pinnedOrder: [3, 0] });
    provider.companyData = { ...provider.companyData, contentSize: { notices: 4 } };
    await provider.fetchContent('notices');
    await waitFor(() => expect(within(page).getAllByTestId('notices_list_screen.dot')).toHaveLength(2));
    fireEvent.click(within(page).getAllByTestId('notices_list_screen.row')[0] as HTMLElement);
    expect(within(await findScreen('view_notice_screen')).getByTestId('view_content.title').textContent).toBe('new');
    await waitFor(async () => expect(await readersOf('notices', 3)).toEqual([uid]));
  });
});
