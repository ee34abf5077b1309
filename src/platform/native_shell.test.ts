/*
 * Feeds the shell check hand-made window objects, including a WebKit page whose message handlers
 * lack the bridge and which must still count as a browser.
 */
import { expect, it } from 'vitest';
import { runsInNativeShell } from './native_shell';

it.each([
  ['a browser page', {}, false],
  ['the Android shell, its bridge on the page', { androidBridge: {} }, true],
  ['the iOS shell, its message handler on the page', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
])('%s: native is %s', (_name, view, native) => {
  expect(runsInNativeShell(view)).toBe(native);
});
