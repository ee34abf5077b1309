// Writes the backend's access table as Firebase security rules. Each row's checks are given
// in the rules language by an entry of the expression tables; the generator composes them as
// the backend's gate does: any matching row that allows is enough, and every guard of a
// matching row must pass too. A row without its expression stops the generation.

import type { DocumentOperation } from '../access/access_gate';
import type { AccessRules, DocumentRule, FileRule, RuleCheck } from '../access/rule_check';

/** Where a check sits in its row. */
export type CheckSlot = 'read' | 'write' | `only.${DocumentOperation}` | 'guard' | 'readGuard';

export interface RulesExpression {
  match: string;
  slot: CheckSlot;
  /** The row's check, built as the table builds it, so that a changed row is noticed. */
  check: RuleCheck;
  /** A condition over the match block's variables and the shared functions. */
  rules: string;
  /** What the backend checks here that the rules language cannot; written above the block. */
  backendOnly?: string;
  /** What a cloud function judges after the write, taking back a refused one; written above the block. */
  cloudCheck?: string;
}

export class MissingExpression extends Error {}

const OPERATIONS: readonly DocumentOperation[] = ['get', 'list', 'create', 'update', 'delete'];

/** Checks built by the same factory with the same arguments have the same source; constants are the same object. */
export function sameCheck(a: RuleCheck, b: RuleCheck): boolean {
  return a === b || a.toString() === b.toString();
}

function slotsOf(rule: DocumentRule): Array<[CheckSlot, RuleCheck]> {
  const slots: Array<[CheckSlot, RuleCheck]> = [];
  if (rule.read) slots.push(['read', rule.read]);
  if (rule.write) slots.push(['write', rule.write]);
  for (const op of OPERATIONS) {
    const check = rule.only?.[op];
    if (check) slots.push([`only.${op}`, check]);
  }
  if (rule.guard) slots.push(['guard', rule.guard.check]);
  if (rule.readGuard) slots.push(['readGuard', rule.readGuard]);
  return slots;
}

function fileSlotsOf(rule: FileRule): Array<[CheckSlot, RuleCheck]> {
  const slots: Array<[CheckSlot, RuleCheck]> = [];
  if (rule.read) slots.push(['read', rule.read]);
  if (rule.write) slots.push(['write', rule.write]);
  if (rule.guard) slots.push(['guard', rule.guard]);
  return slots;
}

/** The expression of each check of the rows, in row order; throws naming every row slot that has none. */
export function expressionsFor(
  rows: ReadonlyArray<{ match: string; slots: Array<[CheckSlot, RuleCheck]> }>,
  table: readonly RulesExpression[],
): Map<RuleCheck, RulesExpression>[] {
  const missing: string[] = [];
  const found = rows.map((row) => {
    const bySlot = new Map<RuleCheck, RulesExpression>();
    for (const [slot, check] of row.slots) {
      const entries = table.filter((entry) => entry.match === row.match && entry.slot === slot && sameCheck(entry.check, check));
      const entry = entries.length === 1 ? entries[0] : undefined;
      if (entry) bySlot.set(check, entry);
      else missing.push(`${row.match} ${slot}${entries.length > 1 ? ' (more than one expression)' : ''}`);
    }
    return bySlot;
  });
  if (missing.length > 0) {
    throw new MissingExpression(
      `no rules expression for: ${missing.join('; ')} (give each its entry in server/firebase_rules, then run npm run rules)`,
    );
  }
  return found;
}

const isWildcard = (match: string) => /\{\w+=\*\*\}$/.test(match);
const segmentsOf = (match: string) => match.split('/');

/** The wildcard row's fixed part (before its "{rest=**}") as segments. */
const prefixOf = (match: string) => segmentsOf(match).slice(0, -1);

/** The wildcard prefix covers the concrete pattern: same literals, same variable names. */
function covers(prefix: string[], concrete: string[]): boolean {
  return concrete.length > prefix.length && prefix.every((segment, i) => segment === concrete[i]);
}

const or = (terms: string[]) =>
  terms.length === 0 ? 'false' : terms.length === 1 ? (terms[0] as string) : terms.map((t) => `(${t})`).join(' || ');
