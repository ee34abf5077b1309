// Re-renders a screen after every change a provider notifies.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export function useProvider<P extends { subscribe(listener: () => void): Unsubscribe }>(provider: P): P {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) =>
      provider.subscribe(() => {
        version.current += 1;
        changed();
      }),
    [provider],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return provider;
}
