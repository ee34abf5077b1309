// The on-screen keyboard as the page sees it: open while a text field has the focus and the
// visible part of the page has shrunk well below the tallest it has been (the keyboard took
// the rest; a desktop browser's keyboard takes none). Dropping the focus takes it away.

import { type MouseEvent, useEffect, useState } from 'react';

const TEXT_FIELD = 'input, textarea, ion-input, ion-textarea, ion-searchbar, [contenteditable="true"]';
/** Less than this of lost height is a toolbar or an address bar, not a keyboard. */
const KEYBOARD_MIN_PX = 150;

function isTextField(element: Element | null): boolean {
  return element instanceof HTMLElement && element.closest(TEXT_FIELD) !== null;
}

/** Takes the keyboard away: the focused text field loses the focus. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isTextField(focused)) focused.blur();
}

/** For a page's onClick: a tap anywhere but on a text field takes the keyboard away. */
export function hideKeyboardOnTapOutside(event: MouseEvent): void {
  if (event.target instanceof Element && isTextField(event.target)) return;
  hideKeyboard();
}

/** Whether the on-screen keyboard is up. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    let tallest = viewport.height;
    const check = () => {
      tallest = Math.max(tallest, viewport.height);
      setOpen(isTextField(document.activeElement) && tallest - viewport.height >= KEYBOARD_MIN_PX);
    };
    viewport.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    return () => {
      viewport.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
    };
  }, []);
  return open;
}
