// Ionic's dialogs, spinner, toasts and sheets come in their own chunks, fetched the first
// time one opens or by preloadOverlays once the first screen is up: that screen needs none.

import type { ActionSheetOptions } from '@ionic/core/components';

type AlertPart = typeof import('./overlay_parts/alert_part');
type LoadingPart = typeof import('./overlay_parts/loading_part');
type ActionSheetPart = typeof import('./overlay_parts/action_sheet_part');
type DatePickerPart = typeof import('./overlay_parts/date_picker_part');

/** The part's module, fetched once; a failed fetch is forgotten, so the next overlay asks again. */
function lazyPart<T>(load: () => Promise<T>): () => Promise<T> {
  let part: Promise<T> | undefined;
  return () => {
    part ??= load().catch((error: unknown) => {
      part = undefined;
      throw error;
    });
    return part;
  };
}

const alertPart = lazyPart<AlertPart>(() => import('./overlay_parts/alert_part'));
const loadingPart = lazyPart<LoadingPart>(() => import('./overlay_parts/loading_part'));
const actionSheetPart = lazyPart<ActionSheetPart>(() => import('./overlay_parts/action_sheet_part'));
const datePickerPart = lazyPart<DatePickerPart>(() => import('./overlay_parts/date_picker_part'));

export async function alertControllerReady(): Promise<AlertPart['alertController']> {
  return (await alertPart()).alertController;
}

/** The sheet controller with Ionic's calendar defined, for the date picker. */
export async function datePickerControllerReady(): Promise<DatePickerPart['modalController']> {
  return (await datePickerPart()).modalController;
}

export function loadingControllersReady(): Promise<LoadingPart> {
  return loadingPart();
}

export async function actionSheetControllerReady(): Promise<ActionSheetPart['actionSheetController']> {
  return (await actionSheetPart()).actionSheetController;
}

/** Opens an action sheet; it resolves once the sheet is on screen. */
export async function presentActionSheet(options: ActionSheetOptions): Promise<void> {
  const controller = await actionSheetControllerReady();
  await (await controller.create(options)).present();
}

// Long enough for the first screen to finish its own loads before these start.
const PRELOAD_DELAY_MS = 1000;

/** Fetches the dialogs and the spinner a little after the first screen, so they open at once, and offline, later. */
export function preloadOverlays(): void {
  setTimeout(() => void Promise.all([alertControllerReady(), loadingControllersReady()]).catch(() => {}), PRELOAD_DELAY_MS);
}
