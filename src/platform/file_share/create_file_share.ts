import { BrowserFileShare } from './browser_file_share';
import type { FileSharePort } from './file_share_port';

export async function createFileShare(native: boolean): Promise<FileSharePort> {
  if (native) return new (await import('./capacitor_file_share')).CapacitorFileShare();
  return new BrowserFileShare();
}
