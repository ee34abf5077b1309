import { IonApp, IonNav } from '@ionic/react';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../platform/document_store/document_store_port';
import type { CompanyDocument } from '../../../shared/shared_utils/data_model/company_document';
import { defaultLeavePolicies } from '../../../shared/shared_utils/data_model/default_leave_policies';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { MyNavigator } from '../../../shared/shared_utils/my_navigator';
import { MyTranslations } from '../../../shared/shared_utils/my_translations';
import { answerAlert } from '../../../test_support/answer_alert';
import { findScreen } from '../../../test_support/render_sign_in_app';
import { withSignInScreens } from '../../../test_support/sign_in_screens';
import { type Device, signInByPhone } from '../../../test_support/sign_in_world';
import { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../../manager_utils/manager_data_provider_context';
import { LeavesPoliciesScreen } from './leaves_policies_screen';

const signIn = withSignInScreens();
let device: Device;
let uid = '';
let cid = '';
let phone = 0;
let view: ReturnType<typeof render> | null = null;
const providers: ManagerDataProvider[] = [];
const put = (path: string, data: DocumentData) => device.store.doc(path).set(data);
const read = async (path: string) => (await device.store.doc(path).get()).data();
const storedPolicies = async () => ((await read(`companies/${cid}`)) as CompanyDocument | undefined)?.leave_policies ?? {};

/** The signed-in owner's company with the built-in kinds, its own "Study" and a pending request of it. */
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+88697740${String(phone).padStart(4, '0')}`);
  uid = device.auth.currentUser?.uid ?? '';
  cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyAppState.employeeCompanyId = cid;
  MyAppState.managerCompanyId = cid;
  await put(`companies/${cid}`, {
    name: 'Acme',
    creator: uid,
    administrators: [uid],
    leave_policies: { ...defaultLeavePolicies(), Study: {} },
  });
  await put(`companies/${cid}/employees/${uid}`, { uid, name: 'Boss' });
  await put(`companies/${cid}/leave_requests/r1`, { uid, key: 'Study', type: 'Study', status: 'pending', hours: 2 });
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
});

afterEach(() => {
  view?.unmount();
  view = null;
  for (const provider of providers.splice(0)) provider.dispose();
  vi.restoreAllMocks();
});

async function showList(selfPermissions?: ManagerDataProvider['selfPermissions']): Promise<HTMLElement> {
  const provider = new ManagerDataProvider();
  providers.push(provider);
  provider.companyData = (await read(`companies/${cid}`)) as Partial<CompanyDocument>;
  if (selfPermissions) {
    MyLoginService.currentUid = 'viewer';
    provider.selfPermissions = selfPermissions;
  }
  view = render(
    <IonApp>
      <ManagerDataProviderScope provider={provider}>
        <IonNav ref={MyNavigator.navigatorKey} root={() => <LeavesPoliciesScreen />} />
      </ManagerDataProviderScope>
    </IonApp>,
  );
  return findScreen('leaves_policies_screen');
}

const typeAndSave = (page: HTMLElement, name: string) => {
  fireEvent.change(within(page).getByTestId('leaves_policies.name'), { target: { value: name } });
  fireEvent.click(within(page).getByTestId('leaves_policies.sheet_save'));
};

describe('the leave policy list', () => {
  it('adds a kind, refusing blank names and names some kind already has or reads as', async () => {
    const page = await showList();
    expect(within(page).getAllByTestId(/^leaves_policies\.row\./)).toHaveLength(16);
    fireEvent.click(within(page).getByTestId('bottom_add_widget'));
    typeAndSave(page, '  ');
    await waitFor(() => expect(within(page).getByTestId('leaves_policies.required')).toBeTruthy());
    for (const taken of ['sick_leave', 'vaccine_leave', 'Study', MyTranslations.cht.sick_leave ?? 'sick_leave']) {
      typeAndSave(page, taken);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(Object.keys(await storedPolicies())).toHaveLength(19);
    typeAndSave(page, 'Exam');
    await waitFor(async () => expect((await storedPolicies()).Exam).toEqual({}));
    await waitFor(() => expect(within(page).getByTestId('leaves_policies.row.Exam')).toBeTruthy());
    expect((await storedPolicies()).sick_leave).toEqual(defaultLeavePolicies().sick_leave);
  });

  it('renames a kind with its requests, and deletes a kind leaving its records', async () => {
    const page = await showList();
    fireEvent.click(within(page).getByTestId('leaves_policies.row.Study'));
    await waitFor(() => expect((within(page).getByTestId('leaves_policies.name') as HTMLInputElement).value).toBe('Study'));
    typeAndSave(page, 'Exam');
    await waitFor(async () => expect(await read(`companies/${cid}/leave_requests/r1`)).toMatchObject({ key: 'Exam', type: 'Exam' }));
    const policies = await storedPolicies();
    expect(Object.hasOwn(policies, 'Study')).toBe(false);
    expect(policies.Exam).toEqual({});
    view?.unmount();
    const again = await showList();
    fireEvent.click(within(again).getByTestId('leaves_policies.row.Exam'));
    fireEvent.click(within(again).getByTestId('leaves_policies.sheet_delete'));
    await answerAlert('Exam', 'elevated');
    await waitFor(async () => expect(Object.hasOwn(await storedPolicies(), 'Exam')).toBe(false));
    expect(await read(`companies/${cid}/leave_requests/r1`)).toMatchObject({ key: 'Exam' });
  });

  it('shows a viewer the kinds without ways to change them', async () => {
    const page = await showList({ company_info: 1 });
    expect(within(page).queryByTestId('bottom_add_widget')).toBeNull();
    fireEvent.click(within(page).getByTestId('leaves_policies.row.Study'));
    expect(within(page).queryByTestId('leaves_policies.sheet')).toBeNull();
  });
});
