// The result word of a read that did not answer: refused by the backend's rules, or failed on
// the way. A screen shows it as an error, never as an empty list.

import { isStoreErrorCode } from '../../../../both_ends/document_store/document_store_error';

export type ReadFailure = 'read_refused' | 'load_failed';

export function readFailureOf(error: unknown): ReadFailure {
  return isStoreErrorCode(error, 'permission-denied') ? 'read_refused' : 'load_failed';
}

export function isReadFailure(value: unknown): value is ReadFailure {
  return value === 'read_refused' || value === 'load_failed';
}
