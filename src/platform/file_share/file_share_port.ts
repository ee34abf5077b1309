// Handing a file, or a text alone, to the system share sheet. A stored file comes through a local cache of
// downloads and the share gets a copy under the given name, so the cache itself is never
// renamed. A file the app made for an export goes through the temporary folder and is
// removed once the sheet has closed, since exports carry personal data.

export interface SharedTexts {
  subject: string;
  text: string;
}

export interface CreatedFile {
  /** A plain name (no folders), chosen by the caller. */
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A stored file as the download cache holds it: where it lies and its leading bytes. */
export interface CachedFileHead {
  path: string;
  head: Uint8Array;
}

/** Where a shared text went: the share sheet, or (where there is none) the clipboard. */
export type TextShareOutcome = 'shared' | 'copied';

export interface FileSharePort {
  /** Hands a text alone to the share sheet; without one it is copied, and the caller says so. */
  shareText(text: string): Promise<TextShareOutcome>;
  /** Fetches the file at the address into the download cache (once) and reads its first bytes. */
  readDownloadedFileHead(url: string): Promise<CachedFileHead>;
  /** fileName is a plain name (no folders), chosen by the caller. */
  shareDownloadedFile(url: string, fileName: string): Promise<void>;
  /** Saves a PNG picture under fileName in the app's documents (replacing one of that name) and shares it. */
  sharePicture(png: Uint8Array, fileName: string, texts: SharedTexts): Promise<void>;
  /** Resolves once the sheet has closed (or the download has started); a dismissed sheet is no failure. */
  shareCreatedFile(file: CreatedFile, texts: SharedTexts): Promise<void>;
}

/** How many leading bytes a content-type lookup reads. */
export const FILE_HEAD_BYTES = 16;

/** A cache entry's name for an address: the same address always finds the same entry. */
export async function cacheKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Folder separators and dot-only names cannot leave the share folder. */
export function plainFileName(name: string): string {
  const plain = name.replace(/[/\\\0]/g, '_');
  return /^\.*$/.test(plain) ? 'file' : plain;
}

/** The user closing the sheet without choosing a target. */
export function isShareDismissed(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
