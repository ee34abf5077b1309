// Checks and helpers for stored values and write data, shared by every implementation
// so that a value refused by one is refused by all.

import { invalidArgument } from './document_store_error';
import type { DocumentData, DocValue, WriteData, WriteValue } from './document_store_port';
import { type FieldValue, isFieldValue } from './field_value';
import { StoreTimestamp } from './store_timestamp';

export type ValueMap = { [key: string]: DocValue };

/** The deepest a field may sit in maps and arrays; the top-level fields are at depth 1. */
export const MAX_FIELD_DEPTH = 20;

/** The longest field name, and field path, the cloud stores, in UTF-8 bytes. */
export const MAX_FIELD_NAME_BYTES = 1500;

const encoder = new TextEncoder();

/** Longer than `max` UTF-8 bytes; short texts need no encoding (at most 3 bytes a unit). */
export function exceedsBytes(text: string, max: number): boolean {
  if (text.length * 3 <= max) return false;
  return text.length > max || encoder.encode(text).length > max;
}

// Names that would reach an object's prototype if used as a key; "__x__" names are the store's own.
const PROTOTYPE_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
const RESERVED_NAME = /^__.*__$/;

function fieldNameOk(name: string): boolean {
  return (
    name !== '' &&
    !PROTOTYPE_NAMES.has(name) &&
    !(name.charCodeAt(0) === 95 && RESERVED_NAME.test(name)) &&
    !exceedsBytes(name, MAX_FIELD_NAME_BYTES)
  );
}

/** Throws invalid-argument for a field name or map key that may not be stored. */
export function checkFieldName(name: string, at: string): void {
  if (name === '') throw invalidArgument(at ? `an empty field name at "${at}"` : 'an empty field name');
  // Only a name starting with "_" can match the pattern; most names skip it.
  if (PROTOTYPE_NAMES.has(name) || (name.charCodeAt(0) === 95 && RESERVED_NAME.test(name)))
    throw invalidArgument(`the field name "${name}" is reserved`);
  if (exceedsBytes(name, MAX_FIELD_NAME_BYTES)) throw invalidArgument(`a field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
}

/** Throws invalid-argument when a value at this depth would sit deeper than the store allows. */
export function checkDepth(depth: number, at: string): void {
  if (depth > MAX_FIELD_DEPTH) throw invalidArgument(`the value at "${at}" is nested deeper than ${MAX_FIELD_DEPTH} levels`);
}

/** The value of an own key of a map; inherited properties never count as fields. */
export function ownValue<T>(map: { [key: string]: T }, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isValueMap(value: DocValue | undefined): value is ValueMap {
  return isPlainObject(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object' && value !== null) return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** Whether checkDocValue passes the value: a walk that makes no field path, which only a refusal needs. */
function isDocValue(value: unknown, depth: number): boolean {
  if (depth > MAX_FIELD_DEPTH) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof StoreTimestamp) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (Array.isArray(item) || !isDocValue(item, depth + 1)) return false;
    return true;
  }
  if (!isPlainObject(value) || isFieldValue(value)) return false;
  for (const key of Object.keys(value)) if (!fieldNameOk(key) || !isDocValue(value[key], depth + 1)) return false;
  return true;
}

/** Throws invalid-argument unless value is a storable value; depth is where it sits (a top-level field is 1). */
export function checkDocValue(value: unknown, at: string, depth = 1): asserts value is DocValue {
  if (isDocValue(value, depth)) return;
  checkDepth(depth, at);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`unsupported value ${describe(value)} at "${at}"`);
    return;
  }
  if (value instanceof StoreTimestamp) return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (Array.isArray(item)) throw invalidArgument(`nested arrays are not supported at "${at}.${i}"`);
      checkDocValue(item, `${at}.${i}`, depth + 1);
    });
    return;
  }
  if (isPlainObject(value)) {
    if (isFieldValue(value)) throw invalidArgument(`a field value cannot be used at "${at}"`);
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, at);
      checkDocValue(item, `${at}.${key}`, depth + 1);
    }
    return;
  }
  throw invalidArgument(`unsupported value of type ${describe(value)} at "${at}"`);
}

export type WriteKind = 'set' | 'merge' | 'update';

function checkFieldValue(value: FieldValue, at: string, kind: WriteKind, topLevel: boolean, depth: number): void {
  switch (value.__op) {
    case 'delete':
      if (kind === 'set') throw invalidArgument(`delete() at "${at}" needs update() or set() with merge`);
      if (kind === 'update' && !topLevel) throw invalidArgument(`delete() at "${at}" must be the value of an update field`);
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(value.values)) throw invalidArgument(`${value.__op} at "${at}" needs a list of values`);
      value.values.forEach((item, i) => {
        checkDocValue(item, `${at}.${value.__op}[${i}]`, depth + 1);
      });
      return;
    default:
      throw invalidArgument(`unknown field value "${String((value as { __op: unknown }).__op)}" at "${at}"`);
  }
}

function checkWriteValue(value: unknown, at: string, kind: WriteKind, topLevel: boolean, depth: number): void {
  checkDepth(depth, at);
  if (isFieldValue(value)) {
    checkFieldValue(value, at, kind, topLevel, depth);
  } else if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, at);
      const path = `${at}.${key}`;
      if (exceedsBytes(path, MAX_FIELD_NAME_BYTES))
        throw invalidArgument(`the field path "${path.slice(0, 40)}…" is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
      checkWriteValue(item, path, kind, false, depth + 1);
    }
  } else {
    checkDocValue(value, at, depth);
  }
}

