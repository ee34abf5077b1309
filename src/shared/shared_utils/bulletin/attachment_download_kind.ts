// An older bulletin item stored no type for its attachment: the file is fetched once into the
// download cache and its kind read from its leading bytes.

import { logDataFailure } from '../data_layer/data_call';
import { type AttachmentKind, kindOfMimeType } from '../file_types';
import { lookupMimeType } from '../mime_lookup';
import { screenServices } from '../screen_services';

/** The kind found, or null when the file could not be fetched or read (the failure is logged). */
export async function attachmentKindOfDownload(url: string): Promise<AttachmentKind | null> {
  try {
    const { path, head } = await screenServices().fileShare.readDownloadedFileHead(url);
    const mime = lookupMimeType(path, head);
    console.log(`MIME: ${mime}`);
    return kindOfMimeType(mime);
  } catch (error) {
    logDataFailure('attachment kind error: ', error);
    return null;
  }
}
