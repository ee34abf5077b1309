// The one error type of the document store, with a code the caller can branch on.
// Codes follow the usual cloud store vocabulary so that every implementation agrees.

export type DocumentStoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'aborted'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'failed-precondition'
  | 'internal';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export const invalidArgument = (message: string) => new DocumentStoreError('invalid-argument', message);

/** The read time-out: its text is what callers look for. */
export const timeoutError = () => new DocumentStoreError('deadline-exceeded', 'timeout');

export function isStoreErrorCode(error: unknown, code: DocumentStoreErrorCode): boolean {
  return error instanceof DocumentStoreError && error.code === code;
}

const CODES: readonly string[] = [
  'invalid-argument',
  'not-found',
  'aborted',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'deadline-exceeded',
  'failed-precondition',
  'internal',
];

export function toStoreErrorCode(code: unknown): DocumentStoreErrorCode {
  return typeof code === 'string' && CODES.includes(code) ? (code as DocumentStoreErrorCode) : 'internal';
}
