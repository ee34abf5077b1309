// The review screens' one-at-a-time run: a second tap while a decision is on its way does
// nothing, and the loading shade stands for the whole of it.

import { useRef } from 'react';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';

export function useLoadingRun(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return async (work) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await showLoading();
      await work();
    } finally {
      await dismissLoading();
      busy.current = false;
    }
  };
}
