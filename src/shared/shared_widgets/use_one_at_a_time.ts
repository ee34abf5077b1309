// One run at a time: a call while a run is on its way does nothing, so a second tap on a
// button that sends sends nothing twice.

import { useCallback, useRef } from 'react';

export function useOneAtATime(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
