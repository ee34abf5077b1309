/*
 * Drives a browser lifecycle with synthetic page events and checks which states reach its
 * listener. The visibility getter reads a variable, so a change takes two steps: set the variable,
 * then dispatch the event.
 */
import { afterEach, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle_port';
import { BrowserAppLifecycle } from './browser_app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

function pageHide(persisted: boolean): Event {
  const event = new Event('pagehide');
  // Defined by hand, since a plain Event has no persisted field and the listener reads it.
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

it('turns page visibility and leaving the page into pause, resume and detach until stopped', () => {
  const seen: AppLifecycleState[] = [];
  const stop = new BrowserAppLifecycle().onChange((state) => seen.push(state));

  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(pageHide(true));
  window.dispatchEvent(pageHide(false));
  stop();
  // Sent after stop(), so a fourth state would mean a listener was left behind.
  document.dispatchEvent(new Event('visibilitychange'));

  expect(seen).toEqual(['paused', 'resumed', 'detached']);
});
