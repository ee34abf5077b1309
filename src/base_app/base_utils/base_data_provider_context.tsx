// How employee screens reach the employee provider: the roots place it above the tree,
// and a screen reads it through the hook, which re-renders the screen on every change.

import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../../shared/shared_utils/data_layer/use_notifier';
import type { BaseDataProvider } from './base_data_provider';

const BaseDataProviderContext = createContext<BaseDataProvider | null>(null);

/** null until the provider is made (a signed-out start): no screen below reads it before. */
export function BaseDataProviderScope({ provider, children }: { provider: BaseDataProvider | null; children: ReactNode }) {
  return <BaseDataProviderContext.Provider value={provider}>{children}</BaseDataProviderContext.Provider>;
}

export function useBaseDataProvider(): BaseDataProvider {
  const provider = useContext(BaseDataProviderContext);
  if (!provider) throw new Error('useBaseDataProvider: no BaseDataProviderScope above this screen');
  useNotifier(provider);
  return provider;
}
