// Turns a query into reads of the indexes. Filters become conditions on value keys
// (bounded to the value's type, as the store compares only like with like), the order
// gets its implicit terms, and a cursor becomes the keys to start after.
//
// As in the cloud store, one field's index serves a query that orders by at most that
// field, and equality filters on several fields are joined from their own indexes.
// Equality filters together with an order on another field, or an order on several
// fields, need a declared composite index in the query's own directions (the cloud does not
// read one backwards): one range of it answers the query.

import { DocumentStoreError, invalidArgument } from '../../both_ends/document_store/document_store_error';
import { DOCUMENT_ID, type DocValue } from '../../both_ends/document_store/document_store_port';
import { type FilterSpec, INEQUALITY_OPS, type QuerySpec } from '../../both_ends/document_store/query_spec';
import { lastSegment } from '../../both_ends/document_store/store_paths';
import { getField } from '../../both_ends/document_store/store_values';
import type { CompositeRange } from '../store/composite_query_sql';
import type { EntryKind } from '../store/document_storage';
import type { EntryTerm, IdCondition, IndexQuery, KeyCondition, OrderTerm } from '../store/index_query_sql';
import { type CompositeIndex, type IndexField, indexDeclaration } from './declared_indexes';
import { fieldComponent, idComponent } from './index_entries';
import { NULL_KEY, typeBounds, valueKey } from './value_order';

/**
 * Planning starts in planQuery, which completes the order with its implicit terms and decides
 * whether single-field entries suffice. If they do, it gathers each filter's key conditions into
 * terms and returns a 'fields' plan. Otherwise a declared index must fit the equality and ordered
 * fields; compositePlan then turns the equality values into key prefixes and narrows each range by
 * the filters on the first ordered field. Filters that cannot shape a range travel along as
 * residual or id conditions. Nothing is read here: a plan only describes the reads, and a query
 * without a fitting index throws.
 */
export interface FieldPlan {
  kind: 'fields';
  index: IndexQuery;
  /** Fields the query reads from the single-field entries. */
  fields: Array<{ field: string; kind: EntryKind }>;
  /** The last `limit` rows were fetched in reverse and must be turned round. */
  reversed: boolean;
}

/**
 * Several ranges may answer one query, so their rows still have to be brought together by whoever
 * runs the plan.
 */
export interface CompositePlan {
  kind: 'composite';
  index: CompositeIndex;
  /** One range per combination of the equality values; indexId is filled by the engine. */
  ranges: Array<Omit<CompositeRange, 'indexId'> & { prefixLength: number }>;
  /**
   * Repeated beside the ranges because each range carries the limit alone: three ranges with limit
   * 10 may yield 30 rows.
   */
  limit: number | null;
  descending: boolean;
  reversed: boolean;
  /** Residual conditions read single-field entries. */
  fields: Array<{ field: string; kind: EntryKind }>;
}

/**
 * 'empty' stands for a query known to match nothing before any read. A composite plan whose ranges
 * array is empty also has nothing to read.
 */
export type QueryPlan = FieldPlan | CompositePlan | { kind: 'empty' };

/** No declared index can answer the query; the message names the one to add. */
export function indexNeeded(index: CompositeIndex): DocumentStoreError {
  return new DocumentStoreError(
    'failed-precondition',
    `The query requires an index. Add it to "indexes" in firestore.indexes.json: ${indexDeclaration(index)}`,
  );
}

/**
 * All conditions returned for a filter must hold together on the same key. The operator alone does
 * not tell which entries are meant: the caller pairs the conditions with kind 'e' for list filters
 * and 'v' for the rest.
 */
