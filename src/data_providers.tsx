// The two state providers as start-up makes them: exactly one of each, both placed above
// the screen tree whichever side shows. Sign-out empties both and ends their streams;
// disposing them (the tree goes away) ends everything for good.

import { BaseDataProvider, type BaseDataProviderOptions } from './base_app/base_utils/base_data_provider';
import { ManagerDataProvider, type ManagerDataProviderOptions } from './manager_app/manager_utils/manager_data_provider';

export interface DataProviders {
  base: BaseDataProvider;
  manager: ManagerDataProvider;
  /** At sign-out: both providers emptied, every stream ended, nobody told. */
  clearMemory(): void;
  /** When the tree goes away: loads in flight write nothing more and no listener is told again. */
  dispose(): void;
}

export interface DataProviderOptions {
  base?: BaseDataProviderOptions;
  manager?: ManagerDataProviderOptions;
}

export function createDataProviders(options: DataProviderOptions = {}): DataProviders {
  const base = new BaseDataProvider(options.base);
  const manager = new ManagerDataProvider(options.manager);
  return {
    base,
    manager,
    clearMemory() {
      base.clearMemory();
      manager.clearMemory();
    },
    dispose() {
      base.dispose();
      manager.dispose();
    },
  };
}
