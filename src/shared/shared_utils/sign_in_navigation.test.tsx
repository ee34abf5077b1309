import { expect, it, vi } from 'vitest';
import { MyNavigator } from './my_navigator';
import { popStack, popToRootScreen, replaceStack } from './sign_in_navigation';

/** A stack of views that refuses, as the kit's does, a pop that would leave it empty. */
function stack(views: number) {
  let count = views;
  const errors: string[] = [];
  return {
    errors,
    get count() {
      return count;
    },
    canGoBack: async () => count > 1,
    pop: async () => {
      // The transition takes a moment; the view is gone only once it ends.
      await new Promise((resolve) => setTimeout(resolve, 20));
      if (count <= 1) {
        errors.push('navigation stack needs at least one root page');
        throw new Error('navigation stack needs at least one root page');
      }
      count -= 1;
      return true;
    },
  };
}

it.each([
  [2, 2, 1],
  [3, 2, 1],
  [3, 5, 1],
  [1, 1, 1],
])('of %i screens, %i pops at once leave %i, and the root is never asked to go', async (views, taps, left) => {
  const nav = stack(views);
  await Promise.all(Array.from({ length: taps }, () => popStack(nav)));
  expect(nav.count).toBe(left);
  expect(nav.errors).toEqual([]);
});

it('a pop asked while a new root is coming in is judged on the new stack, which it leaves alone', async () => {
  let views = ['login', 'phone'];
  const errors: string[] = [];
  // As the kit's stack does, changes wait for the one before them; questions answer at once.
  let changes: Promise<unknown> = Promise.resolve();
  const change = (step: () => void) => {
    changes = changes.then(() => new Promise((resolve) => setTimeout(resolve, 20))).then(step);
    return changes.then(() => true);
  };
  const nav = {
    getLength: async () => views.length,
    canGoBack: async () => views.length > 1,
    setRoot: (root: string) =>
      change(() => {
        views = [root];
      }),
    pop: () =>
      change(() => {
        if (views.length <= 1) errors.push('navigation stack needs at least one root page');
        else views = views.slice(0, -1);
      }),
  };
  (MyNavigator.navigatorKey as { current: unknown }).current = nav;
  try {
    const root = replaceStack(() => <div>home</div>, false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all([root, popStack(nav)]);
  } finally {
    (MyNavigator.navigatorKey as { current: unknown }).current = null;
  }
  expect(views).toHaveLength(1);
  expect(errors).toEqual([]);
});

it.each([
  ['a new root', () => replaceStack(() => <div>home</div>, false)],
  ['a return to the root', () => popToRootScreen()],
])('a pop asked while %s takes its time is judged once it has come, and leaves the root alone', async (_name, change) => {
  vi.useFakeTimers();
  let views = ['home', 'punch'];
  const errors: string[] = [];
  // A phone busy drawing the new screen: the change takes seconds; questions answer at once.
  const SLOW_MS = 8000;
  let changes: Promise<unknown> = Promise.resolve();
  const queue = (step: () => void, ms = 20) => {
    changes = changes.then(() => new Promise((resolve) => setTimeout(resolve, ms))).then(step);
    return changes.then(() => true);
  };
  const nav = {
    isConnected: true,
    getLength: async () => views.length,
    canGoBack: async () => views.length > 1,
    setRoot: (root: string) =>
      queue(() => {
        views = [root];
      }, SLOW_MS),
    popToRoot: () =>
      queue(() => {
        views = views.slice(0, 1);
      }, SLOW_MS),
    pop: () =>
      queue(() => {
        if (views.length <= 1) errors.push('navigation stack needs at least one root page');
        else views = views.slice(0, -1);
      }),
  };
  (MyNavigator.navigatorKey as { current: unknown }).current = nav;
  try {
    const changed = change();
    await vi.advanceTimersByTimeAsync(5);
    const popped = popStack(nav);
    await vi.advanceTimersByTimeAsync(3 * SLOW_MS);
    await Promise.all([changed, popped]);
  } finally {
    (MyNavigator.navigatorKey as { current: unknown }).current = null;
    vi.useRealTimers();
  }
  expect(views).toHaveLength(1);
  expect(errors).toEqual([]);
});
