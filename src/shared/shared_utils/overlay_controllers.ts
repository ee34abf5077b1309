// Ionic's dialogs, spinner, toasts and sheets come in their own chunks, fetched the first
// time one opens or by preloadOverlays once the first screen is up: that screen needs none.

import type { ActionSheetOptions } from '@ionic/core/components';

type AlertPart = typeof import('./overlay_parts/alert_part');
type LoadingPart = typeof import('./overlay_parts/loading_part');
type ActionSheetPart = typeof import('./overlay_parts/action_sheet_part');

let alertPart: Promise<AlertPart> | undefined;
let loadingPart: Promise<LoadingPart> | undefined;
let actionSheetPart: Promise<ActionSheetPart> | undefined;

/** A failed fetch is forgotten, so the next overlay asks again. */
function remembered<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((error: unknown) => {
    forget();
    throw error;
  });
}

export function alertControllerReady(): Promise<AlertPart['alertController']> {
  alertPart ??= remembered(
    () => import('./overlay_parts/alert_part'),
    () => {
      alertPart = undefined;
    },
  );
  return alertPart.then((part) => part.alertController);
}

export function loadingControllersReady(): Promise<LoadingPart> {
  loadingPart ??= remembered(
    () => import('./overlay_parts/loading_part'),
    () => {
      loadingPart = undefined;
    },
  );
  return loadingPart;
}

export function actionSheetControllerReady(): Promise<ActionSheetPart['actionSheetController']> {
  actionSheetPart ??= remembered(
    () => import('./overlay_parts/action_sheet_part'),
    () => {
      actionSheetPart = undefined;
    },
  );
  return actionSheetPart.then((part) => part.actionSheetController);
}

// Long enough for the first screen to finish its own loads before these start.
const PRELOAD_DELAY_MS = 1000;

/** Opens an action sheet; it resolves once the sheet is on screen. */
export async function presentActionSheet(options: ActionSheetOptions): Promise<void> {
  const controller = await actionSheetControllerReady();
  await (await controller.create(options)).present();
}

/** Fetches the dialogs and the spinner a little after the first screen, so they open at once, and offline, later. */
export function preloadOverlays(): void {
  setTimeout(() => void Promise.all([alertControllerReady(), loadingControllersReady()]).catch(() => {}), PRELOAD_DELAY_MS);
}
