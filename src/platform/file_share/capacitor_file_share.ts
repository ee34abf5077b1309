// On the phone: downloads kept in the cache folder under a digest of their address, and a
// copy under the shared name in a folder of its own for the share sheet. Made export files
// are written to the cache folder and deleted once the sheet has closed.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import {
  type CachedFileHead,
  type CreatedFile,
  cacheKeyOf,
  FILE_HEAD_BYTES,
  type FileSharePort,
  isShareDismissed,
  plainFileName,
  type SharedTexts,
  type TextShareOutcome,
} from './file_share_port';

const CACHE_FOLDER = 'file_cache';
const SHARE_FOLDER = 'shared_files';
const EXPORT_FOLDER = 'exports';

async function cachedPath(url: string): Promise<string> {
  const path = `${CACHE_FOLDER}/${await cacheKeyOf(url)}`;
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
  } catch {
    await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
  }
  return path;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export class CapacitorFileShare implements FileSharePort {
  async shareText(text: string): Promise<TextShareOutcome> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isShareDismissed(error)) throw error;
    }
    return 'shared';
  }

  async readDownloadedFileHead(url: string): Promise<CachedFileHead> {
    const path = await cachedPath(url);
    const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
    const bytes = typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
    return { path, head: bytes.subarray(0, FILE_HEAD_BYTES) };
  }

  async shareDownloadedFile(url: string, fileName: string): Promise<void> {
    const from = await cachedPath(url);
    const to = `${SHARE_FOLDER}/${plainFileName(fileName)}`;
    await Filesystem.mkdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    await Filesystem.deleteFile({ path: to, directory: Directory.Cache }).catch(() => undefined);
    const copied = await Filesystem.copy({ from, to, directory: Directory.Cache, toDirectory: Directory.Cache });
    await Share.share({ files: [copied.uri] });
  }

  async sharePicture(png: Uint8Array, fileName: string, texts: SharedTexts): Promise<void> {
    // Written over any earlier picture of the same name.
    const written = await Filesystem.writeFile({ path: plainFileName(fileName), data: base64Of(png), directory: Directory.Documents });
    await Share.share({ files: [written.uri], title: texts.subject, text: texts.text });
  }

  async shareCreatedFile(file: CreatedFile, texts: SharedTexts): Promise<void> {
    const path = `${EXPORT_FOLDER}/${plainFileName(file.fileName)}`;
    const written = await Filesystem.writeFile({ path, data: base64Of(file.bytes), directory: Directory.Cache, recursive: true });
    try {
      await Share.share({ files: [written.uri], title: texts.subject, text: texts.text, dialogTitle: texts.subject });
    } catch (error) {
      if (!isShareDismissed(error)) throw error;
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}
