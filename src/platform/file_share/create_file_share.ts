import { lazyPort } from '../lazy_port';
import type { FileSharePort } from './file_share_port';

export async function createFileShare(native: boolean): Promise<FileSharePort> {
  if (native) return new (await import('./capacitor_file_share')).CapacitorFileShare();
  return lazyPort(async () => new (await import('./browser_file_share')).BrowserFileShare(), {
    shareText: true,
    readDownloadedFileHead: true,
    shareDownloadedFile: true,
    sharePicture: true,
    shareCreatedFile: true,
  });
}
