import { IonApp, IonNav } from '@ionic/react';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../platform/document_store/document_store_port';
import type { CompanyDocument } from '../../../shared/shared_utils/data_model/company_document';
import { PERMISSION_MAX_LEVEL } from '../../../shared/shared_utils/data_model/permission_map';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { MyTranslations, tr } from '../../../shared/shared_utils/my_translations';
import { answerAlert } from '../../../test_support/answer_alert';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../../test_support/sign_in_world';
import { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../../manager_utils/manager_data_provider_context';
import { PermissionsListScreen } from './permissions_list_screen';

const signIn = withSignInScreens();
let device: Device;
let uid = '';
let cid = '';
let phone = 0;
let view: ReturnType<typeof render> | null = null;
const providers: ManagerDataProvider[] = [];
const put = (path: string, data: DocumentData) => device.store.doc(path).set(data);
const read = async (path: string) => (await device.store.doc(path).get()).data();

/** The signed-in owner; ada administers without a record; full holds every right plus an old key; amy has none; rex left with a map. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+88697730${String(phone).padStart(4, '0')}`);
  uid = device.auth.currentUser?.uid ?? '';
  cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyAppState.employeeCompanyId = cid;
  MyAppState.managerCompanyId = cid;
  await put(`companies/${cid}`, { name: 'Acme', creator: uid, administrators: [uid, 'ada'] });
  const employees: Record<string, DocumentData> = {
    [uid]: { uid, name: 'Boss' },
    full: { uid: 'full', name: 'Full' },
    some: { uid: 'some', name: 'Some' },
    amy: { uid: 'amy', name: 'Amy' },
    rex: { uid: 'rex', name: 'Rex', removed: true },
    gone: { uid: 'gone', name: 'Gone', removed: true },
  };
  for (const [member, data] of Object.entries(employees)) await put(`companies/${cid}/employees/${member}`, data);
  await put(`companies/${cid}/permissions/full`, { ...PERMISSION_MAX_LEVEL, legacy: 1 });
  await put(`companies/${cid}/permissions/some`, { schedules: 2 });
  await put(`companies/${cid}/permissions/rex`, { view_log: 1 });
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
});

afterEach(() => {
  view?.unmount();
  view = null;
  for (const provider of providers.splice(0)) provider.dispose();
  vi.restoreAllMocks();
});

async function showList(): Promise<HTMLElement> {
  const provider = new ManagerDataProvider();
  providers.push(provider);
  provider.companyData = (await read(`companies/${cid}`)) as Partial<CompanyDocument>;
  const all = Object.fromEntries(
    await Promise.all(
      ['full', 'some', 'amy', 'rex', 'gone', uid].map(async (member) => [
        member,
        (await read(`companies/${cid}/employees/${member}`)) ?? {},
      ]),
    ),
  );
  provider.allEmployees = all;
  provider.visibleEmployees = all;
  view = render(
    <IonApp>
      <ManagerDataProviderScope provider={provider}>
        <IonNav ref={MyNavigator.navigatorKey} root={() => <PermissionsListScreen />} />
      </ManagerDataProviderScope>
    </IonApp>,
  );
  return findScreen('permissions_list_screen');
}

const roles = (page: HTMLElement) =>
  Object.fromEntries(
    within(page)
      .getAllByTestId(/^permissions_list\.row\./)
      .map((row) => [row.dataset.testid?.slice('permissions_list.row.'.length), row.textContent]),
  );

const pick = (page: HTMLElement, key: string, level: number) =>
  fireEvent.click(within(page).getByTestId(`permissions_edit.row.${key}.segment_${level}`));

describe('the permission list and editor', () => {
  it('lists administrators, holders and employees once each with their roles; own and owner rows stay closed', async () => {
    const page = await showList();
    await waitFor(() => expect(Object.keys(roles(page))).toEqual([uid, 'ada', 'full', 'rex', 'some', 'amy']));
    expect(roles(page)).toEqual({
      [uid]: `Boss${tr('permission_owner')}`,
      ada: tr('permission_admin'),
      full: `Full${tr('custom_permissions')}`,
      some: `Some${tr('custom_permissions')}`,
      rex: `Rex${tr('custom_permissions')}`,
      amy: `Amy${tr('no_permissions')}`,
    });
    fireEvent.click(within(page).getByTestId(`permissions_list.row.${uid}`));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelector('[data-testid="permissions_edit_screen"]')).toBeNull();
  });

  it('gives a member rights with the add screen, refusing a map that grants nothing', async () => {
    const list = await showList();
    await waitFor(() => fireEvent.click(within(list).getByTestId('permissions_list.row.amy')));
    const editor = await findScreen('permissions_edit_screen');
    expect(within(editor).queryByTestId('permissions_edit.row.departments.segment_0')).toBeNull();
    pick(editor, 'visible_employees', 1);
    fireEvent.click(within(editor).getByTestId('permissions_edit.save'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await read(`companies/${cid}/permissions/amy`)).toBeUndefined();
    pick(editor, 'company_info', 2);
    await waitFor(() => pick(editor, 'departments', 1));
    pick(editor, 'company_info', 0);
    await waitFor(() => expect(within(editor).queryByTestId('permissions_edit.row.departments.segment_0')).toBeNull());
    pick(editor, 'schedules', 2);
    fireEvent.click(within(editor).getByTestId('permissions_edit.save'));
    await waitFor(async () =>
      expect(await read(`companies/${cid}/permissions/amy`)).toMatchObject({
        visible_employees: 1,
        company_info: 0,
        departments: 0,
        schedules: 2,
      }),
    );
    await waitFor(() => expect(roles(list).amy).toBe(`Amy${tr('custom_permissions')}`));
  });

  it('revokes by the stored role: a holder shown the administrator preset loses the map and is not made administrator', async () => {
    const list = await showList();
    await waitFor(() => fireEvent.click(within(list).getByTestId('permissions_list.row.some')));
    const editor = await findScreen('permissions_edit_screen');
    fireEvent.click(within(editor).getByTestId('permissions_edit.presets'));
    await waitFor(() => {
      const alert = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].find(
        (candidate) => candidate.header === tr('select_presets') && !candidate.classList.contains('overlay-hidden'),
      );
      const button = [...(alert?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
        (candidate) => candidate.textContent === tr('permission_admin'),
      );
      if (!button) throw new Error('no presets yet');
      button.click();
    });
    await waitFor(() => expect(within(editor).getByTestId('permissions_edit.admin_info')).toBeTruthy());
    fireEvent.click(within(editor).getByTestId('permissions_edit.revoke'));
    await answerAlert(tr('remove_user_permissions'), 'elevated');
    await waitFor(async () => expect(await read(`companies/${cid}/permissions/some`)).toBeUndefined());
    expect((await read(`companies/${cid}`))?.administrators).toEqual([uid, 'ada']);
    await waitFor(() => expect(roles(list).some).toBe(`Some${tr('no_permissions')}`));
  });
});
