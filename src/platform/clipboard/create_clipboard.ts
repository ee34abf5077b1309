import { lazyPort } from '../lazy_port';
import type { ClipboardPort } from './clipboard_port';

/** Loaded with the first copy, not at start-up. */
export async function createClipboard(native: boolean): Promise<ClipboardPort> {
  return lazyPort(
    async () =>
      native
        ? new (await import('./capacitor_clipboard')).CapacitorClipboard()
        : new (await import('./browser_clipboard')).BrowserClipboard(),
    { writeText: true },
  );
}
