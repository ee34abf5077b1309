// The sign-in screens' moves on the root stack: push a screen, replace the whole stack.

import { type ReactElement, type RefObject, useEffect, useRef } from 'react';
import { screenReady } from '../shared_widgets/lazy_screen';
import { afterNextPaint } from './after_next_paint';
import { MyNavigator } from './my_navigator';
import { preloadOverlays } from './overlay_controllers';

/** Waits until the stack has taken its first screen, which would otherwise land after ours. */
async function rootNav(): Promise<HTMLIonNavElement> {
  const nav = MyNavigator.navigatorKey.current;
  if (!nav) throw new Error('the root navigator is not mounted');
  if ((await nav.getLength()) === 0) {
    await new Promise<void>((resolve) => nav.addEventListener('ionNavDidChange', () => resolve(), { once: true }));
  }
  return nav;
}

/** IonNav calls what it is given as a plain function, so screens go in as render functions. */
export async function pushScreen(render: () => ReactElement): Promise<void> {
  await screenReady(render);
  await (await rootNav()).push(render);
}

/** Pushes the screen unless the top of the stack already shows the screen with this test id. */
export async function pushScreenUnlessOnTop(testId: string, render: () => ReactElement, animated = true): Promise<void> {
  await screenReady(render);
  const nav = await rootNav();
  const top = (await nav.getActive())?.element;
  if (top && (top.getAttribute('data-testid') === testId || top.querySelector(`[data-testid="${testId}"]`))) return;
  await nav.push(render, undefined, { animated });
}

let markRootShown: () => void = () => {};
const rootShown = new Promise<void>((resolve) => {
  markRootShown = resolve;
});

/** Settles once the first root screen is on the stack and drawn. */
export function firstRootShown(): Promise<void> {
  return rootShown;
}

let stackSteps: Promise<void> = Promise.resolve();
const GONE_CHECK_MS = 500;

/** The stack, or a stand-in for it; a stand-in that does not say whether it is on the page counts as on it. */
type StackOnPage = { readonly isConnected?: boolean };

/** Settles once the stack has been taken off the page. */
function whenGone(nav: StackOnPage, settled: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (nav.isConnected !== false) return;
      clearInterval(timer);
      resolve();
    }, GONE_CHECK_MS);
    void settled.finally(() => clearInterval(timer));
  });
}

/**
 * Runs a change of the stack after the ones asked before it have ended, however long a
 * transition takes: a pop judged while a new root was still coming in would remove that root
 * and leave the stack empty. Only a stack taken off the page mid-transition, whose step never
 * settles, lets the queue move on.
 */
function onStack<T>(nav: StackOnPage, step: () => Promise<T>): Promise<T> {
  const run = stackSteps.then(step);
  stackSteps = Promise.race([run, whenGone(nav, run)]).then(
    () => undefined,
    (error: unknown) => console.log(`stack change failed: ${String(error)}`),
  );
  return run;
}

export async function replaceStack(render: () => ReactElement, animated: boolean): Promise<void> {
  await screenReady(render);
  const nav = await rootNav();
  await onStack(nav, () => nav.setRoot(render, undefined, { animated }));
  void afterNextPaint().then(markRootShown);
  // The first screen is up: the dialogs and the spinner follow in the background.
  preloadOverlays();
}

/**
 * Pushes the screen, then drops the one it covered: one transition where a pop and a push
 * would play two. The covered one is found once the push is done, after any move queued
 * before it (a scanner closing itself). The root stays.
 */
export async function replaceTopScreen(render: () => ReactElement): Promise<void> {
  await screenReady(render);
  const nav = await rootNav();
  await onStack(nav, async () => {
    await nav.push(render);
    const covered = (await nav.getLength()) - 2;
    if (covered > 0) await nav.removeIndex(covered, 1, { animated: false });
  });
}

/** Closes the top screen of the stack unless it is the stack's last, judged when its turn comes. */
export function popStack(nav: Pick<HTMLIonNavElement, 'canGoBack' | 'pop'> & StackOnPage): Promise<void> {
  return onStack(nav, async () => {
    if (await nav.canGoBack()) await nav.pop();
  });
}

/** Closes every screen above the root, in turn with the other changes of the stack. */
export async function popToRootScreen(): Promise<void> {
  const nav = MyNavigator.navigatorKey.current;
  if (!nav) return;
  await onStack(nav, async () => {
    await nav.popToRoot();
  });
}

export async function popScreen(): Promise<void> {
  await popStack(await rootNav());
}

// Below the overlays' own handling (100, and the kit's dialogs at 101), which stays theirs.
const SCREEN_BACK_PRIORITY = 50;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | undefined;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: BackHandler): void }>;

/**
 * The system back button runs handler in place of the default while the screen holding
 * page is the top of the root stack; pages kept alive below it pass the press on.
 */
export function useBackButton(page: RefObject<HTMLElement | null>, handler: () => Promise<unknown> | undefined): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const listener = (event: Event) =>
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, async (processNextHandler) => {
        const active = await MyNavigator.navigatorKey.current?.getActive();
        const element = page.current;
        if (element && active?.element && (active.element === element || active.element.contains(element))) return latest.current();
        processNextHandler();
        return undefined;
      });
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [page]);
}

// Below every screen's own handling: a press no screen or dialog took pops the top screen.
const DEFAULT_BACK_PRIORITY = 0;

/** A back press that nothing else handles closes the top screen of the root stack, never the root. */
export function popOnUnhandledBack(): () => void {
  const listener = (event: Event) =>
    (event as BackButtonEvent).detail.register(DEFAULT_BACK_PRIORITY, async () => {
      const nav = MyNavigator.navigatorKey.current;
      if (nav) await popStack(nav);
      return undefined;
    });
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Runs `run` once, when the stack next comes back to the screen holding `page` (a pushed screen closed). */
export function onReturnTo(page: RefObject<HTMLElement | null>, run: () => void): void {
  const nav = MyNavigator.navigatorKey.current;
  const onChange = async () => {
    const active = (await nav?.getActive())?.element;
    const element = page.current;
    if (!element || !active || !(active === element || active.contains(element))) return;
    nav?.removeEventListener('ionNavDidChange', onChange);
    run();
  };
  nav?.addEventListener('ionNavDidChange', onChange);
}
