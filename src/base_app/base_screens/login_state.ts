// The login screen's state: the opening animation's flags, the three sign-in entries,
// the language choice and the hidden debug switch.

import { useEffect, useRef, useState } from 'react';
import { AuthCredentials } from '../../platform/auth/auth_port';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { signInServices } from '../../shared/shared_utils/my_login_service';
import { MyTranslations } from '../../shared/shared_utils/my_translations';
import { loadBaseFirestoreDB } from '../base_utils/load_base_firestore_db';

export const SHOW_BUTTONS_AFTER_MS = 500;
export const SCALE_BUTTONS_AFTER_MS = 750;
export const HIGHLIGHT_PERIOD_MS = 2000;
/** The sign-in area's scaling, after which the buttons are fully shown. */
export const SCALE_DURATION_MS = 350;

export interface OpeningPlan {
  /** Whether the area starts open, and its buttons at full size (no transition runs for them). */
  shown: boolean;
  scaled: boolean;
  /** Waits from the mount; null for a step already taken. */
  showAfterMs: number | null;
  scaleAfterMs: number | null;
}

/**
 * The opening animation's steps for a login screen that mounts `sinceStartMs` into its
 * timeline. The first login screen of a page load runs on the page's own clock, which starts
 * as index.html paints its start screen: the time the app's code took to load is not waited
 * again. Later login screens (after a sign-out) start at 0.
 */
export function openingPlan(sinceStartMs: number): OpeningPlan {
  const scaleAt = SHOW_BUTTONS_AFTER_MS + SCALE_BUTTONS_AFTER_MS;
  if (sinceStartMs >= scaleAt + SCALE_DURATION_MS) return { shown: true, scaled: true, showAfterMs: null, scaleAfterMs: null };
  const shown = sinceStartMs >= SHOW_BUTTONS_AFTER_MS;
  return {
    shown,
    scaled: false,
    showAfterMs: shown ? null : SHOW_BUTTONS_AFTER_MS - sinceStartMs,
    scaleAfterMs: Math.max(0, scaleAt - Math.max(sinceStartMs, SHOW_BUTTONS_AFTER_MS)),
  };
}

let pageClockUsed = false;

/** Where the mounting login screen stands in the opening animation's timeline. */
function sinceOpeningStart(): number {
  if (pageClockUsed) return 0;
  pageClockUsed = true;
  return typeof performance === 'undefined' ? 0 : performance.now();
}
/** The debug password's length; shorter or longer texts are never sent for checking. */
export const DEBUG_PASSWORD_LENGTH = 16;

export type LanguageOption = 'zh' | 'en';

export async function signInWithGoogle(): Promise<void> {
  const { auth, googleSignIn } = signInServices();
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
  const [plan] = useState(() => openingPlan(sinceOpeningStart()));
  const [showButtons, setShowButtons] = useState(plan.shown);
  const [scaleButtons, setScaleButtons] = useState(plan.scaled);
  const [highlightGoogle, setHighlightGoogle] = useState(false);
  const [language, setLanguage] = useState<LanguageOption>(currentLanguageOption);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let highlightTimer: ReturnType<typeof setInterval> | undefined;
    let scaleTimer: ReturnType<typeof setTimeout> | undefined;
    const highlight = () => {
      highlightTimer = setInterval(() => {
        if (shown.current) setHighlightGoogle((value) => !value);
      }, HIGHLIGHT_PERIOD_MS);
    };
    const scale = () => {
      if (!shown.current) return;
      setScaleButtons(true);
      highlight();
    };
    const show = () => {
      if (!shown.current) return;
      setShowButtons(true);
      scaleTimer = setTimeout(scale, plan.scaleAfterMs ?? 0);
    };
    const showTimer = plan.showAfterMs === null ? undefined : setTimeout(show, plan.showAfterMs);
    if (plan.scaled) highlight();
    else if (plan.shown) scaleTimer = setTimeout(scale, plan.scaleAfterMs ?? 0);
    return () => {
      shown.current = false;
      clearTimeout(showTimer);
      clearTimeout(scaleTimer);
      clearInterval(highlightTimer);
    };
  }, [plan]);

  return {
    showButtons,
    scaleButtons,
    highlightGoogle,
    language,
    chooseLanguage(option: LanguageOption) {
      chooseLanguage(option);
      setLanguage(option);
    },
  };
}
