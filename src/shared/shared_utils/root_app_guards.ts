// What the root app keeps running for as long as it lives: the connectivity guard with its
// blocking no-internet dialog, the maintenance listener, the network clock's timer, the
// sign-in state stream and the invitation-link listener; pause stops the first three and
// resume starts them again.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { AppLifecyclePort, AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle_port';
import type { ConnectivityPort, ConnectivityResult } from '../../platform/connectivity/connectivity_port';
import { MyAlertDialog } from './my_alert_dialog';
import { MyAppState } from './my_app_state';
import { MyColors } from './my_colors';
import { MyDeepLinks } from './my_deep_links';
import { dismissLoading, showLoading, showSuccessMessage } from './my_loading';
import { MyLoginService } from './my_login_service';
import { tr } from './my_translations';
import { NetworkTime } from './network_time';
import { stopPushListening } from './push_subscriptions';
import { shellWiring } from './shell_wiring';
import { configuredSideProviders } from './side_providers';
import { firstRootShown } from './sign_in_navigation';
import { SystemMaintenance } from './system_maintenance';

const NETWORK_DIALOG_ID = 'no_internet_dialog';
/** A change of connection is judged only after this long, so a short drop shows nothing. */
export const CHANGE_SETTLE_MS = 5000;
export const RETRY_WAIT_MS = 3000;
export const RETRY_FAILED_WAIT_MS = 2000;
/** The longest the probe and the maintenance listener (and index.html's start screen over them) wait for the first screen. */
export const GUARDS_WAIT_FOR_SCREEN_MS = 3000;

export interface RootGuardPorts {
  connectivity: ConnectivityPort;
  lifecycle: AppLifecyclePort;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let connectivitySubscription: Unsubscribe | null = null;
let lifecycleSubscription: Unsubscribe | null = null;
let ports: RootGuardPorts | null = null;
/** Counts starts and disposals, so a start's late steps know whether it is still current. */
let runs = 0;

export const RootAppGuards = {
  /** The no-internet dialog is on screen. */
  networkDialogShown: false,

  /** The root app's start: the guards in their order. */
  start(next: RootGuardPorts): void {
    ports = next;
    const run = ++runs;
    console.log('Main App State Initialized...');
    lifecycleSubscription?.();
    lifecycleSubscription = next.lifecycle.onChange((state) => RootAppGuards.onLifecycle(state));
    // The connectivity probe and the maintenance listener wait for the first screen: their
    // network and decoding work would otherwise hold up its drawing on a slow phone.
    void Promise.race([firstRootShown(), wait(GUARDS_WAIT_FOR_SCREEN_MS)]).then(() => {
      if (run !== runs) return;
      void RootAppGuards.firstInternetCheck();
      SystemMaintenance.startListening();
    });
    NetworkTime.startTimer();
    MyLoginService.startAuthStream();
    MyDeepLinks.startListening();
  },

  /** The root app goes away: everything it started stops. */
  dispose(): void {
    runs += 1;
    cancelConnectivity();
    SystemMaintenance.stopListening();
    NetworkTime.stopTimer();
    MyLoginService.cancelAuthStream();
    stopPushListening();
    MyDeepLinks.stopListening();
    lifecycleSubscription?.();
    lifecycleSubscription = null;
  },

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      cancelConnectivity();
      SystemMaintenance.stopListening();
      NetworkTime.stopTimer();
    } else if (state === 'resumed') {
      void RootAppGuards.firstInternetCheck();
      SystemMaintenance.startListening();
      NetworkTime.startTimer();
      void NetworkTime.syncNetworkTime();
    }
  },

  async firstInternetCheck(): Promise<void> {
    if (!(await shellWiring().data.firebaseConnect())) {
      await showNetworkDialog();
      return;
    }
    if (RootAppGuards.networkDialogShown) {
      RootAppGuards.networkDialogShown = false;
      await MyAlertDialog.close(NETWORK_DIALOG_ID);
    }
    subscribeConnectivity();
  },
};

function cancelConnectivity(): void {
  connectivitySubscription?.();
  connectivitySubscription = null;
}

function subscribeConnectivity(): void {
  cancelConnectivity();
  if (ports) connectivitySubscription = ports.connectivity.onChange((result) => void onConnectivityChanged(result));
}

async function onConnectivityChanged(result: ConnectivityResult): Promise<void> {
  console.log(`Connectivity Changed: ${result}`);
  await wait(CHANGE_SETTLE_MS);
  if (await shellWiring().data.firebaseConnect()) return;
  cancelConnectivity();
  await showNetworkDialog();
}

async function showNetworkDialog(): Promise<void> {
  if (RootAppGuards.networkDialogShown) return;
  RootAppGuards.networkDialogShown = true;
  await dismissLoading();
  const retry = await MyAlertDialog.show([{ text: tr('retry'), style: MyColors.textButtonStyle, value: true }], tr('no_internet'), {
    content: tr('confirm_network'),
    barrierDismissable: false,
    popOnBackPressed: false,
    id: NETWORK_DIALOG_ID,
  });
  // Closed by a later successful test rather than by the button: nothing more to do.
  if (retry) await retryTapped();
}

async function retryTapped(): Promise<void> {
  RootAppGuards.networkDialogShown = false;
  await showLoading();
  await wait(RETRY_WAIT_MS);
  if (!(await shellWiring().data.firebaseConnect())) {
    await wait(RETRY_FAILED_WAIT_MS);
    await dismissLoading();
    await showNetworkDialog();
    return;
  }
  // Providers not made yet have loaded nothing: the root that makes them loads afresh.
  const sides = MyLoginService.currentUid ? configuredSideProviders() : null;
  if (sides) {
    if (MyAppState.employeeCompanyId) await sides.base.fetchAllData();
    if (MyAppState.managerCompanyId) await sides.manager.fetchAllData();
  }
  subscribeConnectivity();
  await showSuccessMessage(tr('success'));
}
