// Opens the company creation form: over the manager root from the manager drawer, and on the
// manager side from the employee drawer of a user without rights in the selected company.

import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { MyAppState } from './my_app_state';
import { openScreen, shellWiring } from './shell_wiring';
import { replaceStack } from './sign_in_navigation';

export async function openCreateCompany(): Promise<void> {
  await openScreen(() => shellWiring().companyScreens.createCompany('manager_app'));
}

/**
 * The form takes the whole stack on the manager side instead of going over the manager root:
 * that root moves a user who manages no company straight back to the employee side, which
 * would close the form. Its back action returns to the employee side.
 */
export async function openCreateCompanyFromEmployeeSide(): Promise<void> {
  MyAppState.currentApp = APP_TYPE.managerApp;
  await replaceStack(() => shellWiring().companyScreens.createCompany('base_app'), true);
}
