// The app's composition: which screens the shell's roots and tapped notices open, which data
// layer answers the shell, the two providers, and the push and link services.

import { APP_TYPE } from '../both_ends/data_model/app_type';
import { LoginScreen } from './base_app/base_screens/login_screen';
import { loadBaseAccountData, loadBaseFirestoreDB } from './base_app/base_utils/load_base_firestore_db';
import type { DataProviderOptions, DataProviders } from './data_providers';
import { publishDataProviders } from './data_providers_scope';
import { loadManagerFirestoreDB } from './manager_app/manager_utils/load_manager_firestore_db';
import type { AppLifecyclePort } from './platform/app_lifecycle/app_lifecycle_port';
import type { CrashReporterPort } from './platform/crash_reporter/crash_reporter_port';
import type { LinksPort } from './platform/links/links_port';
import type { LocalNotificationsPort } from './platform/local_notifications/local_notifications_port';
import type { MessagingPort } from './platform/messaging/messaging_port';
import { configureClockRecordSides } from './shared/shared_utils/clock_record_side';
import { MyDeepLinks } from './shared/shared_utils/my_deep_links';
import { configurePushPorts } from './shared/shared_utils/push_subscriptions';
import { configureShell } from './shared/shared_utils/shell_wiring';
import { configureSideProviders, loadSideProviders } from './shared/shared_utils/side_providers';
import { lazyScreen } from './shared/shared_widgets/lazy_screen';

/** A screen of a signed-in user: its code, the two providers and the data layers named load side by side. */
async function signedIn<M>(screen: Promise<M>, ...dataLayers: Promise<unknown>[]): Promise<M> {
  const [loaded] = await Promise.all([screen, loadSideProviders(), ...dataLayers]);
  return loaded;
}

// Only the login road is in the first bundle; the sides' roots and what a notice opens load when first shown.
// A new account's sign-up form comes after a sign-in, never on the first screen.
const SignUpScreen = lazyScreen(async () => (await import('./base_app/base_screens/sign_up_screen')).SignUpScreen);
// A home's code is fetched ahead while the user signs in: the sign-in's own calls (the session
// reset, the user check) and the home's first load need the data layers, which come with it.
const BaseIndex = lazyScreen(async () => (await signedIn(import('./base_app/base_index'), loadBaseFirestoreDB())).BaseIndex);
const ManagerIndex = lazyScreen(
  async () => (await signedIn(import('./manager_app/manager_index'), loadBaseFirestoreDB(), loadManagerFirestoreDB())).ManagerIndex,
);
const NoticesListScreen = lazyScreen(
  async () => (await signedIn(import('./base_app/base_screens/bulletin/notices_list_screen'))).NoticesListScreen,
);
const PoliciesCategoryScreen = lazyScreen(
  async () => (await signedIn(import('./base_app/base_screens/bulletin/policies_category_screen'))).PoliciesCategoryScreen,
);
const GoalsListScreen = lazyScreen(
  async () => (await signedIn(import('./base_app/base_screens/bulletin/goals_list_screen'))).GoalsListScreen,
);
const JoinCompanyScreen = lazyScreen(async () => (await signedIn(import('./base_app/base_screens/join_company_screen'))).JoinCompanyScreen);
const RequestsScreen = lazyScreen(
  async () => (await signedIn(import('./manager_app/manager_screens/requests/requests_screen'))).RequestsScreen,
);
const BirthdaysScreen = lazyScreen(
  async () => (await signedIn(import('./manager_app/manager_screens/human_resources/birthdays_screen'))).BirthdaysScreen,
);
const ClockRecordListScreen = lazyScreen(
  async () => (await signedIn(import('./shared/shared_screens/clock_record_list_screen'))).ClockRecordListScreen,
);
const MessagesViewScreen = lazyScreen(
  async () => (await signedIn(import('./shared/shared_screens/messages_view_screen'))).MessagesViewScreen,
);
const WelcomeScreen = lazyScreen(async () => (await signedIn(import('./base_app/base_screens/welcome_screen'))).WelcomeScreen);
const CreateCompanyScreen = lazyScreen(
  async () => (await signedIn(import('./manager_app/manager_screens/create_company_screen'))).CreateCompanyScreen,
);

