// A text key of a query: equal for equal queries, and only for them, so a cache or a set can
// tell a query met before.

import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among those JSON escapes
const NEEDS_ESCAPES = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A text in quotes, escaped as JSON where it holds a quote or a character JSON escapes. */
function quoted(text: string): string {
  return NEEDS_ESCAPES.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/**
 * Equal for equal queries, and only for them. A query of plain values (the everyday page
 * query) is spelled out by hand, texts quoted so no name or value runs into the next part;
 * the rest go through JSON with texts and timestamps tagged, so neither passes for the
 * other or for a map.
 */
export function specKey(spec: QuerySpec): string {
  let key = '';
  if (spec.startAfter === null) {
    key = `${quoted(spec.collection)}|`;
    for (const f of spec.filters) {
      const value = f.value;
      if (value !== null && typeof value === 'object') {
        key = '';
        break;
      }
      key += `${quoted(f.field)}${f.op}:${typeof value === 'string' ? quoted(value) : String(value)},`;
    }
  }
  if (key === '')
    return JSON.stringify(spec, (_key, value: unknown) =>
      typeof value === 'string' ? `s${value}` : value instanceof StoreTimestamp ? `t${value.seconds}.${value.nanoseconds}` : value,
    );
  key += '|';
  for (const o of spec.orderBy) key += `${quoted(o.field)}${o.direction},`;
  return spec.limit === null ? `${key}|` : `${key}|${spec.limit.fromEnd ? 'last' : 'first'}${spec.limit.count}`;
}
