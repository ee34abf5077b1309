// Changes of the device's connection. A change only says that something moved: whether
// the backend answers is for the caller to test.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

/** "none" when the connection went away, "other" when one came (back). */
export type ConnectivityResult = 'none' | 'other';

export interface ConnectivityPort {
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}
