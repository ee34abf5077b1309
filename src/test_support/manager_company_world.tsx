// Manager company screen tests on a real backend: the signed-in owner of their own company,
// a manager provider that follows the company document as the app's stream does, and the
// screen under test as the navigator's root.

import { IonApp, IonNav } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { CompanyDocument } from '../../both_ends/data_model/company_document';
import type { PermissionMap } from '../../both_ends/data_model/permission_map';
import type { UploadRecord } from '../../both_ends/data_model/upload_record';
import { isStoreErrorCode } from '../../both_ends/document_store/document_store_error';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { ManagerDataProvider } from '../manager_app/manager_utils/manager_data_provider';
import { ManagerDataProviderScope } from '../manager_app/manager_utils/manager_data_provider_context';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { MyTranslations } from '../shared/shared_utils/my_translations';
import { readMembers } from './member_documents';
import { putNewCompany } from './new_company';
import { seedAsOwner } from './owner_seeding';
import { findScreen } from './render_sign_in_app';
import type { SignInScreens } from './sign_in_screens';
import { type Device, signInByPhone } from './sign_in_world';
import { watchToasts } from './toast_record';

export interface ManagerCompanyWorld {
  uid: string;
  cid: string;
  device: Device;
  put(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  company(): Promise<Partial<CompanyDocument>>;
  /**
   * Renders the screen with a provider following the company document; `as` shows it to
   * another member, who holds `permissions`, instead of the owner.
   */
  show(testId: string, screen: () => ReactElement, as?: { uid: string; permissions: PermissionMap }): Promise<HTMLElement>;
  close(): void;
  /** The provider of the screen shown last, for a test that sets what it holds. */
  shownProvider(): ManagerDataProvider | null;
}

let phone = 0;

/** A read's answer when the backend refuses it; any other failure is thrown on. */
const refusedAs =
  <T,>(value: T) =>
  (error: unknown): T => {
    if (isStoreErrorCode(error, 'permission-denied')) return value;
    throw error;
  };

/** `company` fields join the owner's company; paths of `more` may name "{cid}" and "{uid}". */
export async function managerCompanyWorld(
  screens: SignInScreens,
  company: DocumentData = {},
  more: Record<string, DocumentData> = {},
): Promise<ManagerCompanyWorld> {
  watchToasts();
  const device = await screens.device();
  device.use();
  phone += 1;
  const ownerPhone = `+88697750${String(phone).padStart(4, '0')}`;
  await signInByPhone(screens.world, device, ownerPhone);
  const uid = device.auth.currentUser?.uid ?? '';
  const cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyAppState.employeeCompanyId = cid;
  MyAppState.managerCompanyId = cid;
  const read = async (path: string) => (await device.store.doc(path).get()).data();
  const put = (path: string, data: DocumentData) => seedAsOwner(screens.world, device, uid, [[path, data]]);
  await putNewCompany(device.store, cid, { name: 'Acme', ref_no: '12345678', creator: uid, administrators: [uid], ...company });
  await put(`companies/${cid}/employees/${uid}`, { uid, name: 'Boss' });
  await seedAsOwner(
    screens.world,
    device,
    uid,
    Object.entries(more).map(([path, data]) => [path.replaceAll('{cid}', cid).replaceAll('{uid}', uid), data] as const),
  );
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');

  let view: ReturnType<typeof render> | null = null;
  let provider: ManagerDataProvider | null = null;
  let unsubscribe: (() => void) | null = null;
  return {
    uid,
    cid,
    device,
    put,
    read,
    // Only members read a company: a test that signed the device in as someone else reads it as the owner again.
    company: async () => {
      if (device.auth.currentUser?.uid !== uid) await signInByPhone(screens.world, device, ownerPhone);
      return ((await read(`companies/${cid}`)) ?? {}) as Partial<CompanyDocument>;
    },
    async show(testId, screen, as) {
      const shown = new ManagerDataProvider();
      provider = shown;
      // Someone the backend refuses the company starts with nothing, as the app's provider would.
      shown.companyData = ((await read(`companies/${cid}`).catch(refusedAs(undefined))) ?? {}) as Partial<CompanyDocument>;
      const employees = await readMembers(device.store, cid);
      shown.allEmployees = employees;
      shown.visibleEmployees = employees;
      if (as) {
        MyLoginService.currentUid = as.uid;
        shown.selfPermissions = as.permissions;
      }
      const stopCompany = device.store.doc(`companies/${cid}`).onSnapshot((snapshot) => {
        shown.companyData = (snapshot.data() ?? {}) as Partial<CompanyDocument>;
        shown.notifyListeners();
      });
      // The uploads as the app's stream keeps them, for the uploads screens.
      const stopUploads = device.store.collection(`companies/${cid}/uploads`).onSnapshot((snapshot) => {
        shown.uploads = snapshot.docs.map((doc) => ({ ...doc.data(), doc_id: doc.id }) as UploadRecord);
        shown.notifyListeners();
      });
      unsubscribe = () => {
        stopCompany();
        stopUploads();
      };
      view = render(
        <IonApp>
          <ManagerDataProviderScope provider={shown}>
            <IonNav ref={MyNavigator.navigatorKey} root={screen} />
          </ManagerDataProviderScope>
        </IonApp>,
      );
      return findScreen(testId);
    },
    shownProvider: () => provider,
    close() {
      unsubscribe?.();
      view?.unmount();
      provider?.dispose();
      view = null;
      provider = null;
      MyLoginService.currentUid = uid;
    },
  };
}

export { toastMessages, watchToasts } from './toast_record';
