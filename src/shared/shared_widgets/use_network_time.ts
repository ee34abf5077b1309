// Re-renders with every tick of the network clock.

import { useSyncExternalStore } from 'react';
import { NetworkTime } from '../shared_utils/network_time';

export function useNetworkTimeText(pattern: string): string {
  return useSyncExternalStore(
    (changed) => NetworkTime.subscribe(changed),
    () => NetworkTime.nowText(pattern),
  );
}
