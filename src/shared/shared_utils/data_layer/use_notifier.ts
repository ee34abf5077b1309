// Subscribes a component to a state provider: it renders again after every notification.

import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** The provider's version; the component re-renders whenever it changes. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