function and(terms: string[]): string {
  const kept = terms.filter((t) => t !== 'true');
  if (kept.includes('false')) return 'false';
  return kept.length === 0 ? 'true' : kept.length === 1 ? (kept[0] as string) : kept.map((t) => `(${t})`).join(' && ');
}

export function fieldList(fields: readonly string[]): string {
  return `[${fields.map((field) => `'${field}'`).join(', ')}]`;
}

/** A guard on fields: an update that leaves them alone passes; a delete is always judged. */
function guardFor(rule: DocumentRule, op: DocumentOperation, expression: string): string | null {
  if (op === 'get' || op === 'list') return null;
  const fields = rule.guard?.fields;
  if (fields === undefined || op === 'delete') return expression;
  // A new document's fields are judged as a change of them is.
  if (op === 'create') return `!request.resource.data.keys().hasAny(${fieldList(fields)}) || (${expression})`;
  return `!changedKeys().hasAny(${fieldList(fields)}) || (${expression})`;
}

interface Block {
  path: string;
  notes: string[];
  allows: Array<[DocumentOperation, string]>;
}

function conditionFor(
  op: DocumentOperation,
  rows: Array<{ rule: DocumentRule; expressions: Map<RuleCheck, RulesExpression> }>,
  notes: Set<string>,
): string {
  const allows: string[] = [];
  const guards: string[] = [];
  const expressionOf = (expressions: Map<RuleCheck, RulesExpression>, check: RuleCheck) => {
    const entry = expressions.get(check) as RulesExpression;
    if (entry.backendOnly) notes.add(`backend only: ${entry.backendOnly}`);
    if (entry.cloudCheck) notes.add(`cloud function: ${entry.cloudCheck}`);
    return entry.rules;
  };
  for (const { rule, expressions } of rows) {
    const check = rule.only?.[op] ?? (op === 'get' || op === 'list' ? rule.read : rule.write);
    if (check) allows.push(expressionOf(expressions, check));
    if (rule.guard) {
      const guard = guardFor(rule, op, expressionOf(expressions, rule.guard.check));
      if (guard) guards.push(guard);
    }
    if (rule.readGuard && (op === 'get' || op === 'list')) guards.push(expressionOf(expressions, rule.readGuard));
  }
  // As the backend's gate refuses every write of a read-only session.
  if (op !== 'get' && op !== 'list') guards.push('writable()');
  return and([or(allows), ...guards]);
}

const rulesPath = (match: string) => `/${match}`;

function bindCollection(expressions: Map<RuleCheck, RulesExpression>, literal: string): Map<RuleCheck, RulesExpression> {
  const bound = new Map<RuleCheck, RulesExpression>();
  for (const [check, entry] of expressions) bound.set(check, { ...entry, rules: entry.rules.replace(/\bcollection\b/g, `'${literal}'`) });
  return bound;
}

