// The values a document stores: JSON values plus the one timestamp type. Apart from the
// port so the field operations, which carry such values, need not import the port.

import type { StoreTimestamp } from './store_timestamp';

/** A stored value: JSON values plus the one timestamp type. */
export type DocValue = string | number | boolean | null | StoreTimestamp | DocValue[] | { [key: string]: DocValue };

export type DocumentData = { [key: string]: DocValue };
