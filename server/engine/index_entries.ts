// What a document puts into the indexes: an entry per field path at every depth (its
// value, and each distinct element of a list), as the cloud keeps single-field indexes
// of every field; and one key per declared composite index that all its fields reach.

import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import { getField, isValueMap } from '../../both_ends/document_store/store_values';
import type { IndexEntry } from '../store/document_storage';
import type { CompositeIndex } from './declared_indexes';
import { valueKey } from './value_order';

/** Deeper maps are refused on write; this only bounds the walk. */
const MAX_DEPTH = 32;

/** What one 'v' entry counts for against the cloud's cap: its ascending and its descending entry. */
const VALUE_ENTRY_COUNT = 2;

/** A list element's identity for the distinct check: texts and numbers by value (as their keys are), the rest by key. */
function elementIdentity(item: DocValue, key: () => Buffer): string | number | boolean | null {
  if (typeof item === 'string') return `s${item}`;
  // -0 and 0 share a key, as a Set takes them; so do all NaNs.
  if (typeof item === 'number' || typeof item === 'boolean' || item === null) return item;
  return key().toString('latin1');
}

/**
 * Walks a document's entries, handing back control every `step` entries (undefined in
 * between) so a long commit can pause; ends with the list of entries, or null as soon as they
 * would count for more than `budget`, so a refused document costs no more than the cap.
 * `exempt` names fields kept out of the indexes, with everything inside them.
 */
export function* entryWalk(
  data: DocumentData,
  exempt: ReadonlySet<string> | undefined,
  budget: number,
  step: number,
): Generator<undefined, IndexEntry[] | null> {
  const entries: IndexEntry[] = [];
  let count = 0;
  let sinceStep = 0;
  const stack: Array<{ map: { [key: string]: DocValue }; keys: string[]; at: number; prefix: string; depth: number }> = [
    { map: data, keys: Object.keys(data), at: 0, prefix: '', depth: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1] as (typeof stack)[number];
    if (top.at >= top.keys.length) {
      stack.pop();
      continue;
    }
    const key = top.keys[top.at++] as string;
    // A key with a dot cannot be named in a query.
    if (key.includes('.')) continue;
    const value = top.map[key] as DocValue;
    const field = top.prefix ? `${top.prefix}.${key}` : key;
    if (exempt?.has(field)) continue;
    count += VALUE_ENTRY_COUNT;
    if (count > budget) return null;
    entries.push({ field, kind: 'v', key: valueKey(value) });
    if (++sinceStep >= step) {
      sinceStep = 0;
      yield;
    }
    if (Array.isArray(value)) {
      const seen = new Set<string | number | boolean | null>();
      for (const item of value) {
        let itemKey: Buffer | null = null;
        const identity = elementIdentity(item, () => {
          itemKey = valueKey(item);
          return itemKey;
        });
        if (seen.has(identity)) continue;
        seen.add(identity);
        if (++count > budget) return null;
        entries.push({ field, kind: 'e', key: itemKey ?? valueKey(item) });
        if (++sinceStep >= step) {
          sinceStep = 0;
          yield;
        }
      }
    } else if (isValueMap(value) && top.depth < MAX_DEPTH) {
      stack.push({ map: value, keys: Object.keys(value), at: 0, prefix: field, depth: top.depth + 1 });
    }
  }
  return entries;
}

/** A document's entries at once; null past `budget` (see entryWalk). */
export function fieldEntries(data: DocumentData, exempt?: ReadonlySet<string>, budget = Number.POSITIVE_INFINITY): IndexEntry[] | null {
  const walk = entryWalk(data, exempt, budget, Number.POSITIVE_INFINITY);
  for (;;) {
    const next = walk.next();
    if (next.done) return next.value;
  }
}

/** The entries as the cloud counts them against its cap. */
export function entryCount(entries: readonly IndexEntry[]): number {
  let count = 0;
  for (const entry of entries) count += entry.kind === 'v' ? VALUE_ENTRY_COUNT : 1;
  return count;
}

/** Bytes of a descending field: inverted, so byte order runs backwards. */
export function inverted(key: Buffer): Buffer {
  const out = Buffer.allocUnsafe(key.length);
  for (let i = 0; i < key.length; i++) out[i] = ~(key[i] as number) & 0xff;
  return out;
}

/** The document id closes every key, in the direction of the index's last field. */
export function idComponent(index: CompositeIndex, id: string): Buffer {
  const key = valueKey(id);
  return index.fields[index.fields.length - 1]?.mode === 'desc' ? inverted(key) : key;
}

export function fieldComponent(mode: 'asc' | 'desc' | 'contains', value: DocValue): Buffer {
  const key = valueKey(value);
  return mode === 'desc' ? inverted(key) : key;
}

/**
 * Keys of a document in a composite index: the fields' keys one after another (each
 * key is prefix-free, so the joined bytes compare field by field). A document missing
 * any field is not in the index; a list field gives one key per distinct element.
 */
export function compositeKeys(index: CompositeIndex, id: string, data: DocumentData, known?: ReadonlyMap<string, Buffer>): Buffer[] {
  if (!index.fields.some((f) => f.mode === 'contains')) {
    const key = singleKey(index, id, data, known);
    return key ? [key] : [];
  }
  let keys: Buffer[] = [Buffer.alloc(0)];
  for (const { field, mode } of index.fields) {
    const value = getField(data, field);
    if (value === undefined) return [];
    if (mode === 'contains') {
      if (!Array.isArray(value) || value.length === 0) return [];
      const parts = new Map<string, Buffer>();
      for (const item of value) {
        const key = valueKey(item);
        parts.set(key.toString('latin1'), key);
      }
      keys = keys.flatMap((k) => [...parts.values()].map((part) => Buffer.concat([k, part])));
    } else {
      const part = fieldComponent(mode, value);
      keys = keys.map((k) => Buffer.concat([k, part]));
    }
  }
  const tail = idComponent(index, id);
  return keys.map((k) => Buffer.concat([k, tail]));
}

/** The value key of each field, from a document's field entries (a list's elements left aside). */
export function valueKeys(entries: readonly IndexEntry[]): Map<string, Buffer> {
  const keys = new Map<string, Buffer>();
  for (const entry of entries) if (entry.kind === 'v') keys.set(entry.field, entry.key);
  return keys;
}

/**
 * The one key of an index without a list field, joined in one copy; a field's value key comes
 * from `known` (the document's field entries, by field) when it is there.
 */
function singleKey(index: CompositeIndex, id: string, data: DocumentData, known?: ReadonlyMap<string, Buffer>): Buffer | null {
  const parts: Buffer[] = [];
  for (const { field, mode } of index.fields) {
    let key = known?.get(field);
    if (!key) {
      const value = getField(data, field);
      if (value === undefined) return null;
      key = valueKey(value);
    }
    parts.push(mode === 'desc' ? inverted(key) : key);
  }
  parts.push(idComponent(index, id));
  return Buffer.concat(parts);
}
