// Field operations a write may carry in place of a value. They are plain tagged
// objects so that every implementation (and the wire) can read them.

import type { DocValue } from './doc_value';

export type FieldValue =
  | { readonly __op: 'delete' }
  | { readonly __op: 'arrayUnion'; readonly values: DocValue[] }
  | { readonly __op: 'arrayRemove'; readonly values: DocValue[] };

export const FieldValues = {
  delete: (): FieldValue => ({ __op: 'delete' }),
  arrayUnion: (...values: DocValue[]): FieldValue => ({ __op: 'arrayUnion', values }),
  arrayRemove: (...values: DocValue[]): FieldValue => ({ __op: 'arrayRemove', values }),
} as const;

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__op' in value && typeof (value as { __op: unknown }).__op === 'string';
}
