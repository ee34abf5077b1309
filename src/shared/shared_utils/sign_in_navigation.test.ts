import { expect, it } from 'vitest';
import { popStack } from './sign_in_navigation';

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
