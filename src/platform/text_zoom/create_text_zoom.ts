/*
 * Picks the text zoom source, loading the Capacitor one only when native is true.
 */
import { BrowserTextZoom } from './browser_text_zoom';
import type { TextZoomPort } from './text_zoom_port';

export async function createTextZoom(native: boolean): Promise<TextZoomPort> {
  if (native) return new (await import('./capacitor_text_zoom')).CapacitorTextZoom();
  return new BrowserTextZoom();
}
