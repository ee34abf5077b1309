// What a set, a set with merge and an update make of a document. "Merge" merges maps
// key by key at every depth; "update" replaces each named field whole, where a dotted
// name addresses a field inside maps. Field values apply where they stand. The result
// shares what the write left alone with the document it started from (only the maps on
// the way to a change are copied), so neither may be changed in place afterwards.

import type { DocumentData, DocValue, WriteData, WriteValue } from '../../both_ends/document_store/document_store_port';
import { type FieldValue, isFieldValue } from '../../both_ends/document_store/field_value';
import {
  cloneValue,
  isPlainObject,
  isValueMap,
  ownValue,
  sameValue,
  splitFieldPath,
  type ValueMap,
} from '../../both_ends/document_store/store_values';

// The values a union adds are compared with what the array holds, stopping at the first
// difference of each pair: a stamp added to a long day log costs about the stamp, not the log.
function union(existing: DocValue | undefined, values: DocValue[]): DocValue[] {
  const out = Array.isArray(existing) ? existing.slice() : [];
  for (const value of values) {
    let found = false;
    for (let i = 0; i < out.length && !found; i++) found = sameValue(out[i], value);
    if (!found) out.push(cloneValue(value));
  }
  return out;
}

function remove(existing: DocValue | undefined, values: DocValue[]): DocValue[] {
  if (!Array.isArray(existing)) return [];
  return existing.filter((v) => !values.some((gone) => sameValue(v, gone)));
}

/** Applies a field value to the current value of its field; undefined means the field goes. */
function applyFieldValue(op: FieldValue, current: DocValue | undefined): DocValue | undefined {
  switch (op.__op) {
    case 'delete':
      return undefined;
    case 'arrayUnion':
      return union(current, op.values);
    case 'arrayRemove':
      return remove(current, op.values);
  }
}

/** A written value as stored, with field values worked out against nothing. */
function resolve(value: WriteValue, current: DocValue | undefined): DocValue | undefined {
  // Most of a document: texts, numbers and the like stand as they are.
  if (typeof value !== 'object' || value === null) return value;
  if (isFieldValue(value)) return applyFieldValue(value, current);
  if (isPlainObject(value)) {
    const out: ValueMap = {};
    for (const key of Object.keys(value)) {
      const item = (value as { [key: string]: WriteValue })[key];
      const resolved = resolve(item as WriteValue, undefined);
      if (resolved !== undefined) out[key] = resolved;
    }
    return out;
  }
  return cloneValue(value as DocValue);
}

/** Merges into `target`, a copy of its own: maps it changes inside are copied first. */
function mergeInto(target: ValueMap, data: { [key: string]: WriteValue }): void {
  for (const [key, value] of Object.entries(data)) {
    const current = ownValue(target, key);
    let next: DocValue | undefined;
    if (isFieldValue(value)) {
      next = applyFieldValue(value, current);
    } else if (isPlainObject(value) && Object.keys(value).length > 0) {
      const base: ValueMap = isValueMap(current) ? { ...current } : {};
      mergeInto(base, value as { [key: string]: WriteValue });
      next = base;
    } else {
      next = resolve(value, current);
    }
    if (next === undefined) delete target[key];
    else target[key] = next;
  }
}

export function applySet(existing: DocumentData | null, data: WriteData, merge: boolean): DocumentData {
  if (!merge) return resolve(data, undefined) as DocumentData;
  const target: ValueMap = existing ? { ...existing } : {};
  mergeInto(target, data);
  return target;
}

export function applyUpdate(existing: DocumentData, fields: WriteData): DocumentData {
  const target: ValueMap = { ...existing };
  const copies = new Set<ValueMap>([target]);
  for (const [fieldPath, value] of Object.entries(fields)) {
    const segments = splitFieldPath(fieldPath);
    const last = segments.pop() as string;
    let parent: ValueMap | null = target;
    for (const segment of segments) {
      const holder: ValueMap = parent;
      const child: DocValue | undefined = ownValue(holder, segment);
      if (isValueMap(child)) {
        let copy: ValueMap = child;
        if (!copies.has(child)) {
          copy = { ...child };
          copies.add(copy);
          holder[segment] = copy;
        }
        parent = copy;
      } else if (isFieldValue(value) && value.__op === 'delete') {
        parent = null;
        break;
      } else {
        const created: ValueMap = {};
        copies.add(created);
        holder[segment] = created;
        parent = created;
      }
    }
    if (!parent) continue;
    const next = resolve(value, ownValue(parent, last));
    if (next === undefined) delete parent[last];
    else parent[last] = next;
  }
  return target;
}
