// The backend's modules, started in this order and stopped in reverse.

import type { BackendModule } from './backend_context';
import { healthModule } from './services/health_module';

export function backendModules(): BackendModule[] {
  return [healthModule()];
}
