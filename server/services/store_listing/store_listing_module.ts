// The app store listing of the embedded backend: the version published for the app,
// which the installed apps compare with their own to offer an update.

import type { BackendModule } from '../../backend_context';

export function storeListingModule(): BackendModule {
  return {
    name: 'store_listing',
    start(context) {
      context.router.add('GET', '/api/store/listing/:packageName', async () => ({ json: { version: context.config.storeVersion } }));
    },
  };
}
