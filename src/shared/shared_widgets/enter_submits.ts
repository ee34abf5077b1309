// Enter in a form's one field does what the form's button does, as a phone keyboard's
// "done" key is expected to.

import type { KeyboardEvent } from 'react';

export function enterSubmits(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };
}
