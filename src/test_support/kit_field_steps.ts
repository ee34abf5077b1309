// Screen-test steps for the kit's fields: jsdom draws no popover and no inner input of its
// own, so a choice or a typed text arrives as the event Ionic's component sends for it.
// Each step refuses a native element, so a test over a sheet also shows it uses the kit.

import { fireEvent } from '@testing-library/react';

export function chooseOption(select: HTMLElement, value: string): void {
  if (select.tagName !== 'ION-SELECT') throw new Error(`${select.tagName} is not the kit's select`);
  (select as HTMLElement & { value?: string }).value = value;
  fireEvent(select, new CustomEvent('ionChange', { detail: { value } }));
}

export function typeInField(field: HTMLElement, text: string): void {
  if (field.tagName !== 'ION-INPUT') throw new Error(`${field.tagName} is not the kit's field`);
  (field as HTMLElement & { value?: string }).value = text;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
}
