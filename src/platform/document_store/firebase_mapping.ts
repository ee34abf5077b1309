// Values and queries of the store port in the Firebase SDK's terms, and back.

import {
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  type FieldPath,
  type FieldValue as FirestoreFieldValue,
  type DocumentSnapshot as FirestoreSnapshot,
  limit,
  limitToLast,
  orderBy,
  type QueryConstraint,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore';
import { DocumentStoreError, toStoreErrorCode } from '../../../both_ends/document_store/document_store_error';
import {
  DOCUMENT_ID,
  type DocumentData,
  type DocValue,
  type WriteData,
  type WriteValue,
} from '../../../both_ends/document_store/document_store_port';
import { isFieldValue } from '../../../both_ends/document_store/field_value';
import type { FilterSpec, LimitSpec, OrderSpec } from '../../../both_ends/document_store/query_spec';
import { StoreTimestamp } from '../../../both_ends/document_store/store_timestamp';
import { isPlainObject } from '../../../both_ends/document_store/store_values';

type FirestoreValue = unknown;

/**
 * Converts recursively. Field operations and timestamps are objects too, so they must be
 * recognised before the general map branch, which would copy them as plain fields.
 */
export function toFirestoreValue(value: WriteValue): FirestoreValue {
  if (isFieldValue(value)) {
    switch (value.__op) {
      case 'delete':
        return deleteField();
      case 'arrayUnion':
        // The elements are converted as well, so a StoreTimestamp in the list is sent as an SDK
        // Timestamp.
        return arrayUnion(...value.values.map(toFirestoreValue));
      case 'arrayRemove':
        return arrayRemove(...value.values.map(toFirestoreValue));
    }
  }
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, FirestoreValue> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toFirestoreValue(item);
    return out;
  }
  return value;
}

export function toFirestoreData(data: WriteData): Record<string, FirestoreValue> {
  // The cast holds for a plain map of fields, which takes the map branch and comes back as a new
  // record.
  return toFirestoreValue(data) as Record<string, FirestoreValue>;
}

/**
 * The way back, with the path of the value carried along for the error text: the field n of the
 * second item of list is reported as "list.1.n".
 */
export function fromFirestoreValue(value: unknown, at: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item, i) => fromFirestoreValue(item, `${at}.${i}`));
  if (isPlainObject(value)) {
    const out: { [key: string]: DocValue } = {};
    // At the top the path is empty, so a key stands alone instead of getting a leading dot.
    for (const [key, item] of Object.entries(value)) out[key] = fromFirestoreValue(item, at ? `${at}.${key}` : key);
    return out;
  }
  // A value none of the branches takes fails the read instead of reaching callers in the SDK's
  // form.
  throw new DocumentStoreError('internal', `the stored value at "${at}" has a type the app does not use`);
}

export function fromFirestoreData(data: Record<string, unknown>): DocumentData {
  return fromFirestoreValue(data, '') as DocumentData;
}

/**
 * The port's marker for the document id is no stored field, so it becomes the SDK's documentId().
 */
function fieldOf(field: string): string | FieldPath {
  return field === DOCUMENT_ID ? documentId() : field;
}

export function filterConstraint(filter: FilterSpec): QueryConstraint {
  // The value is converted like written data, so timestamps compare as SDK Timestamps.
  return where(fieldOf(filter.field), filter.op, toFirestoreValue(filter.value));
}

export function orderConstraint(order: OrderSpec): QueryConstraint {
  return orderBy(fieldOf(order.field), order.direction);
}

export function limitConstraint(spec: LimitSpec): QueryConstraint {
  // Of 1 to 5 in ascending order, a count of 2 gives 1, 2 from the start and 4, 5 from the end,
  // still ascending. The SDK needs an orderBy for limitToLast().
  return spec.fromEnd ? limitToLast(spec.count) : limit(spec.count);
}

export function cursorConstraint(snapshot: FirestoreSnapshot): QueryConstraint {
  // Given a whole snapshot, the SDK includes the document's id in the position, so documents with
  // equal order values are neither skipped nor repeated.
  return startAfter(snapshot);
}

/** The SDK's errors as store errors with the same code where there is one. */
export function toStoreError(error: unknown): unknown {
  // Makes a second mapping harmless: an error that was already converted keeps its code and
  // message.
  if (error instanceof DocumentStoreError) return error;
  // Anything can be thrown, null included, hence the optional access. An error without a string
  // code, such as a TypeError, is returned as it is.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new DocumentStoreError(toStoreErrorCode(code), (error as Error).message);
  return error;
}

export type { FirestoreFieldValue };
