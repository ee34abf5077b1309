// File names as the file store keeps and serves them: no control characters and no bidi
// controls (a right-to-left override turns "cod.exe" into what looks like "exe.doc"), and a
// Content-Disposition header whose name every client reads the same way (RFC 6266 with the
// RFC 5987 UTF-8 form beside a plain ASCII one).

/** The code point ranges taken out: C0 and C1 controls, the bidi marks, embeddings, overrides and isolates, the BOM. */
export const UNSAFE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
  [0xfeff, 0xfeff],
];

const hex = (code: number) => code.toString(16).padStart(4, '0');
const CLASS = `[${UNSAFE_RANGES.map(([from, to]) => (from === to ? `\\u${hex(from)}` : `\\u${hex(from)}-\\u${hex(to)}`)).join('')}]`;
const UNSAFE = new RegExp(CLASS, 'gu');
const CARRIES_UNSAFE = new RegExp(CLASS, 'u');

/** The same class in the RE2 syntax of the Firebase rules' `matches()`. */
export const UNSAFE_CLASS_RE2 = `[${UNSAFE_RANGES.map(([from, to]) => (from === to ? `\\x{${hex(from)}}` : `\\x{${hex(from)}}-\\x{${hex(to)}}`)).join('')}]`;

/** The text without control characters and bidi controls. */
export function withoutControls(text: string): string {
  return text.normalize('NFC').replace(UNSAFE, '');
}

/** Whether the text carries a control character or a bidi control. */
export function carriesControls(text: string): boolean {
  return CARRIES_UNSAFE.test(text);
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
