// The one rule for object paths in the file store, shared by the client and the
// backend: slash-separated names, none empty, "." or "..", and no character that a
// file system or URL would read as structure.

export const MAX_STORAGE_PATH_LENGTH = 1024;

/** Why the path is refused, or null when it is a valid object path. */
export function storagePathProblem(path: string): string | null {
  if (path.length === 0) return 'the path is empty';
  if (path.length > MAX_STORAGE_PATH_LENGTH) return `the path is over ${MAX_STORAGE_PATH_LENGTH} characters`;
  if (path.startsWith('/')) return 'the path must not start with "/"';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return 'the path holds a backslash or a control character';
  for (const segment of path.split('/')) {
    if (segment === '') return 'the path has an empty segment';
    if (segment === '.' || segment === '..') return `the path has a "${segment}" segment`;
  }
  return null;
}

export function isValidStoragePath(path: string): boolean {
  return storagePathProblem(path) === null;
}

/** The path with each segment percent-encoded, for use inside a URL. */
export function encodeStoragePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
