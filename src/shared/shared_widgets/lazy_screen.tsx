// A screen whose code loads when it is first shown, so the first screen's bundle holds
// only what the login road needs. The stack's moves wait for the code (screenReady)
// before they hand the screen over, so a page never enters the stack empty.

import { type ComponentType, type ReactElement, useEffect, useState } from 'react';

type Preloadable = { preload?: () => Promise<unknown> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & Preloadable {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const preload = () => {
    loading ??= load().then((component) => {
      loaded = component;
    });
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when its module loads
  function LazyScreen(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (!loaded) void preload().then(() => setReady(true));
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload });
}

/** Loads the code of a lazy screen that render makes, if it is one. */
export async function screenReady(render: () => ReactElement): Promise<void> {
  const type = render().type as Preloadable;
  if (typeof type?.preload === 'function') await type.preload();
}
