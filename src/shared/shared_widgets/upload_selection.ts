// The uploads lists' selection: a flag per row. A long press starts it, a tap then toggles a
// row, and the back button ends it before it leaves the screen.

import { type RefObject, useCallback, useState } from 'react';
import { MyHaptics } from '../shared_utils/check_in/my_haptics';
import { popScreen, useBackButton } from '../shared_utils/sign_in_navigation';
import { toggled } from '../shared_utils/upload_types';

export function useUploadSelection(page: RefObject<HTMLElement | null>, options: { mayStart?: boolean } = {}) {
  const [flags, setFlags] = useState<boolean[]>([]);
  const selecting = flags.some(Boolean);
  /** A fresh list of `rows` rows, none chosen. */
  const reset = useCallback((rows: number) => setFlags(Array.from({ length: rows }, () => false)), []);
  const endSelection = () => setFlags(flags.map(() => false));
  useBackButton(page, () => (selecting ? Promise.resolve(endSelection()) : popScreen()));
  /** While selecting a tap toggles the row; otherwise it opens it. */
  const tapRow = (index: number, open: () => void) => {
    if (selecting) setFlags(toggled(flags, index));
    else open();
  };
  const longPress = (index: number) => {
    if (options.mayStart === false || selecting) return;
    MyHaptics.heavyImpact();
    setFlags(toggled(flags, index));
  };
  return { flags, selecting, reset, endSelection, tapRow, longPress };
}
