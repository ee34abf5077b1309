// JSON form of stored values, used on disk and on the wire: a timestamp is
// {"__ts":[seconds, nanoseconds]}, a field value {"__op": ...}, and a map with a key
// starting with "__" is wrapped as {"__map": {...}} so that no user map can pass for either.
// Decoding is the check of what arrives: reserved keys and too deep nesting are refused
// before anything recurses further, and decoded maps have no prototype to reach.

import { invalidArgument } from './document_store_error';
import type { DocumentData, DocValue, WriteData, WriteValue } from './document_store_port';
import { type FieldValue, isFieldValue } from './field_value';
import { StoreTimestamp } from './store_timestamp';
import { checkDepth, checkFieldName, isPlainObject, MAX_FIELD_DEPTH, MAX_FIELD_NAME_BYTES } from './store_values';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

function needsWrapping(map: object): boolean {
  return Object.keys(map).some((key) => key.startsWith('__'));
}

export function encodeValue(value: DocValue): JsonValue {
  if (value instanceof StoreTimestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item);
    return needsWrapping(value) ? { __map: out } : out;
  }
  return value;
}

export function encodeData(data: DocumentData): JsonMap {
  const out: JsonMap = {};
  for (const [key, item] of Object.entries(data)) out[key] = encodeValue(item);
  return needsWrapping(data) ? { __map: out } : out;
}

function decodeTimestamp(raw: unknown, at: string): StoreTimestamp {
  if (!Array.isArray(raw) || raw.length !== 2) throw invalidArgument(`malformed timestamp at "${at}"`);
  try {
    return new StoreTimestamp(raw[0] as number, raw[1] as number);
  } catch {
    throw invalidArgument(`malformed timestamp at "${at}"`);
  }
}

interface DecodeMode {
  allowOps: boolean;
  /** Maps get the ordinary prototype, as copies handed to callers have. */
  plain: boolean;
  /** Whether to spell out where each value sits; only a failure needs it (see decodeChecked). */
  paths: boolean;
}

function decodeEntries(
  raw: Record<string, unknown>,
  keys: string[],
  at: string,
  depth: number,
  mode: DecodeMode,
): Record<string, WriteValue> {
  // The names are checked before they are set, so a plain map cannot get a prototype this way.
  const out: Record<string, WriteValue> = mode.plain ? {} : Object.create(null);
  const inner = depth + 1;
  // Text is most of what a document holds: it is taken as it is, where its depth is allowed.
  const textAllowed = inner <= MAX_FIELD_DEPTH;
  for (const key of keys) {
    checkFieldName(key, at);
    const item = raw[key];
    out[key] = textAllowed && typeof item === 'string' ? item : decodeAny(item, mode.paths ? (at ? `${at}.${key}` : key) : '', inner, mode);
  }
  return out;
}

/** depth: how deep raw sits, a document's top-level fields being at 1 and the document at 0. */
function decodeAny(raw: unknown, at: string, depth: number, mode: DecodeMode): WriteValue {
  checkDepth(depth, at);
  if (raw === null || typeof raw === 'string' || typeof raw === 'boolean') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw invalidArgument(`unsupported number at "${at}"`);
    return raw;
  }
  if (Array.isArray(raw)) {
    const items = mode.allowOps ? { ...mode, allowOps: false } : mode;
    const out: WriteValue[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = decodeAny(raw[i], mode.paths ? `${at}.${i}` : '', depth + 1, items);
    return out;
  }
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    if (keys.length === 1 && keys[0] === '__ts') return decodeTimestamp(raw.__ts, at);
    if (keys.length === 1 && keys[0] === '__map') {
      const inner = raw.__map;
      if (!isPlainObject(inner)) throw invalidArgument(`malformed map at "${at}"`);
      return decodeEntries(inner, Object.keys(inner), at, depth, mode);
    }
    if (Object.hasOwn(raw, '__op')) {
      if (!mode.allowOps) throw invalidArgument(`a field value cannot be used at "${at}"`);
      return decodeFieldValue(raw, at, depth);
    }
    const reserved = keys.find((key) => key.charCodeAt(0) === 95 && key.charCodeAt(1) === 95);
    if (reserved) throw invalidArgument(`unknown value type "${reserved}" at "${at}"`);
    return decodeEntries(raw, keys, at, depth, mode);
  }
  throw invalidArgument(`unsupported value at "${at}"`);
}

