// An order-preserving byte form of stored values: comparing two keys byte by byte
// gives the store's value order (null < booleans < numbers < timestamps < strings <
// arrays < maps; strings by UTF-8 bytes; integers and doubles as one number line).
// Equal keys mean equal values, so the same form serves equality and ordering.

import { createHash } from 'node:crypto';
import type { DocValue } from '../../both_ends/document_store/document_store_port';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { MAX_KEY_BYTES } from '../store/storage_schema';

export const TYPE_TAG = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  array: 0x80,
  map: 0x90,
} as const;

const END = 0x00;

// Keys longer than MAX_KEY_BYTES are cut there; values that share those bytes then order by their digest.
const DIGEST_BYTES = 16;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(4096);
  private length = 0;

  reset(): void {
    this.length = 0;
  }

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }

  byte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  number(value: number): void {
    this.ensure(8);
    // -0 and 0 are the same number.
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, this.length);
    if ((this.buffer[this.length] as number) & 0x80) {
      for (let i = 0; i < 8; i++) this.buffer[this.length + i] = ~(this.buffer[this.length + i] as number) & 0xff;
    } else {
      this.buffer[this.length] = (this.buffer[this.length] as number) | 0x80;
    }
    this.length += 8;
  }

  timestamp(value: StoreTimestamp): void {
    this.ensure(12);
    this.buffer.writeBigUInt64BE(BigInt.asUintN(64, BigInt(value.seconds) + (1n << 63n)), this.length);
    this.buffer.writeUInt32BE(value.nanoseconds, this.length + 8);
    this.length += 12;
  }

  text(value: string): void {
    // 0x00 inside a text becomes 0x00 0xff; the text ends with 0x00 0x01, so a
    // shorter text sorts before any longer one that starts with it. Plain ASCII (most
    // names and values) is copied as it stands, without encoding it first.
    this.ensure(value.length * 2 + 2);
    let ascii = true;
    for (let i = 0; i < value.length && ascii; i++) ascii = value.charCodeAt(i) < 0x80;
    if (ascii) {
      for (let i = 0; i < value.length; i++) {
        const b = value.charCodeAt(i);
        this.buffer[this.length++] = b;
        if (b === 0) this.buffer[this.length++] = 0xff;
      }
    } else {
      const bytes = Buffer.from(value, 'utf8');
      this.ensure(bytes.length * 2 + 2);
      for (const b of bytes) {
        this.buffer[this.length++] = b;
        if (b === 0) this.buffer[this.length++] = 0xff;
      }
    }
    this.buffer[this.length++] = 0x00;
    this.buffer[this.length++] = 0x01;
  }

  result(): Buffer {
    if (this.length <= MAX_KEY_BYTES) return Buffer.from(this.buffer.subarray(0, this.length));
    // A long value is kept by its opening bytes and a digest of the whole: entries stay small
    // whatever a field holds, equal keys still mean equal values, and since no whole key is
    // longer than the opening, keys stay prefix-free.
    const digest = createHash('sha256').update(this.buffer.subarray(0, this.length)).digest();
    return Buffer.concat([this.buffer.subarray(0, MAX_KEY_BYTES), digest.subarray(0, DIGEST_BYTES)]);
  }
}

/** Texts in UTF-8 byte order; below the surrogates UTF-16 units order the same way, so most pairs need no encoding. */
function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x < 0xd800 && y < 0xd800) return x - y;
    return Buffer.compare(Buffer.from(a.slice(i), 'utf8'), Buffer.from(b.slice(i), 'utf8'));
  }
  return a.length - b.length;
}

function write(out: KeyWriter, value: DocValue): void {
  if (value === null) {
    out.byte(TYPE_TAG.null);
  } else if (typeof value === 'boolean') {
    out.byte(TYPE_TAG.boolean);
    out.byte(value ? 1 : 0);
  } else if (typeof value === 'number') {
    out.byte(TYPE_TAG.number);
    out.number(value);
  } else if (typeof value === 'string') {
    out.byte(TYPE_TAG.string);
    out.text(value);
  } else if (value instanceof StoreTimestamp) {
    out.byte(TYPE_TAG.timestamp);
    out.timestamp(value);
  } else if (Array.isArray(value)) {
    out.byte(TYPE_TAG.array);
    for (const item of value) write(out, item);
    out.byte(END);
  } else {
    out.byte(TYPE_TAG.map);
    for (const key of Object.keys(value).sort(compareUtf8)) {
      out.byte(TYPE_TAG.string);
      out.text(key);
      write(out, value[key] as DocValue);
    }
    out.byte(END);
  }
}

/** One writer for every key: a key is written whole before the next begins. */
const shared = new KeyWriter();

/**
 * A plain ASCII text's key (most names, ids and times), made straight into its own buffer;
 * null when the text needs the writer (a NUL or a wider character in it).
 */
function asciiTextKey(value: string): Buffer | null {
  const key = Buffer.allocUnsafe(value.length + 3);
  key[0] = TYPE_TAG.string;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 0 || c >= 0x80) return null;
    key[i + 1] = c;
  }
  key[value.length + 1] = 0x00;
  key[value.length + 2] = 0x01;
  return key;
}

export function valueKey(value: DocValue): Buffer {
  if (typeof value === 'string' && value.length + 3 <= MAX_KEY_BYTES) {
    const key = asciiTextKey(value);
    if (key) return key;
  }
  shared.reset();
  write(shared, value);
  return shared.result();
}

export function compareValues(a: DocValue, b: DocValue): number {
  return Buffer.compare(valueKey(a), valueKey(b));
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return valueKey(a).equals(valueKey(b));
}

export const NULL_KEY = valueKey(null);

/** Keys of values of the same type as value lie in [lower, upper). */
export function typeBounds(value: DocValue): { lower: Buffer; upper: Buffer } {
  const tag = valueKey(value)[0] as number;
  return { lower: Buffer.from([tag]), upper: Buffer.from([tag + 1]) };
}
