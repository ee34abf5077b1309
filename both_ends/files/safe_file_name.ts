// File names as the file store keeps and serves them: no control characters and no bidi
// controls (a right-to-left override turns "cod.exe" into what looks like "exe.doc"), and a
// Content-Disposition header whose name every client reads the same way (RFC 6266 with the
// RFC 5987 UTF-8 form beside a plain ASCII one).

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is taken out
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The text without control characters and bidi controls. */
export function withoutControls(text: string): string {
  return text.normalize('NFC').replace(UNSAFE, '');
}

/** A name safe to show and to save under: no controls, no path separators, never empty. */
export function safeFileName(name: string, fallback = 'download'): string {
  const cleaned = withoutControls(name)
    .replace(/[\\/]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return cleaned === '' ? fallback : cleaned.slice(0, 200);
}

/** RFC 5987 value characters: what encodeURIComponent leaves, less the few RFC 5987 does not allow. */
function encodeExtValue(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** `inline` or `attachment` with the name as `filename` (ASCII, quoted) and `filename*` (UTF-8). */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const safe = safeFileName(name);
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_').replace(/["\\%]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeExtValue(safe)}`;
}
