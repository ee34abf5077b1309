// Screen tests of the manager's leave administration: a signed-in owner of their own company
// with one employee, Amy, whose balances and leave documents the test gives; the manager
// provider loaded, and the screen under test shown on the root stack.

import { IonApp, IonNav } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { ManagerDataProvider } from '../manager_app/manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../manager_app/manager_utils/manager_data_provider_context';
import { EmbeddedFileStore } from '../platform/files/embedded_file_store';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { MyTranslations } from '../shared/shared_utils/my_translations';
import { NetworkTime } from '../shared/shared_utils/network_time';
import { memberWrites } from './member_documents';
import { putNewCompany } from './new_company';
import { seedAsOwner } from './owner_seeding';
import { findScreen } from './render_sign_in_app';
import type { SignInScreens } from './sign_in_screens';
import { type Device, signInByPhone } from './sign_in_world';

export const AMY = 'amy';

export interface LeaveAdminWorld {
  device: Device;
  uid: string;
  cid: string;
  provider: ManagerDataProvider;
  page: HTMLElement;
  read(path: string): Promise<DocumentData | undefined>;
  put(path: string, data: DocumentData): Promise<void>;
  unmount(): void;
}

export interface LeaveAdminSetup {
  /** Amy's record beside uid and name. */
  amy?: DocumentData;
  company?: Partial<CompanyDocument>;
  /** More documents; "{cid}" in a path is the company's id. */
  more?: Record<string, DocumentData>;
  /** The manager's own permissions: when given, the manager is no administrator. */
  permissions?: DocumentData;
  /** The Taipei clock of the test, in milliseconds. */
  now?: number;
}

let phone = 0;

/** Signs a manager in, writes the company and shows `screen` once the provider has loaded. */
export async function openLeaveAdmin(
  signIn: SignInScreens,
  testId: string,
  screen: () => ReactElement,
  setup: LeaveAdminSetup = {},
): Promise<LeaveAdminWorld> {
  const device = await signIn.device();
  device.use();
  phone += 1;
  await signInByPhone(signIn.world, device, `+88697730${String(phone).padStart(4, '0')}`);
  const uid = device.auth.currentUser?.uid ?? '';
  configureCloud({
    firestore: device.store,
    crashlytics: device.telemetry,
    functions: device.functions,
    files: new EmbeddedFileStore(signIn.world.url, device.auth),
  });
  if (setup.now !== undefined) {
    const now = setup.now;
    NetworkTime.configure({
      timeServiceUrl: '',
      timeZoneName: 'Asia/Taipei',
      get: () => Promise.reject(new Error('none')),
      deviceClock: () => now,
    });
  }
  const cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = 'Boss';
  MyAppState.currentApp = APP_TYPE.managerApp;
  MyAppState.employeeCompanyId = cid;
  MyAppState.managerCompanyId = cid;
  const put = async (path: string, data: DocumentData) => {
    for (const [at, part] of memberWrites(path.replaceAll('{cid}', cid), data)) await device.store.doc(at).set(part);
  };
  const read = async (path: string) => (await device.store.doc(path.replaceAll('{cid}', cid)).get()).data();
  await put(`users/${uid}`, { name: 'Boss', company_list: [cid], selected_company: cid });
  // The owner writes the company first; a permissions-only manager is then left out of the administrators.
  await putNewCompany(device.store, cid, { name: 'Acme', ref_no: '12345678', creator: uid, administrators: [uid], ...setup.company });
  await put(`companies/${cid}/employees/${uid}`, { uid, name: 'Boss' });
  await seedAsOwner(signIn.world, device, uid, [
    [
      `companies/${cid}/employees/${AMY}`,
      { uid: AMY, name: 'Amy', start_date: '2023-01-02', leaves: { annual: 10, compensatory: 0 }, ...setup.amy },
    ],
    ...Object.entries(setup.more ?? {}).map(([path, data]) => [path.replaceAll('{cid}', cid), data] as const),
  ]);
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
  const provider = new ManagerDataProvider();
  provider.companyData = ((await read(`companies/${cid}`)) ?? {}) as Partial<CompanyDocument>;
  await provider.fetchEmployees();
  await provider.fetchLeavesData();
  if (setup.permissions) {
    provider.companyData = { ...provider.companyData, administrators: [] };
    provider.selfPermissions = setup.permissions;
  }
  const view = render(
    <IonApp>
      <ManagerDataProviderScope provider={provider}>
        <IonNav ref={MyNavigator.navigatorKey} root={screen} />
      </ManagerDataProviderScope>
    </IonApp>,
  );
  const page = await findScreen(testId);
  return {
    device,
    uid,
    cid,
    provider,
    page,
    read,
    put,
    unmount: () => {
      view.unmount();
      provider.dispose();
    },
  };
}

export { expectToast } from './screen_steps';
