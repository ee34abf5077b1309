// What every export shares: a file name that stays a plain name in the temporary folder,
// and the hand-over of the made file to the share sheet with the app's name as subject.

import { screenServices } from './screen_services';

/** The app's name as the launcher shows it; the subject of every shared export. */
export const APP_DISPLAY_NAME = 'Kovaro';

export const MIME_TYPES = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

const CONTROL_CHARACTERS = /\p{Cc}/gu;

/**
 * A name taken from stored texts made fit for a file: folder separators become "_", control
 * characters go, and a name left empty or made of dots only becomes the fallback.
 */
export function safeFileName(name: string, fallback = 'export'): string {
  const plain = name.replace(CONTROL_CHARACTERS, '').replace(/[/\\]/g, '_');
  return /^\s*\.*\s*$/.test(plain) ? fallback : plain;
}

/** Hands the file to the share sheet; resolves when the sheet has closed. */
export async function shareExportFile(bytes: Uint8Array, fileName: string, mimeType: string, text: string): Promise<void> {
  await screenServices().fileShare.shareCreatedFile({ bytes, fileName, mimeType }, { subject: APP_DISPLAY_NAME, text });
}
