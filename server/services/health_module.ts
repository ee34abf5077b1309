// A liveness answer for scripts and tests that wait for the backend.

import type { BackendModule } from '../backend_context';

export function healthModule(): BackendModule {
  return {
    name: 'health',
    start(context) {
      context.router.add('GET', '/api/health', async () => ({ json: { ok: true } }));
    },
  };
}