/**
 * Decodes without building the path of every value; when that fails, decodes again with the
 * paths, so the error says where the fault is.
 */
function decodeChecked(raw: unknown, at: string, depth: number, mode: Omit<DecodeMode, 'paths'>): WriteValue {
  try {
    return decodeAny(raw, at, depth, { ...mode, paths: false });
  } catch {
    return decodeAny(raw, at, depth, { ...mode, paths: true });
  }
}

function decodeFieldValue(raw: Record<string, unknown>, at: string, depth: number): FieldValue {
  const op = raw.__op;
  if (op === 'delete') return { __op: 'delete' };
  if (op === 'arrayUnion' || op === 'arrayRemove') {
    const values = raw.values;
    if (!Array.isArray(values)) throw invalidArgument(`${op} at "${at}" needs a list of values`);
    return { __op: op, values: values.map((item, i) => decodeValue(item, `${at}.${op}[${i}]`, depth + 1)) };
  }
  throw invalidArgument(`unknown field value "${String(op)}" at "${at}"`);
}

/** Decodes and checks a stored value sitting at depth (a top-level field is 1); throws invalid-argument on anything else. */
export function decodeValue(raw: unknown, at = '', depth = 1): DocValue {
  return decodeChecked(raw, at, depth, { allowOps: false, plain: false }) as DocValue;
}

export function decodeData(raw: unknown, { plain = false }: { plain?: boolean } = {}): DocumentData {
  const value = decodeChecked(raw, '', 0, { allowOps: false, plain });
  if (!isPlainObject(value)) throw invalidArgument('document data must be a map');
  return value as DocumentData;
}

/**
 * Whether freshly parsed JSON is already its own decoding: no key of the store's own ("__"),
 * nothing refused, nothing too deep. Anything unusual answers false, for the full decoding.
 */
function decodedAsParsed(raw: unknown, depth: number): boolean {
  if (raw === null || typeof raw !== 'object') return typeof raw !== 'number' || Number.isFinite(raw);
  if (depth >= MAX_FIELD_DEPTH) return false;
  if (Array.isArray(raw)) {
    for (const item of raw) if (typeof item !== 'string' && !decodedAsParsed(item, depth + 1)) return false;
    return true;
  }
  if (Object.getPrototypeOf(raw) !== Object.prototype) return false;
  for (const key in raw) {
    // "__proto__" and the store's own names start with "_"; checkFieldName refuses these two as well.
    if (key === '' || key.charCodeAt(0) === 95 || key.length * 3 > MAX_FIELD_NAME_BYTES || key === 'constructor' || key === 'prototype')
      return false;
    const item = (raw as Record<string, unknown>)[key];
    if (typeof item !== 'string' && !decodedAsParsed(item, depth + 1)) return false;
  }
  return true;
}

/**
 * Document data from JSON just parsed for this caller alone, with ordinary maps: handed over
 * as it is when it holds nothing to decode, which saves a copy of a large document.
 */
export function decodeParsedData(parsed: unknown): DocumentData {
  if (isPlainObject(parsed) && decodedAsParsed(parsed, 0)) return parsed as DocumentData;
  return decodeData(parsed, { plain: true });
}

export function encodeWriteValue(value: WriteValue): JsonValue {
  if (isFieldValue(value)) {
    return value.__op === 'delete' ? { __op: 'delete' } : { __op: value.__op, values: value.values.map(encodeValue) };
  }
  if (value instanceof StoreTimestamp) return encodeValue(value);
  if (Array.isArray(value)) return value.map(encodeWriteValue);
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeWriteValue(item);
    return needsWrapping(value) ? { __map: out } : out;
  }
  return value;
}

export function encodeWriteData(data: WriteData): JsonMap {
  return encodeWriteValue(data) as JsonMap;
}

export function decodeWriteData(raw: unknown): WriteData {
  const value = decodeChecked(raw, '', 0, { allowOps: true, plain: false });
  if (!isPlainObject(value) || isFieldValue(value)) throw invalidArgument('the data of a write must be a map of fields');
  return value as WriteData;
}
