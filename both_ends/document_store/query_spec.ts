// A query as data: what the object layer builds, the wire carries and the engine runs.
// The checks live here so the client refuses a bad query at once and the engine
// refuses the same query from any other sender.

import { invalidArgument } from './document_store_error';
import {
  DOCUMENT_ID,
  type DocumentData,
  type DocValue,
  MAX_DISJUNCTION_VALUES,
  type OrderDirection,
  WHERE_OPS,
  type WhereOp,
} from './document_store_port';
import { collectionPath } from './store_paths';
import { checkDocValue, splitFieldPath } from './store_values';

export interface FilterSpec {
  field: string;
  op: WhereOp;
  value: DocValue;
}

export interface OrderSpec {
  field: string;
  direction: OrderDirection;
}

export interface LimitSpec {
  count: number;
  /** limitToLast: the last `count` documents of the ordered result. */
  fromEnd: boolean;
}

export interface CursorSpec {
  id: string;
  data: DocumentData;
}

export interface QuerySpec {
  collection: string;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit: LimitSpec | null;
  startAfter: CursorSpec | null;
}

export const LIST_OPS: readonly WhereOp[] = ['in', 'not-in', 'array-contains-any'];
export const INEQUALITY_OPS: readonly WhereOp[] = ['!=', '<', '<=', '>', '>=', 'not-in'];

export function newQuerySpec(collection: string): QuerySpec {
  return { collection: collectionPath(collection), filters: [], orderBy: [], limit: null, startAfter: null };
}

/** Field paths found valid before; validity depends on the text alone. */
const validFields = new Set<string>();
const VALID_FIELDS_KEPT = 1000;

function checkFieldName(field: string): void {
  if (field === DOCUMENT_ID || validFields.has(field)) return;
  splitFieldPath(field);
  if (validFields.size >= VALID_FIELDS_KEPT) validFields.clear();
  validFields.add(field);
}

export function checkFilter(filter: FilterSpec): void {
  const { field, op, value } = filter;
  checkFieldName(field);
  if (!WHERE_OPS.includes(op)) throw invalidArgument(`unknown where operator "${String(op)}"`);
  checkDocValue(value, field);
  if (LIST_OPS.includes(op)) {
    if (!Array.isArray(value) || value.length === 0) throw invalidArgument(`'${op}' filters need a non-empty list of values`);
    if (value.length > MAX_DISJUNCTION_VALUES) {
      throw invalidArgument(`'${op}' filters support at most ${MAX_DISJUNCTION_VALUES} values, not ${value.length}`);
    }
  } else if (value === null && op !== '==' && op !== '!=') {
    throw invalidArgument(`null can only be compared with '==' or '!='`);
  }
  if (field === DOCUMENT_ID) {
    if (op === 'array-contains' || op === 'array-contains-any') throw invalidArgument(`'${op}' cannot filter on the document id`);
    const ids = Array.isArray(value) ? value : [value];
    for (const id of ids) {
      if (typeof id !== 'string' || id === '' || id.includes('/')) throw invalidArgument('a document id filter needs plain document ids');
    }
  }
}

export function checkOrder(order: OrderSpec): void {
  checkFieldName(order.field);
  if (order.direction !== 'asc' && order.direction !== 'desc')
    throw invalidArgument(`unknown order direction "${String(order.direction)}"`);
}

/** Where and orderBy clauses together; each is a join in the embedded engine, which takes at most 64. */
export const MAX_QUERY_CLAUSES = 30;

/** The largest limit a query takes: the store counts in 32-bit integers. */
export const MAX_QUERY_LIMIT = 2 ** 31 - 1;

export function checkLimit(count: number): void {
  if (!Number.isInteger(count) || count <= 0 || count > MAX_QUERY_LIMIT) {
    throw invalidArgument(`a query limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}, not ${count}`);
  }
}

/** The checks that need the whole query; run before a query is sent or executed. */
export function checkQuerySpec(spec: QuerySpec): void {
  collectionPath(spec.collection);
  const clauses = spec.filters.length + spec.orderBy.length;
  if (clauses > MAX_QUERY_CLAUSES)
    throw invalidArgument(`a query takes at most ${MAX_QUERY_CLAUSES} where and orderBy clauses, not ${clauses}`);
  spec.filters.forEach(checkFilter);
  spec.orderBy.forEach(checkOrder);
  if (spec.limit) {
    checkLimit(spec.limit.count);
    if (spec.limit.fromEnd && spec.orderBy.length === 0) throw invalidArgument('limitToLast() needs at least one orderBy()');
  }
  if (spec.startAfter && (typeof spec.startAfter.id !== 'string' || spec.startAfter.id === '')) {
    throw invalidArgument('startAfter() needs a document snapshot');
  }
}