// The data layer and Firebase load with the first call that needs them, not with the first screen.
const managerDB = loadManagerFirestoreDB;
const openLinkAccountScreen = async () => (await import('./base_app/base_screens/link_account_screen')).openLinkAccountScreen();

export interface AppShellServices {
  lifecycle: AppLifecyclePort;
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  links: LinksPort;
  crashReporter: CrashReporterPort;
}

/** What start-up hands the two providers. */
export const APP_PROVIDER_OPTIONS: DataProviderOptions = { base: { openLinkAccount: () => void openLinkAccountScreen() } };

/** The one pair of providers the app runs with; their code loads here, the data layer's with their first load. */
export async function createAppProviders(): Promise<DataProviders> {
  const [{ createDataProviders }, { baseClockRecordSide }, { managerClockRecordSide }] = await Promise.all([
    import('./data_providers'),
    import('./base_app/base_utils/base_clock_record_side'),
    import('./manager_app/manager_utils/manager_clock_record_side'),
  ]);
  const providers = createDataProviders(APP_PROVIDER_OPTIONS);
  configureClockRecordSides({ base: baseClockRecordSide(providers.base), manager: managerClockRecordSide(providers.manager) });
  return providers;
}

/**
 * `providers` given (a test's own pair) are used at once; otherwise the app's pair is made with
 * the first screen of a signed-in user, so a signed-out start never loads their code.
 */
export function configureAppShell(services: AppShellServices, providers?: DataProviders): void {
  configureShell({
    roots: {
      login: () => <LoginScreen />,
      sign_up: () => <SignUpScreen />,
      base_index: () => <BaseIndex />,
      manager_index: () => <ManagerIndex />,
    },
    notices: {
      noticesList: () => <NoticesListScreen />,
      policiesCategory: () => <PoliciesCategoryScreen />,
      goalsList: () => <GoalsListScreen />,
      joinCompany: () => <JoinCompanyScreen />,
      requests: () => <RequestsScreen />,
      birthdays: () => <BirthdaysScreen />,
      clockRecordList: (args) => (
        <ClockRecordListScreen employeeUid={args.uid} employeeName={args.username} startDate={args.from} endDate={args.to} />
      ),
      messagesView: (args) => <MessagesViewScreen {...args} />,
    },
    companyScreens: {
      welcome: () => <WelcomeScreen />,
      createCompany: (origin) => <CreateCompanyScreen origin={origin} />,
    },
    selectCompany: {
      [APP_TYPE.baseApp]: async (companyId) => (await loadBaseFirestoreDB()).setSelectedCompany(companyId),
      [APP_TYPE.managerApp]: async (companyId) => (await managerDB()).setSelectedCompany(companyId),
    },
    data: {
      firebaseConnect: async () => (await loadBaseAccountData()).firebaseConnect(),
      listenMaintenanceData(next, error) {
        // The stream opens once the data layer's code is in; stopping before that opens nothing.
        let stop: (() => void) | null = null;
        let stopped = false;
        loadBaseAccountData().then(
          (db) => {
            if (!stopped) stop = db.listenMaintenanceData(next, error);
          },
          (reason: unknown) => error(reason instanceof Error ? reason : new Error(String(reason))),
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
      changeLog: async () => (await managerDB()).getChangeLog(),
      writeCurrentVersion: async (version, width, scale) => (await loadBaseAccountData()).writeCurrentVersion(version, width, scale),
    },
    openLinkAccount: () => openLinkAccountScreen(),
    lifecycle: services.lifecycle,
  });
  configureSideProviders(
    providers ??
      (async () => {
        const made = await createAppProviders();
        publishDataProviders(made);
        return made;
      }),
  );
  configurePushPorts({
    messaging: services.messaging,
    localNotifications: services.localNotifications,
    crashLog: (line) => services.crashReporter.log(line),
  });
  MyDeepLinks.configure(services.links);
}
