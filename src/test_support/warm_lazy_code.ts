// The code the app loads on demand along the sign-in road: the sides' roots, the data layers,
// the welcome, company-creation and account-linking screens and the overlays. A test file
// loads it once before its tests, so the first test's screen waits do not also wait for a
// busy machine to compile it.

import { alertControllerReady, loadingControllersReady } from '../shared/shared_utils/overlay_controllers';

let warmed: Promise<unknown> | null = null;

export function warmLazyCode(): Promise<unknown> {
  warmed ??= Promise.all([
    import('../base_app/base_index'),
    import('../manager_app/manager_index'),
    import('../base_app/base_utils/base_firestore_db'),
    import('../manager_app/manager_utils/manager_firestore_db'),
    import('../base_app/base_screens/welcome_screen'),
    import('../base_app/base_screens/link_account_screen'),
    import('../manager_app/manager_screens/create_company_screen'),
    alertControllerReady(),
    loadingControllersReady(),
  ]);
  return warmed;
}

/** Long enough for a cold compile on a fully loaded machine. */
export const WARM_UP_TIMEOUT_MS = 120_000;