/** Throws invalid-argument unless data may be written by a write of this kind. */
export function checkWriteData(data: unknown, kind: WriteKind): asserts data is WriteData {
  if (!isPlainObject(data) || isFieldValue(data)) throw invalidArgument('the data of a write must be a map of fields');
  const paths: string[][] = [];
  for (const [key, value] of Object.entries(data)) {
    // An update's dotted key names a field inside maps: its value sits as deep as the path is long.
    let depth = 1;
    if (kind === 'update') {
      const segments = splitFieldPath(key);
      paths.push(segments);
      depth = segments.length;
    } else {
      checkFieldName(key, '');
    }
    checkWriteValue(value, key, kind, true, depth);
  }
  if (kind === 'update') checkNoPrefixPaths(paths);
}

function checkNoPrefixPaths(paths: string[][]): void {
  const joined = paths.map((p) => p.join('.')).sort();
  for (let i = 1; i < joined.length; i++) {
    const a = joined[i - 1] as string;
    const b = joined[i] as string;
    if (b.startsWith(`${a}.`)) throw invalidArgument(`the update names both "${a}" and "${b}"`);
  }
}

/** "a.b.c" → ["a", "b", "c"]; empty, reserved and too many segments are refused. */
export function splitFieldPath(fieldPath: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') throw invalidArgument('a field path must be a non-empty text');
  if (exceedsBytes(fieldPath, MAX_FIELD_NAME_BYTES)) throw invalidArgument(`a field path is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) throw invalidArgument(`invalid field path "${fieldPath}"`);
  if (segments.length > MAX_FIELD_DEPTH) throw invalidArgument(`the field path has more than ${MAX_FIELD_DEPTH} parts`);
  for (const segment of segments) checkFieldName(segment, fieldPath);
  return segments;
}

export function getField(data: DocumentData, fieldPath: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of fieldPath.split('.')) {
    if (!isValueMap(current)) return undefined;
    current = ownValue(current, segment);
  }
  return current;
}

export function cloneValue<T extends DocValue>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isValueMap(value)) {
    const copy: ValueMap = {};
    for (const key of Object.keys(value)) copy[key] = cloneValue(value[key] as DocValue);
    return copy as T;
  }
  return value;
}

export function cloneWriteValue(value: WriteValue): WriteValue {
  if (isFieldValue(value)) return value;
  if (Array.isArray(value)) return value.map(cloneWriteValue);
  if (isPlainObject(value)) {
    const copy: { [key: string]: WriteValue } = {};
    for (const [key, item] of Object.entries(value)) copy[key] = cloneWriteValue(item as WriteValue);
    return copy;
  }
  return value;
}

/**
 * The store's equality of values (maps whatever their key order, -0 as 0), stopping at the
 * first difference: comparing a new value against many stored ones costs little per value.
 */
export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a === 'number') return typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof StoreTimestamp || b instanceof StoreTimestamp)
    return a instanceof StoreTimestamp && b instanceof StoreTimestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  return true;
}
