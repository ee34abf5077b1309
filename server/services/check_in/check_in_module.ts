// Loads the check-in key from the data folder and publishes the codes made with it.

import type { BackendModule } from '../../backend_context';
import { createCheckInCodes, loadOrCreateCheckInKey } from './check_in_codes';

export function checkInModule(): BackendModule {
  return {
    name: 'check_in',
    start(context) {
      context.services.checkInCodes = createCheckInCodes(loadOrCreateCheckInKey(context.config.dataDir));
    },
  };
}