/** The match blocks: one per concrete pattern with every row that reaches it, then each wildcard's own blocks. */
function blocks(rules: readonly DocumentRule[], expressions: Map<RuleCheck, RulesExpression>[]): Block[] {
  const rows = rules.map((rule, i) => ({ rule, expressions: expressions[i] as Map<RuleCheck, RulesExpression> }));
  const concrete = [...new Set(rules.map((rule) => rule.match).filter((match) => !isWildcard(match)))];
  const wildcards = [...new Set(rules.map((rule) => rule.match).filter(isWildcard))];
  const out: Block[] = [];
  for (const match of concrete) {
    const segments = segmentsOf(match);
    // A wildcard's rows speak of `collection`, which a concrete block names as a literal.
    const reaching = rows
      .filter(({ rule }) => rule.match === match || (isWildcard(rule.match) && covers(prefixOf(rule.match), segments)))
      .map((row) =>
        row.rule.match === match
          ? row
          : { ...row, expressions: bindCollection(row.expressions, segments[prefixOf(row.rule.match).length] ?? '') },
      );
    const notes = new Set<string>();
    const allows = OPERATIONS.map((op): [DocumentOperation, string] => [op, conditionFor(op, reaching, notes)]);
    out.push({ path: rulesPath(match), notes: [...notes], allows });
  }
  for (const match of wildcards) {
    const prefix = prefixOf(match);
    const own = rows.filter(({ rule }) => rule.match === match);
    const under = concrete.map(segmentsOf).filter((segments) => covers(prefix, segments));
    // A concrete block takes its whole collection: the wildcard's document level leaves it out.
    const taken: string[] = [];
    for (const segments of under) {
      const collection = segments[prefix.length] as string;
      if (segments.length !== prefix.length + 2 || /^\{/.test(collection) || !/^\{\w+\}$/.test(segments[prefix.length + 1] ?? '')) {
        throw new Error(`${segments.join('/')} under ${match}: only a collection's documents can be ruled apart from the wildcard`);
      }
      taken.push(collection);
    }
    const notes = new Set<string>();
    const level = OPERATIONS.map((op): [DocumentOperation, string] => [op, conditionFor(op, own, notes)]);
    const base = prefix.join('/');
    const apart = taken.length > 0 ? `!(collection in ${fieldList([...new Set(taken)].sort())})` : 'true';
    out.push({
      path: rulesPath(`${base}/{collection}/{document}`),
      notes: [...notes],
      allows: level.map(([op, condition]) => [op, and([apart, condition])]),
    });
    // Under rules_version '2' a final {rest=**} also matches no segment at all, so the deeper
    // block names one segment of its own: it must not reach the documents ruled above.
    out.push({ path: rulesPath(`${base}/{collection}/{document}/{sub}/{rest=**}`), notes: [], allows: level });
  }
  return out;
}

function render(block: Block, indent: string): string {
  const lines: string[] = [];
  for (const note of block.notes) lines.push(`${indent}// ${note}`);
  lines.push(`${indent}match ${block.path} {`);
  // Operations with the same condition share one allow line.
  const grouped = new Map<string, DocumentOperation[]>();
  for (const [op, condition] of block.allows) {
    if (condition === 'false') continue;
    grouped.set(condition, [...(grouped.get(condition) ?? []), op]);
  }
  for (const [condition, ops] of grouped) lines.push(`${indent}  allow ${ops.join(', ')}: if ${condition};`);
  lines.push(`${indent}}`);
  return lines.join('\n');
}

const HEADER = '// Generated from server/access by `npm run rules`; edit the access table and its expressions, not this file.';

export function generateFirestoreRules(rules: AccessRules, table: readonly RulesExpression[], functions: string): string {
  const expressions = expressionsFor(
    rules.documents.map((rule) => ({ match: rule.match, slots: slotsOf(rule) })),
    table,
  );
  const body = blocks(rules.documents, expressions)
    .map((block) => render(block, '    '))
    .join('\n\n');
  return `${HEADER}
rules_version = '2';

service cloud.firestore {
  match /databases/{database}/documents {
${functions}

${body}
  }
}
`;
}

/** Storage has no field guards: a file rule's guard joins every operation on its paths. */
export function generateStorageRules(rules: AccessRules, table: readonly RulesExpression[], functions: string): string {
  const files = rules.files;
  const expressions = expressionsFor(
    files.map((rule) => ({ match: rule.match, slots: fileSlotsOf(rule) })),
    table,
  );
  const asDocumentRules: DocumentRule[] = files.map((rule) => ({
    match: rule.match,
    ...(rule.read ? { read: rule.read } : {}),
    ...(rule.write ? { write: rule.write } : {}),
    ...(rule.guard ? { guard: { check: rule.guard }, readGuard: rule.guard } : {}),
  }));
  // The same check stands for the guard on reads and on writes.
  const withReadGuards = expressions.map((map, i) => {
    const guard = files[i]?.guard;
    const entry = guard ? map.get(guard) : undefined;
    return entry ? new Map([...map, [guard as RuleCheck, entry]]) : map;
  });
  const body = blocks(asDocumentRules, withReadGuards)
    .map((block) => render(block, '    '))
    .join('\n\n');
  return `${HEADER}
rules_version = '2';

service firebase.storage {
  match /b/{bucket}/o {
${functions}

${body}
  }
}
`;
}
