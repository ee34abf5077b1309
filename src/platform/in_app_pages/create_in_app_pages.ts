import type { InAppPagesPort } from './in_app_pages_port';

const FRAMED: InAppPagesPort = {
  available: false,
  open: () => Promise.reject(new Error('unavailable: the browser build draws the pages in a frame')),
};

export async function createInAppPages(native: boolean): Promise<InAppPagesPort> {
  if (native) return new (await import('./capacitor_in_app_pages')).CapacitorInAppPages();
  return FRAMED;
}
