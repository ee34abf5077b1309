// Reading a leave's attachment on either side: the address to open it at, asked of the
// signed-in file store each time, and its content type. Only objects of the company's own
// leaves folder are asked for; an older request's stored address is used only when it is a
// download address.

import type { LeaveRequest } from '../data_model/leave_documents';
import { lookupMimeType } from '../mime_lookup';
import { CloudRefs } from './cloud_refs';
import { isDownloadAddress, objectPath } from './stored_files';

export const LEAVE_ATTACHMENT_FOLDER = 'leaves';

/** What a request names its attachment by: a storage path, or on older requests an address. */
export type LeaveAttachmentRef = Pick<LeaveRequest, 'file_path' | 'file_url' | 'file_name'>;

/** The stored path when it lies in the company's leaves folder, else null. */
export function ownFolderPath(companyId: string, ref: LeaveAttachmentRef): string | null {
  const path = ref.file_path ?? '';
  return path.startsWith(objectPath(companyId, LEAVE_ATTACHMENT_FOLDER, '')) && !path.includes('..') ? path : null;
}

/** Throws when the request names an object outside the company's leaves folder. */
export async function leaveAttachmentAddress(companyId: string, ref: LeaveAttachmentRef): Promise<string> {
  if (ref.file_path) {
    const path = ownFolderPath(companyId, ref);
    if (path === null) throw new Error(`not a leave attachment of this company: ${ref.file_path}`);
    return CloudRefs.files.getDownloadUrl(path);
  }
  const url = ref.file_url ?? '';
  return isDownloadAddress(url) ? url : '';
}

/** The recorded content type, or for an older request the one found in the downloaded file. */
export async function leaveAttachmentMimeType(companyId: string, ref: LeaveAttachmentRef, address: string): Promise<string | null> {
  const path = ownFolderPath(companyId, ref);
  if (path !== null) return (await CloudRefs.files.getMetadata(path)).contentType;
  if (!isDownloadAddress(address)) return null;
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return lookupMimeType(ref.file_name ?? new URL(address).pathname, bytes);
}
