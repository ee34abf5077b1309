import type { ClipboardPort } from './clipboard_port';

export async function createClipboard(native: boolean): Promise<ClipboardPort> {
  if (native) return new (await import('./capacitor_clipboard')).CapacitorClipboard();
  return new (await import('./browser_clipboard')).BrowserClipboard();
}
