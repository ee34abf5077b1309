// Turns an index query (conditions on entry keys and ids, an order, a cursor, a limit)
// into one SELECT. Every value goes in as a bound parameter; only fixed text and alias
// names are spliced into the statement.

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
}

type Param = string | number | Buffer;

interface Alias {
  name: string;
  field: string;
  kind: EntryKind;
  conditions: KeyCondition[];
}

function conditionSql(column: string, condition: KeyCondition | IdCondition, params: Param[]): string {
  if (condition.op === 'in' || condition.op === 'not-in') {
    const values = 'keys' in condition ? condition.keys : condition.ids;
    params.push(...values);
    return `${column} ${condition.op === 'in' ? 'IN' : 'NOT IN'} (${values.map(() => '?').join(', ')})`;
  }
  params.push('key' in condition ? condition.key : (condition as { id: string }).id);
  return `${column} ${condition.op === '!=' ? '<>' : condition.op} ?`;
}

function pickDriver(aliases: Alias[], order: OrderTerm[]): Alias | null {
  return (
    aliases.find((a) => a.conditions.some((c) => c.op === '=' || c.op === 'in')) ??
    aliases.find((a) => a.conditions.length > 0) ??
    aliases.find((a) => a.field === order[0]?.field) ??
    null
  );
}

export function indexQuerySql(query: IndexQuery): { sql: string; params: Param[] } {
  const aliases: Alias[] = [];
  for (const term of query.terms) {
    if (!term.any) aliases.push({ name: `t${aliases.length}`, field: term.field, kind: term.kind, conditions: term.conditions });
  }
  const orderColumns: string[] = [];
  for (const term of query.order) {
    if (term.field === null) continue;
    if (!aliases.some((a) => a.kind === 'v' && a.field === term.field)) {
      aliases.push({ name: `t${aliases.length}`, field: term.field, kind: 'v', conditions: [] });
    }
  }
  const driver = pickDriver(aliases, query.order);
  const params: Param[] = [];
  const where: string[] = [];
  let from: string;
  if (driver) {
    from = `field_index ${driver.name} CROSS JOIN documents d ON d.parent = ${driver.name}.parent AND d.id = ${driver.name}.id`;
  } else {
    from = 'documents d';
  }
  const joins: string[] = [];
  for (const alias of aliases) {
    if (alias === driver) continue;
    joins.push(
      `JOIN field_index ${alias.name} ON ${alias.name}.parent = d.parent AND ${alias.name}.id = d.id AND ${alias.name}.field = ? AND ${alias.name}.kind = ?`,
    );
    params.push(alias.field, alias.kind);
  }
  if (driver) {
    where.push(`${driver.name}.parent = ?`, `${driver.name}.field = ?`, `${driver.name}.kind = ?`);
    params.push(query.parent, driver.field, driver.kind);
  } else {
    where.push('d.parent = ?');
    params.push(query.parent);
  }
  for (const alias of aliases) {
    for (const condition of alias.conditions) where.push(conditionSql(`${alias.name}.key`, condition, params));
  }
  for (const term of query.terms) {
    if (!term.any) continue;
    const innerParams: Param[] = [term.field, term.kind];
    const inner = term.conditions.map((c) => conditionSql('x.key', c, innerParams));
    where.push(
      `EXISTS (SELECT 1 FROM field_index x WHERE x.parent = d.parent AND x.id = d.id AND x.field = ? AND x.kind = ? AND ${inner.join(' AND ')})`,
    );
    params.push(...innerParams);
  }
  const idColumn = driver ? `${driver.name}.id` : 'd.id';
  for (const condition of query.idConditions) where.push(conditionSql(idColumn, condition, params));
  for (const term of query.order) {
    const alias = term.field === null ? null : aliases.find((a) => a.kind === 'v' && a.field === term.field);
    orderColumns.push(alias ? `${alias.name}.key` : idColumn);
  }
  if (query.after) where.push(afterSql(orderColumns, query.order, query.after, params));
  const orderSql = orderColumns.map((column, i) => `${column}${query.order[i]?.descending !== query.reverse ? ' DESC' : ''}`).join(', ');
  let sql = `SELECT d.path, d.parent, d.id, d.data, d.version, d.update_time FROM ${from} ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
  if (orderSql) sql += ` ORDER BY ${orderSql}`;
  if (query.limit !== null) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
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
