// Turns an index query (conditions on entry keys and ids, an order, a cursor, a limit)
// into one SELECT. Every value goes in as a bound parameter; only fixed text, alias
// names and the checked limit are spliced into the statement.

import type { EntryKind } from './document_storage';

export type CompareOp = '=' | '!=' | '<' | '<=' | '>' | '>=';

export type KeyCondition = { op: CompareOp; key: Buffer } | { op: 'in' | 'not-in'; keys: Buffer[] };

export type IdCondition = { op: CompareOp; id: string } | { op: 'in' | 'not-in'; ids: string[] };

export interface EntryTerm {
  field: string;
  kind: EntryKind;
  conditions: KeyCondition[];
  /** The document needs one matching entry among several (list elements), not its one entry. */
  any?: boolean;
}

export interface OrderTerm {
  /** A field's "v" entry, or null for the document id. */
  field: string | null;
  descending: boolean;
}

export interface IndexQuery {
  parent: string;
  terms: EntryTerm[];
  idConditions: IdCondition[];
  /** Ends with the document id, so the order is total. */
  order: OrderTerm[];
  /** Values of the order terms to start after. */
  after: Array<Buffer | string> | null;
  limit: number | null;
  /** Reads the order backwards (the last rows first); the cursor keeps the forward sense. */
  reverse: boolean;
  /** The term to read first when no order field leads: the most selective one. */
  baseField?: { field: string; kind: EntryKind };
}

type Param = string | number | Buffer;

/** The scope number of a parent, field and kind (three parameters); null, matching nothing, before the first such entry. */
export const SCOPE_SQL = '(SELECT id FROM entry_scopes WHERE parent = ? AND field = ? AND kind = ?)';

/**
 * Whether an entry row counts: a long commit's rows are left out until it lands, and the rows it
 * replaces from then on, until they are deleted (the mark publish_state hides; none without a row).
 */
export const shownSql = (alias: string) => `${alias}.pending IS NOT (SELECT hide FROM publish_state)`;

interface Alias {
  name: string;
  field: string;
  kind: EntryKind;
  conditions: KeyCondition[];
}

/**
 * A limit as statement text; only a positive whole number gets there. Written in rather
 * than bound: a bound LIMIT makes SQLite plan the statement again at every run.
 */
export function sqlLimit(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit <= 0) throw new RangeError(`not a row limit: ${limit}`);
  return String(limit);
}

export function conditionSql(column: string, condition: KeyCondition | IdCondition, params: Param[]): string {
  if (condition.op === 'in' || condition.op === 'not-in') {
    const values = 'keys' in condition ? condition.keys : condition.ids;
    params.push(...values);
    return `${column} ${condition.op === 'in' ? 'IN' : 'NOT IN'} (${values.map(() => '?').join(', ')})`;
  }
  params.push('key' in condition ? condition.key : (condition as { id: string }).id);
  return `${column} ${condition.op === '!=' ? '<>' : condition.op} ?`;
}

