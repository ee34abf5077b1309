// Document and collection paths: "a/b" is a document of collection "a", "a/b/c" a
// collection under that document. Empty segments are refused rather than skipped so
// that "a//b" never silently names a different document.

import { invalidArgument } from './document_store_error';

/** The longest document or collection id the cloud takes, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;

const encoder = new TextEncoder();

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument('a path must be a non-empty text');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw invalidArgument(`invalid path "${path}": it has an empty segment`);
    if (segment === '.' || segment === '..') throw invalidArgument(`invalid path "${path}": "${segment}" is not a valid id`);
    // "__x__" ids are the store's own, "__proto__" among them.
    if (/^__.*__$/.test(segment)) throw invalidArgument(`invalid path "${path}": "${segment}" is a reserved id`);
    if (segment.length * 3 > MAX_ID_BYTES && encoder.encode(segment).length > MAX_ID_BYTES)
      throw invalidArgument(`invalid path: an id is longer than ${MAX_ID_BYTES} bytes`);
  }
  return segments;
}

export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw invalidArgument(`invalid document path "${path}": it needs an even number of segments`);
  return segments.join('/');
}

/** Collection paths found valid before: queries name the same few again and again, and validity depends on the text alone. */
const validCollections = new Set<string>();
const VALID_COLLECTIONS_KEPT = 1000;

export function collectionPath(path: string): string {
  if (validCollections.has(path)) return path;
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw invalidArgument(`invalid collection path "${path}": it needs an odd number of segments`);
  const checked = segments.join('/');
  if (validCollections.size >= VALID_COLLECTIONS_KEPT) validCollections.clear();
  validCollections.add(checked);
  return checked;
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection holding a document, or the document holding a collection ("" at the top). */
export function parentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random bytes drawn at once for many ids: asking the platform for each id costs more than the id. */
const POOL_BYTES = 1024;
const pool = new Uint8Array(POOL_BYTES);
let pooled = 0;

/** A new automatic document id: 20 characters drawn evenly from letters and digits. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    if (pooled === 0) {
      crypto.getRandomValues(pool);
      pooled = POOL_BYTES;
    }
    // Each byte is used once, from the end of the pool towards its start.
    const byte = pool[--pooled] as number;
    // 248 = 4 * 62: dropping the rest keeps every character equally likely.
    if (byte < 248) id += ID_ALPHABET[byte % 62];
  }
  return id;
}