export function keyConditions(filter: FilterSpec): KeyCondition[] {
  const { op, value } = filter;
  switch (op) {
    case '==':
      return [{ op: '=', key: valueKey(value) }];
    case '!=':
      // An inequality also leaves out null values. For != null the value's own key is already
      // NULL_KEY, so one condition is enough.
      return value === null
        ? [{ op: '!=', key: NULL_KEY }]
        : [
            { op: '!=', key: valueKey(value) },
            { op: '!=', key: NULL_KEY },
          ];
    // The value itself closes the range above; the lower bound of its type closes it below, so
    // that n < 5 does not take in keys of types that sort before numbers.
    case '<':
    case '<=':
      return [
        { op, key: valueKey(value) },
        { op: '>=', key: typeBounds(value).lower },
      ];
    // The mirror case: the value is the lower end, and the exclusive upper bound of the type keeps
    // out the types that sort later.
    case '>':
    case '>=':
      return [
        { op, key: valueKey(value) },
        { op: '<', key: typeBounds(value).upper },
      ];
    case 'in':
      return [{ op: 'in', keys: (value as DocValue[]).map(valueKey) }];
    case 'not-in':
      // Null is excluded even when the list does not name it. A list that does name it never comes
      // here from planQuery, which returns the empty plan first.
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

export const isListFilter = (filter: FilterSpec) => filter.op === 'array-contains' || filter.op === 'array-contains-any';

/**
 * Ids are compared as plain strings, not as value keys, so the filter's value must already be a
 * string, or an array of strings for in and not-in.
 */
function idCondition(filter: FilterSpec): IdCondition {
  const { op, value } = filter;
  if (op === 'in' || op === 'not-in') return { op, ids: value as string[] };
  return { op: op === '==' ? '=' : (op as '!=' | '<' | '<=' | '>' | '>='), id: value as string };
}

/**
 * The result ends with exactly one id term, written as field null, which makes the order total:
 * documents with equal values still have a fixed place, and a cursor can point between them.
 */
export function orderTerms(spec: QuerySpec): OrderTerm[] {
  const terms: OrderTerm[] = [];
  const ordered = new Set<string>();
  for (const order of spec.orderBy) {
    // A field ordered twice keeps its first direction; the second mention could not separate rows
    // that are already equal in that field.
    if (ordered.has(order.field)) continue;
    ordered.add(order.field);
    terms.push({ field: order.field === DOCUMENT_ID ? null : order.field, descending: order.direction === 'desc' });
    // Ids are unique within a collection, so no later term could change the order.
    if (order.field === DOCUMENT_ID) return terms;
  }
  // A field with several inequalities, such as a > 1 and a < 5, gives one term. Sorting by name
  // makes the terms independent of the order in which the filters were written.
  const inequalities = [
    ...new Set(spec.filters.filter((f) => INEQUALITY_OPS.includes(f.op) && !ordered.has(f.field)).map((f) => f.field)),
  ].sort();
  for (const field of inequalities) {
    if (field === DOCUMENT_ID) continue;
    terms.push({ field, descending: false });
  }
  const last = spec.orderBy[spec.orderBy.length - 1];
  // The id follows the direction of the last requested order: ordering by b desc gives b desc, id
  // desc. With no requested order it ascends.
  terms.push({ field: null, descending: last?.direction === 'desc' });
  return terms;
}

/**
 * Only an absent field is refused. A stored null is a value with a key of its own and can be
 * started after.
 */
function cursorField(spec: QuerySpec, field: string): DocValue {
  const value = spec.startAfter ? getField(spec.startAfter.data, field) : undefined;
  if (value === undefined) throw invalidArgument(`startAfter(): the document has no field "${field}" that the query orders by`);
  return value;
}

/**
 * Gives one value per term, in the order of the terms, so it needs the completed order including
 * the id term.
 */
function cursorValues(spec: QuerySpec, order: OrderTerm[]): Array<Buffer | string> | null {
  const cursor = spec.startAfter;
  if (!cursor) return null;
  return order.map((term) => (term.field === null ? cursor.id : valueKey(cursorField(spec, term.field))));
}

/**
 * 'value' covers == and in, which match the whole field; 'contains' covers both list operators,
 * which match one element.
 */
interface EqualityField {
  field: string;
  mode: 'value' | 'contains';
}

/** Equality filters on fields the query does not order by, each field once. */
function equalityFields(spec: QuerySpec, ordered: Set<string>): EqualityField[] {
  const out: EqualityField[] = [];
  for (const filter of spec.filters) {
    if (filter.field === DOCUMENT_ID) continue;
    let mode: EqualityField['mode'];
    if (filter.op === '==' || filter.op === 'in') mode = 'value';
    else if (isListFilter(filter)) mode = 'contains';
    else continue;
    // An equality on an ordered field does not need a prefix field of its own, since it can be
    // applied to the ordered field. A list filter stays, because an ordered field holds whole
    // values and not elements.
    if (mode === 'value' && ordered.has(filter.field)) continue;
    if (!out.some((e) => e.field === filter.field && e.mode === mode)) out.push({ field: filter.field, mode });
  }
  return out;
}

/** How a declared index lines up with the query: not at all, forwards or backwards. */
function indexFit(index: CompositeIndex, equality: EqualityField[], order: OrderTerm[]): 'forward' | 'backward' | null {
  // An index with extra fields is refused as well: for a == 1 ordered by b it must have exactly
  // two fields.
  if (index.fields.length !== equality.length + order.length) return null;
  // Equality fields may stand in any sequence within the head, since each is fixed to a value. The
  // ordered fields after it must match position by position.
  const head = index.fields.slice(0, equality.length);
  for (const e of equality) {
    const field = head.find((f) => f.field === e.field);
    if (!field || (field.mode === 'contains') !== (e.mode === 'contains')) return null;
  }
  // Both directions stay possible until a term rules one out. An index on b desc, c asc fits that
  // order forwards and b asc, c desc backwards; b asc, c asc rules out both and gives null.
  let forward = true;
  let backward = true;
  order.forEach((term, i) => {
    const field = index.fields[equality.length + i] as IndexField;
    if (field.field !== term.field || field.mode === 'contains') {
      forward = false;
      backward = false;
    } else if ((field.mode === 'desc') === term.descending) backward = false;
    else forward = false;
  });
  return forward ? 'forward' : backward ? 'backward' : null;
}

/**
 * Expects the ordered fields without the id term, whose null field has no place in a declaration.
 * The direction of an equality field does not affect the fit, so 'asc' is suggested.
 */
function suggestedIndex(collectionId: string, equality: EqualityField[], order: OrderTerm[]): CompositeIndex {
  return {
    collectionId,
    fields: [
      ...equality.map((e): IndexField => ({ field: e.field, mode: e.mode === 'contains' ? 'contains' : 'asc' })),
      ...order.map((t): IndexField => ({ field: t.field as string, mode: t.descending ? 'desc' : 'asc' })),
    ],
  };
}

/**
 * Appended to a key, it forms a bound above the stored keys that continue from that key.
 */
const FF = Buffer.from([0xff]);

/** Bounds of the first ordered field's part of the key, after the equality prefix. */
function applyBound(range: { lower: Buffer; upper: Buffer }, prefix: Buffer, mode: 'asc' | 'desc', filter: FilterSpec): void {
  // This and lowerTo only ever tighten the range, so several filters on the field intersect and
  // may be applied in any sequence.
  const raise = (key: Buffer) => {
    if (Buffer.compare(key, range.lower) > 0) range.lower = key;
  };
  const lowerTo = (key: Buffer) => {
    if (Buffer.compare(key, range.upper) < 0) range.upper = key;
  };
  const key = fieldComponent(mode, filter.value);
  const at = (...parts: Buffer[]) => Buffer.concat([prefix, ...parts]);
  // Only values of the filter's own type; a type's keys all start with its tag.
  const tag = valueKey(filter.value)[0] as number;
  // Descending parts hold inverted bytes, so the tag is inverted too. A tag of 0x20 gives 0x20 up
  // to 0x21 when ascending, and 0xdf up to 0xe0 when descending.
  if (mode === 'asc') {
    raise(at(Buffer.from([tag])));
    lowerTo(at(Buffer.from([tag + 1])));
  } else {
    raise(at(Buffer.from([0xff - tag])));
    lowerTo(at(Buffer.from([0x100 - tag])));
  }
  // Every key goes on past its field's part, with a byte below 0xff.
  const op = mode === 'asc' ? filter.op : ({ '<': '>', '<=': '>=', '>': '<', '>=': '<=', '==': '==' } as const)[filter.op as '<'];
  switch (op) {
    case '==':
      raise(at(key));
      lowerTo(at(key, FF));
      break;
    // Starting at the bare key would still take in the entries holding the value itself, as they
    // continue past it; the added 0xff skips them. For b > 5 on a descending field the operator
    // has become '<', so the key of 5 is the upper end instead.
    case '>':
      raise(at(key, FF));
      break;
    case '>=':
      raise(at(key));
      break;
    case '<':
      lowerTo(at(key));
      break;
    case '<=':
      lowerTo(at(key, FF));
      break;
  }
}

/**
 * Operators that leave one contiguous stretch of an ordered field. Others, such as != or in, are
 * checked as residual conditions.
 */
const RANGE_OPS = new Set(['==', '<', '<=', '>', '>=']);

function entryTerm(filter: FilterSpec): EntryTerm {
  return {
    field: filter.field,
    kind: isListFilter(filter) ? 'e' : 'v',
    conditions: keyConditions(filter),
    any: filter.op === 'array-contains-any',
  };
}

/**
 * Relies on indexFit having accepted this index in the given sense: the head holds the equality
 * fields, and the rest follows the order term by term.
 */
function compositePlan(
  spec: QuerySpec,
  index: CompositeIndex,
  equality: EqualityField[],
  order: OrderTerm[],
  sense: 'forward' | 'backward',
): CompositePlan {
  const prefixFields = index.fields.slice(0, equality.length);
  const consumed = new Set<FilterSpec>();
  // One empty prefix to start from, so that a query without equality filters still gets one range.
  let prefixes: Buffer[] = [Buffer.alloc(0)];
  for (const field of prefixFields) {
    // Takes the first fitting filter for the field. A second one, as in a == 1 and a == 2, is not
    // consumed and is checked as a residual condition below.
    const filter = spec.filters.find(
      (f) => f.field === field.field && (field.mode === 'contains' ? isListFilter(f) : f.op === '==' || f.op === 'in'),
    ) as FilterSpec;
    consumed.add(filter);
    const values = filter.op === 'in' || filter.op === 'array-contains-any' ? (filter.value as DocValue[]) : [filter.value];
    // Equal values collapse by their key, so in [1, 1] gives one part; two equal prefixes would
    // read the same rows twice. latin1 maps each byte to one character, which keeps different keys
    // different.
    const parts = [...new Map(values.map((v) => [valueKey(v).toString('latin1'), fieldComponent(field.mode, v)])).values()];
    // Every prefix so far is joined with every value: a in [1, 2] with b in [3, 4] gives four
    // prefixes.
    prefixes = prefixes.flatMap((p) => parts.map((part) => Buffer.concat([p, part])));
  }
  const first = index.fields[equality.length] as IndexField & { mode: 'asc' | 'desc' };
  // Only the first field after the prefix can narrow a contiguous range. Filters on later ordered
  // fields fall through to the residual conditions.
  const bounding = spec.filters.filter((f) => !consumed.has(f) && f.field === first.field && RANGE_OPS.has(f.op));
  for (const f of bounding) consumed.add(f);
  const residual: EntryTerm[] = [];
  const idConditions: IdCondition[] = [];
  const fields: CompositePlan['fields'] = [];
  for (const filter of spec.filters) {
    if (consumed.has(filter)) continue;
    if (filter.field === DOCUMENT_ID) {
      idConditions.push(idCondition(filter));
      continue;
    }
    const term = entryTerm(filter);
    residual.push(term);
    if (!fields.some((f) => f.field === term.field && f.kind === term.kind)) fields.push({ field: term.field, kind: term.kind });
  }
  const reversed = spec.limit?.fromEnd === true;
  // planQuery asks for a backward fit exactly when the limit counts from the end, so for its plans
  // this is false. The last two by b ascending are the first two of an index on b descending,
  // turned round afterwards.
  const descending = (sense === 'backward') !== reversed;
  let cursorSuffix: Buffer | null = null;
  if (spec.startAfter) {
    // The cursor's parts are encoded in the index's own modes, since they are compared with stored
    // keys. The prefix is left out here because each range puts its own in front.
    const parts = order.map((term, i) =>
      fieldComponent((index.fields[equality.length + i] as IndexField).mode, cursorField(spec, term.field as string)),
    );
    cursorSuffix = Buffer.concat([...parts, idComponent(index, spec.startAfter.id)]);
  }
  const limit = spec.limit?.count ?? null;
  const ranges = prefixes.flatMap((prefix) => {
    // Starts as everything under the prefix. The object must be new for each prefix, as applyBound
    // changes it.
    const range = { lower: prefix, upper: Buffer.concat([prefix, FF]) };
    for (const f of bounding) applyBound(range, prefix, first.mode, f);
    // Contradictory filters, such as b > 5 and b < 3, or bounds of two different types, leave
    // nothing to read.
    if (Buffer.compare(range.lower, range.upper) >= 0) return [];
    // Where the index runs against the query's order, the rows after the cursor have smaller keys.
    const after = cursorSuffix
      ? { op: sense === 'forward' ? ('>' as const) : ('<' as const), key: Buffer.concat([prefix, cursorSuffix]) }
      : null;
    // Each range gets the whole limit, since all the wanted rows may lie in one of them.
    return [
      { parent: spec.collection, ...range, after, residual, idConditions, descending, limit, withKey: false, prefixLength: prefix.length },
    ];
  });
  // Rows from several ranges can only be put in order by the part of their keys after
  // prefixLength. A single range already comes in order.
  if (ranges.length > 1) for (const range of ranges) range.withKey = true;
  return { kind: 'composite', index, ranges, limit, descending, reversed, fields };
}

export function planQuery(spec: QuerySpec, composites: readonly CompositeIndex[] = []): QueryPlan {
  // No value satisfies not-in with null in the list. Deciding this first also means such a query
  // never asks for an index.
  if (spec.filters.some((f) => f.op === 'not-in' && (f.value as DocValue[]).includes(null))) return { kind: 'empty' };
  const order = orderTerms(spec);
  // The id term is dropped for matching, because a declaration does not list it.
  const ordered = order.filter((t) => t.field !== null);
  const equality = equalityFields(spec, new Set(ordered.map((t) => t.field as string)));
  // a == 1 with b == 2 and no order can be joined from single-field entries, and a == 1 ordered by
  // a needs only one field. With a == 1 ordered by b, or inequalities on two fields, a composite
  // index is required.
  const single = ordered.length === 0 || (ordered.length === 1 && equality.length === 0);
  if (!single) {
    const collectionId = lastSegment(spec.collection);
    // The cloud reads a composite index only in its declared directions; limitToLast runs the
    // query with every order turned round, so that is the direction its index must have.
    const fromEnd = spec.limit?.fromEnd === true;
    const wanted = fromEnd ? 'backward' : 'forward';
    for (const index of composites) {
      if (index.collectionId !== collectionId) continue;
      if (indexFit(index, equality, ordered) === wanted) return compositePlan(spec, index, equality, ordered, wanted);
    }
    // Names the directions that would satisfy the check above: for limitToLast ordered by b
    // ascending, an index on b descending.
    const asRun = fromEnd ? ordered.map((t) => ({ ...t, descending: !t.descending })) : ordered;
    throw indexNeeded(suggestedIndex(collectionId, equality, asRun));
  }
  const terms: EntryTerm[] = [];
  const idConditions: IdCondition[] = [];
  const fields: FieldPlan['fields'] = [];
  const need = (field: string, kind: EntryKind) => {
    if (!fields.some((f) => f.field === field && f.kind === kind)) fields.push({ field, kind });
  };
  for (const filter of spec.filters) {
    if (filter.field === DOCUMENT_ID) {
      idConditions.push(idCondition(filter));
      continue;
    }
    const list = isListFilter(filter);
    const kind: EntryKind = list ? 'e' : 'v';
    need(filter.field, kind);
    const conditions = keyConditions(filter);
    // Value filters on one field share a term, so a > 1 and a < 5 are tested on the same entry.
    // Each list filter keeps its own term, since different elements of the list may satisfy them.
    const shared = !list ? terms.find((t) => t.kind === 'v' && t.field === filter.field) : undefined;
    if (shared) shared.conditions.push(...conditions);
    else terms.push({ field: filter.field, kind, conditions, any: filter.op === 'array-contains-any' });
  }
  // An ordered field is read from its value entries even when no filter names it.
  for (const term of order) if (term.field !== null) need(term.field, 'v');
  const reversed = spec.limit?.fromEnd === true;
  return {
    kind: 'fields',
    index: {
      parent: spec.collection,
      terms,
      idConditions,
      order,
      after: cursorValues(spec, order),
      limit: spec.limit?.count ?? null,
      reverse: reversed,
    },
    fields,
    reversed,
  };
}
