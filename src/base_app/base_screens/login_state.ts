// The login screen's state: the opening animation's flags, the three sign-in entries,
// the language choice and the hidden debug switch.

import { useEffect, useRef, useState } from 'react';
import { AuthCredentials } from '../../platform/auth/auth_port';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { signInServices } from '../../shared/shared_utils/my_login_service';
import { MyTranslations } from '../../shared/shared_utils/my_translations';
import { prefetchSignedInRoot } from '../../shared/shared_utils/shell_wiring';
import { loadBaseFirestoreDB } from '../base_utils/load_base_firestore_db';

export const SHOW_BUTTONS_AFTER_MS = 500;
export const SCALE_BUTTONS_AFTER_MS = 750;
export const HIGHLIGHT_PERIOD_MS = 2000;
/** The sign-in area's opening, and its buttons' scaling, after which they are fully shown. */
export const OPEN_DURATION_MS = 750;
export const SCALE_DURATION_MS = 350;

export interface OpeningStep {
  /** `showButtons` and `scaleButtons`. */
  shown: boolean;
  scaled: boolean;
  /**
   * How far into its animation each flag turned true: a screen that mounts late joins the
   * timeline where it stands rather than starting its animations over.
   */
  showIntoMs: number;
  scaleIntoMs: number;
  /** Until the next flag turns true; null once both are. */
  nextInMs: number | null;
}

const SCALE_AT_MS = SHOW_BUTTONS_AFTER_MS + SCALE_BUTTONS_AFTER_MS;

/**
 * Where each step's animation begins on the page clock. A CSS animation starts with its first
 * style, which a slow phone computes well after the render that read the clock, so each is
 * placed on the page's timeline instead.
 */
export function openingBegins(originMs: number): { open: number; scale: number } {
  return { open: originMs + SHOW_BUTTONS_AFTER_MS, scale: originMs + SCALE_AT_MS };
}

/** Places the element's CSS animation of that name to have begun at `began` on the document's timeline (the page clock), its delay counted in; false when it has none yet. */
function pinAnimation(element: Element, name: string, began: number): boolean {
  const animation = element.getAnimations?.().find((running) => 'animationName' in running && running.animationName === name);
  if (animation) animation.startTime = began - Number(animation.effect?.getTiming().delay ?? 0);
  return animation !== undefined;
}

/**
 * Pins the animation as soon as it exists, before the frame that first draws it: the navigator
 * puts a screen on the page, and Ionic's content lays out its children, some time after the
 * render, and until then the element has no animations. A page that draws no frames (a hidden
 * tab) runs no checks. Gives the call that stops waiting.
 */