export function indexQuerySql(query: IndexQuery): { sql: string; params: Param[] } {
  const aliases: Alias[] = [];
  for (const term of query.terms) {
    if (!term.any) aliases.push({ name: `t${aliases.length}`, field: term.field, kind: term.kind, conditions: term.conditions });
  }
  for (const term of query.order) {
    if (term.field === null) continue;
    if (!aliases.some((a) => a.kind === 'v' && a.field === term.field)) {
      aliases.push({ name: `t${aliases.length}`, field: term.field, kind: 'v', conditions: [] });
    }
  }
  const orderAlias = (term: OrderTerm) => (term.field === null ? null : aliases.find((a) => a.kind === 'v' && a.field === term.field));
  // The id comes from the first ordered entry, so an index scan in key order can serve the
  // whole order and stop at the limit; the documents are joined only for the rows kept.
  const chosen = query.baseField;
  const base =
    orderAlias(query.order[0] ?? { field: null, descending: false }) ??
    (chosen && aliases.find((a) => a.field === chosen.field && a.kind === chosen.kind)) ??
    aliases[0];
  if (!base) return documentsOnlySql(query);
  const params: Param[] = [];
  const joins: string[] = [];
  for (const alias of aliases) {
    if (alias === base) continue;
    joins.push(
      `CROSS JOIN field_entries ${alias.name} ON ${alias.name}.scope = ${SCOPE_SQL} AND ${alias.name}.id = ${base.name}.id AND ${shownSql(alias.name)}`,
    );
    params.push(query.parent, alias.field, alias.kind);
  }
  const where = [`${base.name}.scope = ${SCOPE_SQL}`, shownSql(base.name)];
  params.push(query.parent, base.field, base.kind);
  for (const alias of aliases) {
    for (const condition of alias.conditions) where.push(conditionSql(`${alias.name}.key`, condition, params));
  }
  for (const term of query.terms) {
    if (!term.any) continue;
    const inner = term.conditions.map((c) => conditionSql('x.key', c, []));
    where.push(
      `EXISTS (SELECT 1 FROM field_entries x WHERE x.scope = ${SCOPE_SQL} AND x.id = ${base.name}.id AND ${shownSql('x')} AND ${inner.join(' AND ')})`,
    );
    params.push(query.parent, term.field, term.kind);
    for (const condition of term.conditions) conditionSql('x.key', condition, params);
  }
  const idColumn = `${base.name}.id`;
  for (const condition of query.idConditions) where.push(conditionSql(idColumn, condition, params));
  const columns = query.order.map((term) => {
    const alias = orderAlias(term);
    return alias ? `${alias.name}.key` : idColumn;
  });
  if (query.after) where.push(afterSql(columns, query.order, query.after, params));
  const direction = (i: number) => (query.order[i]?.descending !== query.reverse ? ' DESC' : '');
  const picked = columns.map((column, i) => `${column} AS o${i}`).join(', ');
  let inner = `SELECT ${idColumn} AS hit${picked ? `, ${picked}` : ''} FROM field_entries ${base.name} ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
  if (columns.length) inner += ` ORDER BY ${columns.map((column, i) => `${column}${direction(i)}`).join(', ')}`;
  if (query.limit !== null) inner += ` LIMIT ${sqlLimit(query.limit)}`;
  params.push(query.parent);
  let sql = `SELECT d.id, d.data, d.version FROM (${inner}) AS hits JOIN documents d ON d.parent = ? AND d.id = hits.hit`;
  if (columns.length) sql += ` ORDER BY ${columns.map((_, i) => `hits.o${i}${direction(i)}`).join(', ')}`;
  return { sql, params };
}

function documentsOnlySql(query: IndexQuery): { sql: string; params: Param[] } {
  const params: Param[] = [query.parent];
  const where = ['d.parent = ?'];
  for (const condition of query.idConditions) where.push(conditionSql('d.id', condition, params));
  for (const term of query.terms) {
    const inner = term.conditions.map((c) => conditionSql('x.key', c, []));
    where.push(
      `EXISTS (SELECT 1 FROM field_entries x WHERE x.scope = ${SCOPE_SQL} AND x.id = d.id AND ${shownSql('x')} AND ${inner.join(' AND ')})`,
    );
    params.push(query.parent, term.field, term.kind);
    for (const condition of term.conditions) conditionSql('x.key', condition, params);
  }
  const columns = query.order.map(() => 'd.id');
  if (query.after) where.push(afterSql(columns, query.order, query.after, params));
  let sql = `SELECT d.id, d.data, d.version FROM documents d WHERE ${where.join(' AND ')}`;
  if (columns.length)
    sql += ` ORDER BY ${columns.map((c, i) => `${c}${query.order[i]?.descending !== query.reverse ? ' DESC' : ''}`).join(', ')}`;
  if (query.limit !== null) sql += ` LIMIT ${sqlLimit(query.limit)}`;
  return { sql, params };
}

/** Rows strictly after the cursor in the query's order: (a > x) OR (a = x AND b > y) ... */
function afterSql(columns: string[], order: OrderTerm[], values: Array<Buffer | string>, params: Param[]): string {
  const alternatives: string[] = [];
  for (let i = 0; i < columns.length; i++) {
    const parts: string[] = [];
    for (let j = 0; j < i; j++) {
      parts.push(`${columns[j]} = ?`);
      params.push(values[j] as Param);
    }
    parts.push(`${columns[i]} ${order[i]?.descending ? '<' : '>'} ?`);
    params.push(values[i] as Param);
    alternatives.push(`(${parts.join(' AND ')})`);
  }
  return `(${alternatives.join(' OR ')})`;
}
