// Turns a query into an index query over the storage: filters become conditions on
// value keys (bounded to the value's type, as the store compares only like with like),
// the order gets its implicit terms, and a cursor becomes the keys to start after.

import { invalidArgument } from '../../src/platform/document_store/document_store_error';
import { DOCUMENT_ID, type DocValue } from '../../src/platform/document_store/document_store_port';
import { type FilterSpec, INEQUALITY_OPS, type QuerySpec } from '../../src/platform/document_store/query_spec';
import { getField } from '../../src/platform/document_store/store_values';
import type { EntryKind } from '../store/document_storage';
import type { EntryTerm, IdCondition, IndexQuery, KeyCondition, OrderTerm } from '../store/index_query_sql';
import { NULL_KEY, typeBounds, valueKey } from './value_order';

export interface QueryPlan {
  index: IndexQuery;
  /** Fields the query reads from the entry index. */
  fields: Array<{ field: string; kind: EntryKind }>;
  /** The last `limit` rows were fetched in reverse and must be turned round. */
  reversed: boolean;
  /** The filters can match nothing (not-in with null). */
  empty: boolean;
}

function keyConditions(filter: FilterSpec): KeyCondition[] {
  const { op, value } = filter;
  switch (op) {
    case '==':
      return [{ op: '=', key: valueKey(value) }];
    case '!=':
      return value === null
        ? [{ op: '!=', key: NULL_KEY }]
        : [
            { op: '!=', key: valueKey(value) },
            { op: '!=', key: NULL_KEY },
          ];
    case '<':
    case '<=':
      return [
        { op, key: valueKey(value) },
        { op: '>=', key: typeBounds(value).lower },
      ];
    case '>':
    case '>=':
      return [
        { op, key: valueKey(value) },
        { op: '<', key: typeBounds(value).upper },
      ];
    case 'in':
      return [{ op: 'in', keys: (value as DocValue[]).map(valueKey) }];
    case 'not-in':
      return [
        { op: 'not-in', keys: (value as DocValue[]).map(valueKey) },
        { op: '!=', key: NULL_KEY },
      ];
    case 'array-contains':
      return [{ op: '=', key: valueKey(value) }];
    case 'array-contains-any':
      return [{ op: 'in', keys: (value as DocValue[]).map(valueKey) }];
  }
}

function idCondition(filter: FilterSpec): IdCondition {
  const { op, value } = filter;
  if (op === 'in' || op === 'not-in') return { op, ids: value as string[] };
  return { op: op === '==' ? '=' : (op as '!=' | '<' | '<=' | '>' | '>='), id: value as string };
}

function orderTerms(spec: QuerySpec): OrderTerm[] {
  const terms: OrderTerm[] = [];
  const ordered = new Set<string>();
  for (const order of spec.orderBy) {
    if (ordered.has(order.field)) continue;
    ordered.add(order.field);
    terms.push({ field: order.field === DOCUMENT_ID ? null : order.field, descending: order.direction === 'desc' });
    if (order.field === DOCUMENT_ID) return terms;
  }
  const inequalities = [
    ...new Set(spec.filters.filter((f) => INEQUALITY_OPS.includes(f.op) && !ordered.has(f.field)).map((f) => f.field)),
  ].sort();
  for (const field of inequalities) {
    if (field === DOCUMENT_ID) continue;
    terms.push({ field, descending: false });
  }
  const last = spec.orderBy[spec.orderBy.length - 1];
  terms.push({ field: null, descending: last?.direction === 'desc' });
  return terms;
}

function cursorValues(spec: QuerySpec, order: OrderTerm[]): Array<Buffer | string> | null {
  const cursor = spec.startAfter;
  if (!cursor) return null;
  return order.map((term) => {
    if (term.field === null) return cursor.id;
    const value = getField(cursor.data, term.field);
    if (value === undefined) throw invalidArgument(`startAfter(): the document has no field "${term.field}" that the query orders by`);
    return valueKey(value);
  });
}

export function planQuery(spec: QuerySpec): QueryPlan {
  const terms: EntryTerm[] = [];
  const idConditions: IdCondition[] = [];
  const fields: Array<{ field: string; kind: EntryKind }> = [];
  const need = (field: string, kind: EntryKind) => {
    if (!fields.some((f) => f.field === field && f.kind === kind)) fields.push({ field, kind });
  };
  let empty = false;
  for (const filter of spec.filters) {
    if (filter.op === 'not-in' && (filter.value as DocValue[]).includes(null)) empty = true;
    if (filter.field === DOCUMENT_ID) {
      idConditions.push(idCondition(filter));
      continue;
    }
    const list = filter.op === 'array-contains' || filter.op === 'array-contains-any';
    const kind: EntryKind = list ? 'e' : 'v';
    need(filter.field, kind);
    const conditions = keyConditions(filter);
    const shared = !list ? terms.find((t) => t.kind === 'v' && t.field === filter.field) : undefined;
    if (shared) shared.conditions.push(...conditions);
    else terms.push({ field: filter.field, kind, conditions, any: filter.op === 'array-contains-any' });
  }
  const order = orderTerms(spec);
  for (const term of order) if (term.field !== null) need(term.field, 'v');
  const reversed = spec.limit?.fromEnd === true;
  const after = cursorValues(spec, order);
  return {
    index: {
      parent: spec.collection,
      terms,
      idConditions,
      order,
      after,
      limit: spec.limit?.count ?? null,
      reverse: reversed,
    },
    fields,
    reversed,
    empty,
  };
}
