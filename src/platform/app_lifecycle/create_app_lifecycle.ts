/*
 * Picks the lifecycle source by platform; the Capacitor module is imported only when native is
 * true.
 */
import type { AppLifecyclePort } from './app_lifecycle_port';
import { BrowserAppLifecycle } from './browser_app_lifecycle';

export async function createAppLifecycle(native: boolean): Promise<AppLifecyclePort> {
  if (native) return new (await import('./capacitor_app_lifecycle')).CapacitorAppLifecycle();
  return new BrowserAppLifecycle();
}
