// Places the two providers above the screen tree, the employee side's outermost. The app's
// pair is made after start-up, with the first root of a signed-in user: the scope is there
// from the start and takes them in when they are made, so the tree below stays mounted.

import { type ReactNode, useSyncExternalStore } from 'react';
import { BaseDataProviderScope } from './base_app/base_utils/base_data_provider_context';
import type { DataProviders } from './data_providers';
import { ManagerDataProviderScope } from './manager_app/manager_utils/manager_data_provider_context';

let made: DataProviders | null = null;
const listeners = new Set<() => void>();

/** Hands the app's providers, once made, to the scope without a `providers` of its own. */
export function publishDataProviders(providers: DataProviders): void {
  made = providers;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Places both providers above the children: the given ones, or the app's once made. */
export function DataProvidersScope({ providers, children }: { providers?: DataProviders; children: ReactNode }) {
  const published = useSyncExternalStore(subscribe, () => made);
  const current = providers ?? published;
  return (
    <BaseDataProviderScope provider={current?.base ?? null}>
      <ManagerDataProviderScope provider={current?.manager ?? null}>{children}</ManagerDataProviderScope>
    </BaseDataProviderScope>
  );
}
