// How manager screens reach the manager provider: the roots place it above the tree,
// and a screen reads it through the hook, which re-renders the screen on every change.

import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../../shared/shared_utils/data_layer/use_notifier';
import type { ManagerDataProvider } from './manager_data_provider';

const ManagerDataProviderContext = createContext<ManagerDataProvider | null>(null);

/** null until the provider is made (a signed-out start): no screen below reads it before. */
export function ManagerDataProviderScope({ provider, children }: { provider: ManagerDataProvider | null; children: ReactNode }) {
  return <ManagerDataProviderContext.Provider value={provider}>{children}</ManagerDataProviderContext.Provider>;
}

export function useManagerDataProvider(): ManagerDataProvider {
  const provider = useContext(ManagerDataProviderContext);
  if (!provider) throw new Error('useManagerDataProvider: no ManagerDataProviderScope above this screen');
  useNotifier(provider);
  return provider;
}
