// The kinds an employee may upload, and how the two uploads lists read a stored kind.

import { isImageType } from './file_types';

export const supportedUploadTypes = [
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'csv',
  'jpeg',
  'jpg',
  'png',
  'gif',
  'image',
  'mp3',
  'mov',
  'mp4',
  'zip',
] as const;

/** The stored kind in lower case, "unknown" when it is not a supported one. */
export function uploadKindOf(fileType: string | undefined): string {
  const lowered = (fileType ?? '').toLowerCase();
  return (supportedUploadTypes as readonly string[]).includes(lowered) ? lowered : 'unknown';
}

export function isImageUpload(fileType: string | undefined): boolean {
  return isImageType((fileType ?? '').toLowerCase());
}

/** A picked file's kind: its extension in lower case, "unknown" outside the list. */
export function pickedKindOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return uploadKindOf(dot < 0 ? '' : fileName.slice(dot + 1));
}

/** The row after which the one ad between rows stands; -1 for a list of 10 or fewer. */
export function adAfterRow(count: number): number {
  return count > 10 ? Math.floor(count / 2) : -1;
}

/** The uploads list's selection: flags per row, and whether any is set. */
export function toggled(flags: readonly boolean[], index: number): boolean[] {
  return flags.map((flag, at) => (at === index ? !flag : flag));
}

export function isSeen(upload: { seen_list?: readonly string[] | undefined }): boolean {
  return (upload.seen_list ?? []).length > 0;
}
