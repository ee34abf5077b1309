// Whether one document could be in a query's result, judged from its data alone (the
// limit and cursor are left out, so "maybe" counts as yes). Listeners use it to leave
// a query alone when a written document can neither enter nor leave its result.

import { DOCUMENT_ID, type DocumentData } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { getField } from '../../both_ends/document_store/store_values';
import type { IdCondition, KeyCondition } from '../store/index_query_sql';
import { isListFilter, keyConditions, orderTerms } from './query_plan';
import { valueKey } from './value_order';

type Check = (id: string, data: DocumentData) => boolean;

/**
 * Compares encoded values byte by byte, so the range cases hold only as long as valueKey gives
 * keys that sort as the values do. An empty key list makes in false and not-in true.
 */
function holds(key: Buffer, condition: KeyCondition): boolean {
  switch (condition.op) {
    case 'in':
      return condition.keys.some((k) => k.equals(key));
    case 'not-in':
      return !condition.keys.some((k) => k.equals(key));
    case '=':
      return key.equals(condition.key);
    case '!=':
      return !key.equals(condition.key);
  }
  // The first switch has returned for the list and equality operators, so only ranges get here.
  const order = Buffer.compare(key, condition.key);
  switch (condition.op) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

function idHolds(id: string, condition: IdCondition): boolean {
  if (condition.op === 'in') return condition.ids.includes(id);
  if (condition.op === 'not-in') return !condition.ids.includes(id);
  // Ids are ordered by their UTF-8 bytes, which differs from comparing JavaScript strings: U+FFFD
  // sorts before U+1F600 here, but after it by UTF-16 units.
  const order = Buffer.compare(Buffer.from(id, 'utf8'), Buffer.from((condition as { id: string }).id, 'utf8'));
  switch (condition.op) {
    case '=':
      return order === 0;
    case '!=':
      return order !== 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

/**
 * Turns the query into checks once, so that testing each document only runs them. With no filters
 * and no ordered fields, every document passes.
 */
export function queryMatcher(spec: QuerySpec): Check {
  const checks: Check[] = [];
  for (const filter of spec.filters) {
    if (filter.field === DOCUMENT_ID) {
      const { op, value } = filter;
      // Only == needs renaming; the other operators pass through unchanged, and the cast to '<'
      // stands for them all.
      const condition: IdCondition =
        op === 'in' || op === 'not-in' ? { op, ids: value as string[] } : { op: op === '==' ? '=' : (op as '<'), id: value as string };
      checks.push((id) => idHolds(id, condition));
      continue;
    }
    const conditions = keyConditions(filter);
    const { field } = filter;
    if (isListFilter(filter)) {
      checks.push((_id, data) => {
        const value = getField(data, field);
        // One and the same item must meet all the conditions; two items meeting one each do not
        // count.
        return Array.isArray(value) && value.some((item) => conditions.every((c) => holds(valueKey(item), c)));
      });
    } else {
      checks.push((_id, data) => {
        const value = getField(data, field);
        // A missing field fails even != and not-in, which a plain comparison would let pass.
        if (value === undefined) return false;
        const key = valueKey(value);
        return conditions.every((c) => holds(key, c));
      });
    }
  }
  for (const term of orderTerms(spec)) {
    const field = term.field;
    // A document lacking a field the query orders by cannot be in its result, even if no filter
    // names that field.
    if (field !== null) checks.push((_id, data) => getField(data, field) !== undefined);
  }
  return (id, data) => checks.every((check) => check(id, data));
}
