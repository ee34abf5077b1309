// One range of a composite index as a SELECT: the keys between two bounds, in key
// order (or backwards), joined to their documents by rowid and cut at the limit. Conditions
// the range cannot hold are checked against the document's field entries.

import { conditionSql, type EntryTerm, type IdCondition, SCOPE_SQL, shownSql, sqlLimit } from './index_query_sql';

export interface CompositeRange {
  parent: string;
  indexId: number;
  /** Keys k with lower <= k < upper. */
  lower: Buffer;
  upper: Buffer;
  /** Keys strictly above (">") or below ("<") a cursor's key. */
  after: { op: '>' | '<'; key: Buffer } | null;
  residual: EntryTerm[];
  idConditions: IdCondition[];
  /** Reads the keys from the highest down. */
  descending: boolean;
  limit: number | null;
  /** Hands back each row's key too, for merging several ranges. */
  withKey: boolean;
}

type Param = string | number | Buffer;

/** The scope number of a collection's composite index (parent and index id as parameters). */
const INDEX_SCOPE_SQL = "(SELECT id FROM entry_scopes WHERE parent = ? AND field = ? AND kind = 'c')";

export function compositeRangeSql(range: CompositeRange): { sql: string; params: Param[] } {
  const params: Param[] = [range.parent, String(range.indexId), range.lower, range.upper];
  const where = [`c.scope = ${INDEX_SCOPE_SQL}`, 'c.key >= ?', 'c.key < ?', shownSql('c')];
  if (range.after) {
    where.push(`c.key ${range.after.op} ?`);
    params.push(range.after.key);
  }
  for (const term of range.residual) {
    const inner = term.conditions.map((c) => conditionSql('x.key', c, []));
    where.push(
      `EXISTS (SELECT 1 FROM field_entries x WHERE x.scope = ${SCOPE_SQL} AND x.id = d.id AND ${shownSql('x')} AND ${inner.join(' AND ')})`,
    );
    params.push(range.parent, term.field, term.kind);
    for (const condition of term.conditions) conditionSql('x.key', condition, params);
  }
  for (const condition of range.idConditions) where.push(conditionSql('d.id', condition, params));
  const columns = `d.id, d.data, d.version${range.withKey ? ', c.key AS ckey' : ''}`;
  let sql = `SELECT ${columns} FROM composite_entries c CROSS JOIN documents d ON d.rowid = c.doc WHERE ${where.join(' AND ')} ORDER BY c.key${range.descending ? ' DESC' : ''}`;
  if (range.limit !== null) sql += ` LIMIT ${sqlLimit(range.limit)}`;
  return { sql, params };
}
