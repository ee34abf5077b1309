// A root stack with the shell wired to plain test screens, providers that record what the
// shell asks of them, a lifecycle the test drives, and local settings in memory: the
// shell's own logic (switching, routing, guards) on real navigation without a backend.

import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { render } from '@testing-library/react';
import { APP_TYPE, type AppType } from '../../both_ends/data_model/app_type';
import type { MaintenanceDocument } from '../../both_ends/data_model/backend_documents';
import type { UserDocument } from '../../both_ends/data_model/user_document';
import { createDataProviders } from '../data_providers';
import { DataProvidersScope } from '../data_providers_scope';
import { configureHomeServices } from '../home_services';
import { EmbeddedAds } from '../platform/ads/embedded_ads';
import type { AppLifecyclePort, AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle_port';
import { EmbeddedCalendarSignIn } from '../platform/calendar/embedded_calendar_sign_in';
import { openKvStore } from '../platform/kv_store/kv_store';
import type { KvStore } from '../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../platform/kv_store/memory_kv_disk';
import { configureLocalSettings } from '../shared/shared_utils/local_settings';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { MyNavigator } from '../shared/shared_utils/my_navigator';
import { configureShell, type RootTarget } from '../shared/shared_utils/shell_wiring';
import { configureSideProviders, type EmployeeSideProvider, type ManagerSideProvider } from '../shared/shared_utils/side_providers';

function TestScreen({ testId, detail }: { testId: string; detail?: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent>{detail ?? testId}</IonContent>
    </IonPage>
  );
}

class RecordingProvider {
  calls: string[] = [];
  noCompany: boolean | null = null;
  userData: Partial<UserDocument> = {};
  companyList: string[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(private readonly side: string) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  async fetchAllData(options?: { forced?: boolean }): Promise<void> {
    this.calls.push(options?.forced ? `${this.side}.fetchAllData(forced)` : `${this.side}.fetchAllData`);
  }
  clearMemory(): void {
    this.calls.push(`${this.side}.clearMemory`);
  }
  cancelStreams(): void {
    this.calls.push(`${this.side}.cancelStreams`);
  }
  forgetAccount(): void {
    this.calls.push(`${this.side}.forgetAccount`);
  }
  getCompanyName(): string {
    return '';
  }
  /** How often the company list was read: the root reads it to decide on the welcome screen. */
  companyListReads = 0;
  getCompanyList(): string[] {
    this.companyListReads += 1;
    return this.companyList;
  }
  getOverrideShowAds(): boolean | null {
    return null;
  }
  getAnnouncement(): string {
    return '';
  }
}

export class DrivenLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface ShellHarness {
  /** What the shell did, in order: provider calls, company selections, maintenance subscriptions. */
  calls: string[];
  base: RecordingProvider & EmployeeSideProvider;
  manager: RecordingProvider & ManagerSideProvider;
  settings: KvStore;
  lifecycle: DrivenLifecycle;
  /** Whether the next reachability test answers true. */
  online: boolean;
  /** How many times the shell asked whether the backend can be reached: the first step of every load. */
  reachabilityTests: number;
  /** Sends a snapshot of system_maintenance/data to the listener, if one is subscribed. */
  maintenance(data: MaintenanceDocument): void;
  /** Whether setSelectedCompany succeeds. */
  selectionAllowed: boolean;
  unmount(): void;
}

/** The ids of the pages on the root stack, bottom first. */
export function stackIds(): string[] {
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((page) => page.firstElementChild?.getAttribute('data-testid') ?? '?');
}

export async function renderShell(options: { side?: AppType; uid?: string } = {}): Promise<ShellHarness> {
  const settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
  MyLoginService.clear();
  MyLoginService.currentUid = options.uid ?? 'u1';
  MyAppState.currentApp = options.side ?? APP_TYPE.baseApp;
  MyAppState.employeeCompanyId = '';
  MyAppState.managerCompanyId = '';
  const calls: string[] = [];
  const base = new RecordingProvider('base') as RecordingProvider & EmployeeSideProvider;
  const manager = new RecordingProvider('manager') as RecordingProvider & ManagerSideProvider;
  base.calls = calls;
  manager.calls = calls;
  let maintenanceListener: ((data: MaintenanceDocument) => void) | null = null;
  const root = (testId: RootTarget) => () => <TestScreen testId={testId} />;
  const harness: ShellHarness = {
    calls,
    base,
    manager,
    settings,
    lifecycle: new DrivenLifecycle(),
    online: true,
    reachabilityTests: 0,
    selectionAllowed: true,
    maintenance(data) {
      maintenanceListener?.(data);
    },
    unmount: () => {},
  };
  configureHomeServices(
    {
      ads: new EmbeddedAds(),
      // No calendar account is ever chosen here.
      calendar: {
        signIn: new EmbeddedCalendarSignIn({ choose: async () => null }, { read: () => null, write: () => {} }),
        api: () => {
          throw new Error('the shell harness has no calendars');
        },
      },
      clipboard: { writeText: async () => {} },
      analytics: { logEvent: () => {}, setUserId: () => {}, setCollectionEnabled: () => {} },
      device: {
        deviceFacts: async () => ({ osRelease: '', brand: '', model: '' }),
        packageInfo: async () => ({ packageName: 'app.kovaro.attendance', version: '0.1.0' }),
        storeVersion: async () => null,
        openStorePage: async () => {},
      },
    },
    { inlineBannerUnitId: '', largeBannerUnitId: '', listBannerUnitId: '', supportAccountIds: [] },
  );
  configureShell({
    roots: { login: root('login'), sign_up: root('sign_up'), base_index: root('base_index'), manager_index: root('manager_index') },
    notices: {
      noticesList: () => <TestScreen testId="notices_list" />,
      policiesCategory: () => <TestScreen testId="policies_category" />,
      goalsList: () => <TestScreen testId="goals_list" />,
      joinCompany: () => <TestScreen testId="join_company" />,
      requests: () => <TestScreen testId="requests" />,
      birthdays: () => <TestScreen testId="birthdays" />,
      clockRecordList: (args) => <TestScreen testId="clock_record_list" detail={JSON.stringify(args)} />,
      messagesView: (args) => <TestScreen testId="messages_view" detail={JSON.stringify(args)} />,
    },
    companyScreens: {
      welcome: () => <TestScreen testId="welcome" />,
      createCompany: (origin) => <TestScreen testId="create_company" detail={origin} />,
    },
    selectCompany: {
      [APP_TYPE.baseApp]: async (id) => {
        calls.push(`base.select(${id})`);
        return harness.selectionAllowed;
      },
      [APP_TYPE.managerApp]: async (id) => {
        calls.push(`manager.select(${id})`);
        return harness.selectionAllowed;
      },
    },
    data: {
      firebaseConnect: async () => {
        harness.reachabilityTests += 1;
        return harness.online;
      },
      listenMaintenanceData(next) {
        calls.push('maintenance.listen');
        maintenanceListener = next;
        return () => {
          calls.push('maintenance.stop');
          maintenanceListener = null;
        };
      },
      changeLog: async () => ({ '1.2.0': ['Old'], '1.10.0': ['Newest', 'Second line'], '1.9.2': ['Middle'] }),
      writeCurrentVersion: async (version) => {
        calls.push(`writeCurrentVersion(${version})`);
      },
    },
    openLinkAccount: async () => {},
    lifecycle: harness.lifecycle,
  });
  configureSideProviders({ base, manager });
  // Screens placed on the real roots read the providers from the tree; those stay empty here.
  const scoped = createDataProviders();
  const view = render(
    <DataProvidersScope providers={scoped}>
      <IonApp>
        <IonNav
          ref={MyNavigator.navigatorKey}
          root={() => <TestScreen testId={MyAppState.currentApp === APP_TYPE.managerApp ? 'manager_index' : 'base_index'} />}
        />
      </IonApp>
    </DataProvidersScope>,
  );
  harness.unmount = () => {
    view.unmount();
    scoped.dispose();
  };
  return harness;
}
