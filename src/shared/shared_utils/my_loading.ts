// The loading overlay and its two toasts. One overlay at a time: every show first closes
// what is up, without animation, so a toast replaces a running spinner and the last call
// wins. Calls run one after another in call order.

import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { KIT_COLORS, MyColors } from './my_colors';
import './my_kit.css';
import { MyTranslations } from './my_translations';
import { loadingControllersReady } from './overlay_controllers';

/** The overlay settings, kept for the life of the process. */
export const LOADING_SETTINGS = {
  toastDurationMs: 1000,
  /** A ring of fading dots. */
  spinner: 'circles',
  indicatorSize: 24,
  boxRadius: 12,
  boxBackground: KIT_COLORS.white,
  textColor: KIT_COLORS.black54,
  maskColor: 'rgba(0, 0, 0, 0.1)',
} as const;

type OverlayElement = HTMLIonLoadingElement | HTMLIonToastElement;

let configured = false;
let current: OverlayElement | null = null;
let queue: Promise<void> = Promise.resolve();
/** One process-wide setting that each show call overwrites just before showing. */
let indicatorColor: string = KIT_COLORS.employeeTheme;

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => console.log(`overlay error: ${String(error)}`));
  return queue;
}

function applySettings(element: OverlayElement): void {
  element.style.setProperty('--my-indicator-color', indicatorColor);
  element.style.setProperty('--my-indicator-size', `${LOADING_SETTINGS.indicatorSize}px`);
  element.style.setProperty('--my-box-radius', `${LOADING_SETTINGS.boxRadius}px`);
  element.style.setProperty('--my-box-background', LOADING_SETTINGS.boxBackground);
  element.style.setProperty('--my-text-color', LOADING_SETTINGS.textColor);
  element.style.setProperty('--my-mask-color', LOADING_SETTINGS.maskColor);
}

async function closeCurrent(): Promise<void> {
  const element = current;
  current = null;
  if (!element) return;
  element.animated = false;
  await element.dismiss();
}

async function present(element: OverlayElement): Promise<void> {
  applySettings(element);
  current = element;
  element.addEventListener('didDismiss', () => {
    if (current === element) current = null;
  });
  await element.present();
}

async function showToast(message: string, color: string, icon: string): Promise<void> {
  configLoading();
  return enqueue(async () => {
    await closeCurrent();
    indicatorColor = color;
    const { toastController } = await loadingControllersReady();
    const toast = await toastController.create({
      message,
      icon,
      duration: LOADING_SETTINGS.toastDurationMs,
      position: 'middle',
      cssClass: 'my-overlay my-toast',
    });
    await present(toast);
  });
}

/**
 * Called once at start-up, and by the first show otherwise. The settings go onto each overlay
 * as it opens; the overlays' own code is fetched then, or once the first screen is up.
 */
export function configLoading(): void {
  if (configured) return;
  configured = true;
  // A toast speaks the language it was shown in: a change of language takes it away.
  MyTranslations.onLocaleChange(() => {
    if (current?.tagName === 'ION-TOAST') void enqueue(closeCurrent);
  });
}

/** The modal spinner in the theme colour, without text or time limit, until dismissed. */
export function showLoading(): Promise<void> {
  configLoading();
  return enqueue(async () => {
    await closeCurrent();
    indicatorColor = MyColors.theme;
    const { loadingController } = await loadingControllersReady();
    const loading = await loadingController.create({
      spinner: LOADING_SETTINGS.spinner,
      backdropDismiss: false,
      showBackdrop: true,
      keyboardClose: true,
      cssClass: 'my-overlay my-loading',
    });
    await present(loading);
  });
}

/** A green toast with a check mark that closes itself after a second. */
export function showSuccessMessage(text: string): Promise<void> {
  return showToast(text, KIT_COLORS.successText, checkmark);
}

/** A red toast with an info mark that closes itself after a second; every error and validation message uses it. */
export function showErrorMessage(text: string): Promise<void> {
  return showToast(text, KIT_COLORS.error, informationCircleOutline);
}

/** A line under the open spinner (how far long work has come); nothing when no spinner is up. */
export function setLoadingMessage(text: string): void {
  if (current?.tagName === 'ION-LOADING') (current as HTMLIonLoadingElement).message = text;
}

/** Closes whatever overlay is up and cancels its timer. */
export function dismissLoading(): Promise<void> {
  return enqueue(closeCurrent);
}

/** Closes the spinner, but keeps a toast that took its place (work that reports its own failures). */
export function dismissSpinner(): Promise<void> {
  return enqueue(async () => {
    if (current?.tagName === 'ION-LOADING') await closeCurrent();
  });
}
