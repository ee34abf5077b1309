import { afterEach, expect, it, vi } from 'vitest';
import { MyNavigator } from './my_navigator';
import { firstRootShown, replaceStack } from './sign_in_navigation';

afterEach(() => {
  vi.unstubAllGlobals();
  (MyNavigator.navigatorKey as { current: unknown }).current = null;
});

it('the first screen counts as shown once a frame with it was drawn, not when the stack’s move ends', async () => {
  const frames: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  const nav = { getLength: async () => 1, setRoot: async () => true };
  (MyNavigator.navigatorKey as { current: unknown }).current = nav;
  let shown = false;
  void firstRootShown().then(() => {
    shown = true;
  });
  await replaceStack(() => <div>login</div>, false);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(shown).toBe(false);
  for (const frame of frames.splice(0)) frame();
  await vi.waitFor(() => expect(shown).toBe(true));
});
