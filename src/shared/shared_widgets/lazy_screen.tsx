// A screen whose code loads when it is first shown, so the first screen's bundle holds
// only what the login road needs. The stack's moves wait for the code (screenReady)
// before they hand the screen over, so a page never enters the stack empty. Code that does
// not arrive (no network) is told in a toast and fetched again at the next attempt.

import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { tr } from '../shared_utils/my_translations';

type Preloadable = { preload?: () => Promise<unknown> };

/** The move the user asked for cannot happen: its code did not arrive. */
function codeNotLoaded(error: unknown): void {
  console.log(`screen code load error: ${error instanceof Error ? error.message : String(error)}`);
  // A text built into the app: the tables may be what is missing too. The toasts' module is in
  // the first bundle (no fetch); imported here on use, as it leads back to this one.
  void import('../shared_utils/my_loading').then(({ showErrorMessage }) => showErrorMessage(tr('no_internet')));
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & Preloadable {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  // A load ahead of need fails quietly; the move that needs the code tells the user.
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when its module loads
  function LazyScreen(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (!loaded) preload().then(() => setReady(true), codeNotLoaded);
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload });
}

/** Starts loading the code of a lazy screen that render makes, ahead of need; never fails. */
export function preloadScreen(render: () => ReactElement): void {
  const type = render().type as Preloadable;
  if (typeof type?.preload === 'function') type.preload().catch(() => {});
}

/** Loads the code of a lazy screen that render makes, if it is one; a load that fails is told and thrown. */
export async function screenReady(render: () => ReactElement): Promise<void> {
  const type = render().type as Preloadable;
  if (typeof type?.preload !== 'function') return;
  try {
    await type.preload();
  } catch (error) {
    codeNotLoaded(error);
    throw error;
  }
}
