// Which side is active and which company each side works on, and every change of side or
// company after sign-in. Read by the kit's colours, the data layer's {cid} and most
// screens; changed only by the router, the switch below and the providers' full loads.

import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { shellWiring, showRoot } from './shell_wiring';
import { loadSideProviders } from './side_providers';
import { applySideTheme } from './side_theme';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let currentApp: AppType = APP_TYPE.baseApp;

export const MyAppState = {
  /** Setting the side recolours Ionic's own controls with it. */
  get currentApp(): AppType {
    return currentApp;
  },
  set currentApp(side: AppType) {
    currentApp = side;
    applySideTheme(side);
  },
  /** The {cid} of every BaseFirestoreDB call; "" when none. */
  employeeCompanyId: '',
  /** The {cid} of every ManagerFirestoreDB call; "" when none. */
  managerCompanyId: '',
  /** Ids of the user's companies that the user created; written by either provider's full load. */
  companiesCreated: [] as string[],

  /**
   * Moves to the side and company. True only for another company on the same side without
   * notificationClick: the caller then reloads that side. With notificationClick it returns
   * once the side and company are on screen with their data, for a notice's screen to go on top.
   */
  async switchApp(target: AppType, companyId: string, options: { notificationClick?: boolean } = {}): Promise<boolean> {
    const notificationClick = options.notificationClick ?? false;
    console.log(`switchApp target: ${appTypeLogText(target)} company: ${companyId}`);
    const onManager = MyAppState.currentApp === APP_TYPE.managerApp;
    const sameCompany = (onManager ? MyAppState.managerCompanyId : MyAppState.employeeCompanyId) === companyId;
    const sameSide = MyAppState.currentApp === target;
    const { base, manager } = await loadSideProviders();
    const active = onManager ? manager : base;
    // Imported here: the overlay's colours read this module, which would otherwise load first.
    const { dismissLoading, showLoading } = await import('./my_loading');
    await showLoading();
    try {
      if (sameSide && sameCompany) {
        if (onManager) await wait(1000);
        else await base.fetchAllData();
        return false;
      }
      if (sameSide) {
        await MyAppState.switchToCompany(companyId);
        active.clearMemory();
        if (!notificationClick) return true;
        if (onManager) await manager.fetchAllData({ forced: true });
        else await base.fetchAllData();
        await wait(1000);
        return false;
      }
      // The selection is recorded through the side being left; the new root reads it when it loads.
      if (!sameCompany) await MyAppState.switchToCompany(companyId);
      active.clearMemory();
      if (onManager) await MyAppState.switchToBaseApp();
      else await MyAppState.swtichToManagerApp();
      if (notificationClick) await wait(2000);
      return false;
    } finally {
      await dismissLoading();
    }
  },

  /** Selects the company for the active side; a refused selection leaves the ids as they were. */
  async switchToCompany(companyId: string): Promise<void> {
    const side = MyAppState.currentApp;
    if (!(await shellWiring().selectCompany[side](companyId))) return;
    if (side === APP_TYPE.managerApp) MyAppState.managerCompanyId = companyId;
    else MyAppState.employeeCompanyId = companyId;
  },

  async swtichToManagerApp(): Promise<void> {
    LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.managerApp);
    MyAppState.currentApp = APP_TYPE.managerApp;
    await showRoot('manager_index');
  },

  async switchToBaseApp(): Promise<void> {
    LocalSettings.write(LOCAL_KEYS.currentApp, APP_TYPE.baseApp);
    MyAppState.currentApp = APP_TYPE.baseApp;
    await showRoot('base_index');
  },
};

const LOG_NAME: { [app in AppType]: string } = {
  [APP_TYPE.baseApp]: 'AppType.baseApp',
  [APP_TYPE.managerApp]: 'AppType.managerApp',
};

/** The side as log lines write it ("AppType.managerApp"). */
export function appTypeLogText(app: AppType): string {
  return LOG_NAME[app];
}
