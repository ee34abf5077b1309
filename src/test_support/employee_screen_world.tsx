// Employee screen tests on a real backend: a signed-in employee of their own company, the
// employee provider loaded, and an opener screen under the screen the test pushes.

import { IonApp, IonButton, IonNav, IonPage } from '@ionic/react';
import { fireEvent, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { BaseDataProvider } from '../base_app/base_utils/base_data_provider';
import { BaseDataProviderScope } from '../base_app/base_utils/base_data_provider_context';
import { EmbeddedFileStore } from '../platform/files/embedded_file_store';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { MyTranslations } from '../shared/shared_utils/my_translations';
import { NetworkTime } from '../shared/shared_utils/network_time';
import { pushScreen } from '../shared/shared_utils/sign_in_navigation';
import { seedAsOwner } from './owner_seeding';
import { findScreen } from './render_sign_in_app';
import type { SignInScreens } from './sign_in_screens';
import { type Device, signInByPhone } from './sign_in_world';

/**
 * A running test world: the ids, device and loaded provider, plus the functions that drive the
 * rendered app. Much of its setup lives in module variables and static fields, so a second world
 * made before the first is closed overwrites the state they share.
 */
export interface EmployeeWorld {
  uid: string;
  cid: string;
  device: Device;
  provider: BaseDataProvider;
  /**
   * Reads through the device's own store at call time, so it sees what a screen has written since;
   * undefined when there is no such document.
   */
  read(path: string): Promise<DocumentData | undefined>;
  /** Pushes the screen over the opener; its page once it is on top. */
  open(testId: string, screen: () => ReactElement): Promise<HTMLElement>;
  close(): void;
}

/**
 * Counts up for each world, so they sign in with different numbers: the first gets +886977200001,
 * the second +886977200002.
 */
let phone = 0;
/**
 * The screen the next opener click pushes. The handler reads it at click time, so changing it
 * needs no new render.
 */
let next: (() => ReactElement) | null = null;

function Opener() {
  return (
    <IonPage data-testid="opener">
      <IonButton data-testid="opener.open" onClick={() => next && void pushScreen(next)}>
        open
      </IonButton>
    </IonPage>
  );
}

/**
 * `now` is the device clock (ms, UTC). Paths of `more` may name "{cid}" and "{uid}". The
 * employee is reviewed by "lead" and administers the company.
 */
export async function employeeWorld(
  screens: SignInScreens,
  now: number,
  employee: DocumentData = {},
  more: Record<string, DocumentData> = {},
): Promise<EmployeeWorld> {
  const device = await screens.device();
  device.use();
  phone += 1;
  await signInByPhone(screens.world, device, `+88697720${String(phone).padStart(4, '0')}`);
  const uid = device.auth.currentUser?.uid ?? '';
  configureCloud({
    firestore: device.store,
    crashlytics: device.telemetry,
    functions: device.functions,
    files: new EmbeddedFileStore(screens.world.url, device.auth),
  });
  // The clock stands still at `now`, and every time request is rejected, so no network answer can
  // shift a test's date.
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('none')),
    deviceClock: () => now,
  });
  // Derived from the uid, so for uid "u1" the path "companies/{cid}/leaves" in `more` becomes
  // "companies/c-u1/leaves". Only paths are filled in, not the data.
  const cid = `c-${uid}`;
  MyLoginService.currentUid = uid;
  MyLoginService.currentUserName = 'Amy';
  MyAppState.employeeCompanyId = cid;
  // `employee` is spread last, so its fields replace the defaults, for example another
  // `start_date`. Seeding is awaited before the provider fetches, which lets it load these
  // documents.
  await seedAsOwner(screens.world, device, uid, [
    [`users/${uid}`, { name: 'Amy', company_list: [cid], selected_company: cid }],
    [`companies/${cid}`, { name: 'Acme', creator: uid, administrators: [uid] }],
    [`companies/${cid}/employees/${uid}`, { uid, name: 'Amy', reviewer_for_leave: 'lead', start_date: '2020-01-02', ...employee }],
    ...Object.entries(more).map(([path, data]) => [path.replaceAll('{cid}', cid).replaceAll('{uid}', uid), data] as const),
  ]);
  await MyTranslations.getTranslations(0);
  MyTranslations.setLocale('en_US');
  const provider = new BaseDataProvider();
  await provider.fetchCompanyData();
  await provider.fetchLeaves();
  // Rendered only after both fetches, so screens start with a loaded provider.
  const view = render(
    <IonApp>
      <BaseDataProviderScope provider={provider}>
        <IonNav ref={MyNavigator.navigatorKey} root={() => <Opener />} />
      </BaseDataProviderScope>
    </IonApp>,
  );
  return {
    uid,
    cid,
    device,
    provider,
    read: async (path) => (await device.store.doc(path).get()).data(),
    async open(testId, screen) {
      // Must be set before the click: the handler does nothing while it is null and would
      // otherwise push the previous screen.
      next = screen;
      fireEvent.click(within(await findScreen('opener')).getByTestId('opener.open'));
      return findScreen(testId);
    },
    // Unmounts first, so no mounted screen still uses the provider when it is disposed. The static
    // login and company values stay set.
    close() {
      view.unmount();
      provider.dispose();
    },
  };
}