export function pinAnimationWhenShown(element: Element | null, name: string, began: number): () => void {
  if (!element || pinAnimation(element, name, began) || typeof requestAnimationFrame !== 'function') return () => {};
  let frame = 0;
  const check = () => {
    if (!pinAnimation(element, name, began)) frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/**
 * The opening animation `elapsedMs` into its timeline. The first login screen of a page load
 * runs on the page's own clock, which starts as index.html paints its start screen: the time
 * the app's code took to load is not waited again. Later login screens (after a sign-out)
 * start at 0.
 */
export function openingAt(elapsedMs: number, before?: OpeningStep): OpeningStep {
  const shown = elapsedMs >= SHOW_BUTTONS_AFTER_MS;
  const scaled = elapsedMs >= SCALE_AT_MS;
  return {
    shown,
    scaled,
    // A flag already set keeps the point its animation started from.
    showIntoMs: before?.shown ? before.showIntoMs : shown ? Math.min(elapsedMs - SHOW_BUTTONS_AFTER_MS, OPEN_DURATION_MS) : 0,
    scaleIntoMs: before?.scaled ? before.scaleIntoMs : scaled ? Math.min(elapsedMs - SCALE_AT_MS, SCALE_DURATION_MS) : 0,
    nextInMs: !shown ? SHOW_BUTTONS_AFTER_MS - elapsedMs : !scaled ? SCALE_AT_MS - elapsedMs : null,
  };
}

let pageClockUsed = false;

const clock = () => (typeof performance === 'undefined' ? 0 : performance.now());

/** Where the mounting login screen's timeline starts, on the page's clock. */
function openingOrigin(): number {
  if (pageClockUsed) return clock();
  pageClockUsed = true;
  return 0;
}

/** The debug password's length; shorter or longer texts are never sent for checking. */
export const DEBUG_PASSWORD_LENGTH = 16;

export type LanguageOption = 'zh' | 'en';

export async function signInWithGoogle(): Promise<void> {
  const { auth, googleSignIn } = signInServices();
  prefetchSignedInRoot();
  await showLoading();
  try {
    // Signing out first makes the chooser show every time.
    await googleSignIn.signOut();
    const tokens = await googleSignIn.signIn(['profile', 'email']);
    if (tokens) await auth.signInWithCredential(AuthCredentials.google(tokens));
  } catch (error) {
    console.log(`signInWithGoogle: ${errorText(error)}`);
    await googleSignIn.signOut().catch(() => {});
  }
  await dismissLoading();
}

export async function signInWithApple(): Promise<void> {
  prefetchSignedInRoot();
  await showLoading();
  try {
    await signInServices().auth.signInWithApple(['email', 'name']);
  } catch (error) {
    console.log(`signInWithApple: ${errorText(error)}`);
  }
  await dismissLoading();
}

/** The product web site's page, in a browser tab until the in-app web view exists. */
export function openSitePage(page: string): void {
  const site = (import.meta.env.VITE_SITE_URL as string | undefined)?.replace(/\/$/, '') ?? '';
  if (!site) {
    console.log(`openSitePage: no web site address is set for ${page}`);
    return;
  }
  window.open(`${site}/${page}`, '_blank', 'noopener');
}

export function chooseLanguage(option: LanguageOption): void {
  LocalSettings.write(LOCAL_KEYS.locale, option);
  MyTranslations.setLocale(option === 'en' ? 'en_US' : 'zh_TW');
}

/** The option shown as chosen: Chinese only while the UI is in Chinese. */
export function currentLanguageOption(): LanguageOption {
  return MyTranslations.locale === 'zh_TW' ? 'zh' : 'en';
}

/** true: the long press turned the flag off and no dialog is needed. */
export function turnDebugModeOffIfOn(): boolean {
  if (!LocalSettings.read(LOCAL_KEYS.loginDebugMode)) return false;
  LocalSettings.remove(LOCAL_KEYS.loginDebugMode);
  void showErrorMessage('DEBUG MODE OFF');
  return true;
}

/** Checks the whole typed text; true once it is the password and the flag is stored. */
export async function tryDebugPassword(text: string): Promise<boolean> {
  if (text.length !== DEBUG_PASSWORD_LENGTH) return false;
  if (!(await (await loadBaseFirestoreDB()).checkLoginDebugPassword(text))) return false;
  LocalSettings.write(LOCAL_KEYS.loginDebugMode, true);
  void showSuccessMessage('DEBUG MODE ON');
  return true;
}

export function useLoginState() {
  const [origin] = useState(openingOrigin);
  const [opening, setOpening] = useState(() => openingAt(clock() - origin));
  const [highlightGoogle, setHighlightGoogle] = useState(false);
  const [language, setLanguage] = useState<LanguageOption>(currentLanguageOption);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (opening.nextInMs === null) return;
    const timer = setTimeout(() => {
      if (shown.current) setOpening((before) => openingAt(clock() - origin, before));
    }, opening.nextInMs);
    return () => clearTimeout(timer);
  }, [opening, origin]);

  useEffect(() => {
    if (!opening.scaled) return;
    const highlightTimer = setInterval(() => {
      if (shown.current) setHighlightGoogle((value) => !value);
    }, HIGHLIGHT_PERIOD_MS);
    return () => clearInterval(highlightTimer);
  }, [opening.scaled]);

  return {
    begins: openingBegins(origin),
    showButtons: opening.shown,
    scaleButtons: opening.scaled,
    showIntoMs: opening.showIntoMs,
    scaleIntoMs: opening.scaleIntoMs,
    highlightGoogle,
    language,
    chooseLanguage(option: LanguageOption) {
      chooseLanguage(option);
      setLanguage(option);
    },
  };
}
