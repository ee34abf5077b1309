// Which side is active and which company each side works on. Read by the kit's colours,
// the data layer's {cid} and most screens; changed only by the router, the side switch
// and the providers' full loads.

import { APP_TYPE, type AppType } from './data_model/app_type';

export const MyAppState = {
  currentApp: APP_TYPE.baseApp as AppType,
  /** The {cid} of every BaseFirestoreDB call; "" when none. */
  employeeCompanyId: '',
  /** The {cid} of every ManagerFirestoreDB call; "" when none. */
  managerCompanyId: '',
  /** Ids of the user's companies that the user created; written by either provider's full load. */
  companiesCreated: [] as string[],
};

const LOG_NAME: { [app in AppType]: string } = {
  [APP_TYPE.baseApp]: 'AppType.baseApp',
  [APP_TYPE.managerApp]: 'AppType.managerApp',
};

/** The side as log lines write it ("AppType.managerApp"). */
export function appTypeLogText(app: AppType): string {
  return LOG_NAME[app];
}
