// The on-screen keyboard as the page sees it: it is open while a text field has the focus,
// and dropping that focus takes it away, on a phone as in a browser.

import { type FocusEvent, type MouseEvent, useState } from 'react';

const TEXT_FIELD = 'input, textarea, ion-input, ion-textarea, ion-searchbar, [contenteditable="true"]';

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

/** Whether a text field inside the element that gets these handlers has the focus, i.e. the keyboard is open. */
export function useKeyboardOpen(): { open: boolean; handlers: { onFocus: (e: FocusEvent) => void; onBlur: (e: FocusEvent) => void } } {
  const [open, setOpen] = useState(false);
  return {
    open,
    handlers: {
      onFocus: (event) => setOpen(isTextField(event.target)),
      onBlur: (event) => setOpen(isTextField(event.relatedTarget as Element | null)),
    },
  };
}
