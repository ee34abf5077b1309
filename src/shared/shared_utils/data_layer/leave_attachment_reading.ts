// Reading a leave's attachment on either side: the address to open it at, asked of the
// signed-in file store each time, and its content type. Only objects of the company's own
// leaves folder are asked for, named by the request's path or file id; a stored address is
// never opened, since the requester wrote it.

import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { CloudRefs } from './cloud_refs';
import { objectPath } from './stored_files';

export const LEAVE_ATTACHMENT_FOLDER = 'leaves';

/** What a request names its attachment by: a storage path or file id, on older requests also an address. */
export type LeaveAttachmentRef = Pick<LeaveRequest, 'file_path' | 'file_id' | 'file_url' | 'file_name'>;

const OBJECT_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** The object of the company's leaves folder the request names by its path, else by its file id; null for anything else. */
export function leaveAttachmentObject(companyId: string, ref: Pick<LeaveRequest, 'file_path' | 'file_id'>): string | null {
  const folder = objectPath(companyId, LEAVE_ATTACHMENT_FOLDER, '');
  const path = ref.file_path ?? '';
  if (path !== '') return path.startsWith(folder) && OBJECT_NAME.test(path.slice(folder.length)) ? path : null;
  const id = ref.file_id ?? '';
  return OBJECT_NAME.test(id) ? `${folder}${id}` : null;
}

/** "" without an attachment; throws when the request names none in the company's leaves folder. */
export async function leaveAttachmentAddress(companyId: string, ref: LeaveAttachmentRef): Promise<string> {
  const path = leaveAttachmentObject(companyId, ref);
  if (path !== null) return CloudRefs.files.getDownloadUrl(path);
  if (ref.file_path || ref.file_id || ref.file_url) throw new Error("the attachment is not in this company's leaves folder");
  return '';
}

/** The content type the file store recorded; null when the request names no object of the folder. */
export async function leaveAttachmentMimeType(companyId: string, ref: LeaveAttachmentRef): Promise<string | null> {
  const path = leaveAttachmentObject(companyId, ref);
  return path === null ? null : (await CloudRefs.files.getMetadata(path)).contentType;
}
