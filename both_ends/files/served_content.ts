// How a stored file may be shown: only pictures and PDFs whose own bytes say so open in
// place; anything else (HTML, SVG, XML, scripts, office files...) is handed over as a
// download, whatever type its uploader declared, so no stored file runs as a page.

/** The types shown in place, each recognised by its leading bytes. */
export const INLINE_CONTENT_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf'] as const;

export type InlineContentType = (typeof INLINE_CONTENT_TYPES)[number];

const SIGNATURES: ReadonlyArray<[readonly number[], InlineContentType]> = [
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x25, 0x50, 0x44, 0x46, 0x2d], 'application/pdf'],
];

const text = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The inline type the bytes are, or null when they are none of them. */
export function sniffInlineType(bytes: Uint8Array): InlineContentType | null {
  for (const [signature, type] of SIGNATURES) if (signature.every((byte, i) => bytes[i] === byte)) return type;
  if (bytes.length >= 12 && text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** What every stored file is served with: its type and disposition. */
export interface ServedContent {
  contentType: string;
  contentDisposition: 'inline' | 'attachment';
}

/** Inline with the sniffed type, or a download of opaque bytes. */
export function servedContentOf(bytes: Uint8Array): ServedContent {
  const inline = sniffInlineType(bytes);
  return inline
    ? { contentType: inline, contentDisposition: 'inline' }
    : { contentType: 'application/octet-stream', contentDisposition: 'attachment' };
}

/** Headers of a download: a served file never sniffs into another type and runs no script even when opened as a page. */
export const SERVED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
} as const;
