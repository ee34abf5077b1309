// Places the two providers above the screen tree, the employee side's outermost.

import type { ReactNode } from 'react';
import { BaseDataProviderScope } from './base_app/base_utils/base_data_provider_context';
import type { DataProviders } from './data_providers';
import { ManagerDataProviderScope } from './manager_app/manager_utils/manager_data_provider_context';

/** Places both providers above the children: the employee side's outermost. */
export function DataProvidersScope({ providers, children }: { providers: DataProviders; children: ReactNode }) {
  return (
    <BaseDataProviderScope provider={providers.base}>
      <ManagerDataProviderScope provider={providers.manager}>{children}</ManagerDataProviderScope>
    </BaseDataProviderScope>
  );
}
