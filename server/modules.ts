// The backend's modules, started in this order and stopped in reverse.

import type { BackendModule } from './backend_context';
import { authModule } from './services/auth/auth_module';
import { calendarModule } from './services/calendar/calendar_module';
import { checkInModule } from './services/check_in/check_in_module';
import { documentStoreModule } from './services/document_store_module';
import { filesModule } from './services/files/files_module';
import { functionsModule } from './services/functions/functions_module';
import { healthModule } from './services/health_module';
import { holidaysModule } from './services/holidays/holidays_module';
import { linksModule } from './services/links/links_module';
import { messagingModule } from './services/messaging/messaging_module';
import { seedsModule } from './services/seeds/seeds_module';
import { storeListingModule } from './services/store_listing/store_listing_module';
import { telemetryModule } from './services/telemetry/telemetry_module';
import { timeModule } from './services/time/time_module';

export function backendModules(): BackendModule[] {
  return [
    healthModule(),
    documentStoreModule(),
    authModule(),
    checkInModule(),
    filesModule(),
    messagingModule(),
    functionsModule(),
    linksModule(),
    timeModule(),
    holidaysModule(),
    seedsModule(),
    storeListingModule(),
    telemetryModule(),
    calendarModule(),
  ];
}
