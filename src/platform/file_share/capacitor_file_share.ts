// On the phone: downloads kept in the cache folder under a digest of their address, and a
// copy under the shared name in a folder of its own for the share sheet.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { cacheKeyOf, type FileSharePort, plainFileName, type SharedTexts } from './file_share_port';

const CACHE_FOLDER = 'file_cache';
const SHARE_FOLDER = 'shared_files';

async function cachedPath(url: string): Promise<string> {
  const path = `${CACHE_FOLDER}/${await cacheKeyOf(url)}`;
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
  } catch {
    await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
  }
  return path;
}

export class CapacitorFileShare implements FileSharePort {
  async shareDownloadedFile(url: string, fileName: string): Promise<void> {
    const from = await cachedPath(url);
    const to = `${SHARE_FOLDER}/${plainFileName(fileName)}`;
    await Filesystem.mkdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    await Filesystem.deleteFile({ path: to, directory: Directory.Cache }).catch(() => undefined);
    const copied = await Filesystem.copy({ from, to, directory: Directory.Cache, toDirectory: Directory.Cache });
    await Share.share({ files: [copied.uri] });
  }

  async sharePicture(png: Uint8Array, fileName: string, texts: SharedTexts): Promise<void> {
    let binary = '';
    for (const byte of png) binary += String.fromCharCode(byte);
    // Written over any earlier picture of the same name.
    const written = await Filesystem.writeFile({ path: plainFileName(fileName), data: btoa(binary), directory: Directory.Documents });
    await Share.share({ files: [written.uri], title: texts.subject, text: texts.text });
  }
}
