// In a browser the HTTP cache is the file cache; the file is shared through the Web Share
// API where the browser can share files, and downloaded under its name otherwise; a text goes
// to the Web Share API too, or to the clipboard where there is none. A made file never
// touches a folder: it lives as an object address until the download has begun.

import { BrowserClipboard } from '../clipboard/browser_clipboard';
import type { ClipboardPort } from '../clipboard/clipboard_port';
import {
  type CachedFileHead,
  type CreatedFile,
  FILE_HEAD_BYTES,
  type FileSharePort,
  isShareDismissed,
  plainFileName,
  type SharedTexts,
  type TextShareOutcome,
} from './file_share_port';

/** Reads only the first bytes of a response's body, then stops the download. */
async function leadingBytes(response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer()).subarray(0, FILE_HEAD_BYTES);
  const reader = response.body.getReader();
  const head = new Uint8Array(FILE_HEAD_BYTES);
  let filled = 0;
  while (filled < FILE_HEAD_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = value.subarray(0, FILE_HEAD_BYTES - filled);
    head.set(take, filled);
    filled += take.length;
  }
  await reader.cancel().catch(() => undefined);
  return head.subarray(0, filled);
}

export class BrowserFileShare implements FileSharePort {
  // The browser's HTTP cache keeps the file; this keeps what was read of it for the session.
  private readonly heads = new Map<string, CachedFileHead>();

  constructor(private readonly clipboard: ClipboardPort = new BrowserClipboard()) {}

  /** Web Share where the browser has it; else, or when it refuses (no user gesture left), the clipboard. */
  async shareText(text: string): Promise<TextShareOutcome> {
    if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare({ text }))) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isShareDismissed(error)) return 'shared';
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }

  async readDownloadedFileHead(url: string): Promise<CachedFileHead> {
    const known = this.heads.get(url);
    if (known) return known;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const read = { path: new URL(url, location.href).pathname, head: await leadingBytes(response) };
    this.heads.set(url, read);
    return read;
  }

  async shareDownloadedFile(url: string, fileName: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const blob = await response.blob();
    await shareOrDownload(new File([blob], plainFileName(fileName), { type: blob.type }));
  }

  async sharePicture(png: Uint8Array, fileName: string, texts: SharedTexts): Promise<void> {
    const bytes = new Uint8Array(png);
    await shareOrDownload(new File([bytes], plainFileName(fileName), { type: 'image/png' }), texts);
  }

  async shareCreatedFile(file: CreatedFile, texts: SharedTexts): Promise<void> {
    const bytes = new Uint8Array(file.bytes);
    await shareOrDownload(new File([bytes], plainFileName(file.fileName), { type: file.mimeType }), texts);
  }
}

/** Web Share when the browser takes files; a refused share (no user gesture left) falls back to a download. */
async function shareOrDownload(file: File, texts?: SharedTexts): Promise<void> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], ...(texts ? { title: texts.subject, text: texts.text } : {}) });
      return;
    } catch (error) {
      if (isShareDismissed(error)) return;
    }
  }
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
