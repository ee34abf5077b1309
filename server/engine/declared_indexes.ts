// Composite indexes as declared in firestore.indexes.json at the repository root, the
// file the cloud deploys: the engine keeps exactly these, so a query that would need
// an undeclared index fails here as it would in production.

import { readFileSync } from 'node:fs';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { invalidArgument } from '../../both_ends/document_store/document_store_error';
import { splitFieldPath } from '../../both_ends/document_store/store_values';

export type IndexFieldMode = 'asc' | 'desc' | 'contains';

export interface IndexField {
  field: string;
  mode: IndexFieldMode;
}

export interface CompositeIndex {
  collectionId: string;
  fields: IndexField[];
}

// Node's own URL: a test DOM's global URL resolves file addresses differently.
export const DEFAULT_INDEXES_FILE = fileURLToPath(new NodeURL('../../firestore.indexes.json', import.meta.url));

/** A stable name of an index, as kept in the database. */
export function indexName(index: CompositeIndex): string {
  return `${index.collectionId}|${index.fields.map((f) => `${f.field}:${f.mode}`).join(',')}`;
}

/** The index in the deploy file's own form, for the "index needed" message. */
export function indexDeclaration(index: CompositeIndex): string {
  return JSON.stringify({
    collectionGroup: index.collectionId,
    queryScope: 'COLLECTION',
    fields: index.fields.map((f) =>
      f.mode === 'contains'
        ? { fieldPath: f.field, arrayConfig: 'CONTAINS' }
        : { fieldPath: f.field, order: f.mode === 'asc' ? 'ASCENDING' : 'DESCENDING' },
    ),
  });
}

function fail(at: string, what: string): never {
  throw invalidArgument(`firestore.indexes.json: ${at}: ${what}`);
}

function parseField(raw: unknown, at: string): IndexField {
  if (typeof raw !== 'object' || raw === null) fail(at, 'a field must be an object');
  const { fieldPath, order, arrayConfig } = raw as Record<string, unknown>;
  if (typeof fieldPath !== 'string') fail(at, 'a field needs a "fieldPath"');
  splitFieldPath(fieldPath);
  if (arrayConfig === 'CONTAINS' && order === undefined) return { field: fieldPath, mode: 'contains' };
  if (order === 'ASCENDING' && arrayConfig === undefined) return { field: fieldPath, mode: 'asc' };
  if (order === 'DESCENDING' && arrayConfig === undefined) return { field: fieldPath, mode: 'desc' };
  return fail(at, `"${fieldPath}" needs "order" ASCENDING or DESCENDING, or "arrayConfig" CONTAINS`);
}

/** Reads the deploy file's text; field overrides only tune single-field indexes, which the engine always keeps. */
export function parseIndexes(text: string): CompositeIndex[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('file', 'not valid JSON');
  }
  const list = (parsed as { indexes?: unknown } | null)?.indexes ?? [];
  if (!Array.isArray(list)) fail('file', '"indexes" must be a list');
  const seen = new Set<string>();
  const out: CompositeIndex[] = [];
  list.forEach((raw: unknown, i) => {
    const at = `indexes[${i}]`;
    if (typeof raw !== 'object' || raw === null) fail(at, 'an index must be an object');
    const { collectionGroup, queryScope, fields } = raw as Record<string, unknown>;
    if (typeof collectionGroup !== 'string' || collectionGroup === '' || collectionGroup.includes('/')) {
      fail(at, 'an index needs a "collectionGroup" (a collection id)');
    }
    if (queryScope !== undefined && queryScope !== 'COLLECTION') fail(at, 'only "queryScope": "COLLECTION" is served');
    if (!Array.isArray(fields)) fail(at, 'an index needs a list of "fields"');
    // The document id closes every index anyway; a declared one changes nothing here.
    const parsedFields = fields.map((f: unknown, j) => parseField(f, `${at}.fields[${j}]`)).filter((f) => f.field !== '__name__');
    if (parsedFields.length < 2) fail(at, 'a composite index needs at least two fields');
    if (parsedFields.filter((f) => f.mode === 'contains').length > 1) fail(at, 'an index holds at most one CONTAINS field');
    if (new Set(parsedFields.map((f) => f.field)).size !== parsedFields.length) fail(at, 'a field appears twice');
    const index = { collectionId: collectionGroup, fields: parsedFields };
    const name = indexName(index);
    if (seen.has(name)) return;
    seen.add(name);
    out.push(index);
  });
  return out;
}

export function loadIndexes(file: string = DEFAULT_INDEXES_FILE): CompositeIndex[] {
  return parseIndexes(readFileSync(file, 'utf8'));
}

/** Fields kept out of the single-field indexes (with everything inside them), by collection id. */
export type FieldExemptions = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The field overrides that exempt a field from indexing (`"indexes": []`), as the cloud
 * deploys them; an exempt field cannot be queried. Other overrides change nothing here.
 */
export function parseFieldExemptions(text: string): FieldExemptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail('file', 'not valid JSON');
  }
  const list = (parsed as { fieldOverrides?: unknown } | null)?.fieldOverrides ?? [];
  if (!Array.isArray(list)) fail('file', '"fieldOverrides" must be a list');
  const out = new Map<string, Set<string>>();
  list.forEach((raw: unknown, i) => {
    const at = `fieldOverrides[${i}]`;
    if (typeof raw !== 'object' || raw === null) fail(at, 'an override must be an object');
    const { collectionGroup, fieldPath, indexes } = raw as Record<string, unknown>;
    if (typeof collectionGroup !== 'string' || collectionGroup === '' || collectionGroup.includes('/'))
      fail(at, 'an override needs a "collectionGroup"');
    if (typeof fieldPath !== 'string') fail(at, 'an override needs a "fieldPath"');
    splitFieldPath(fieldPath);
    if (!Array.isArray(indexes) || indexes.length > 0) return;
    const fields = out.get(collectionGroup) ?? new Set<string>();
    fields.add(fieldPath);
    out.set(collectionGroup, fields);
  });
  return out;
}

export function loadFieldExemptions(file: string = DEFAULT_INDEXES_FILE): FieldExemptions {
  return parseFieldExemptions(readFileSync(file, 'utf8'));
}

/** The field, or a map it lies in, is exempt. */
export function isExempt(exempt: ReadonlySet<string> | undefined, field: string): boolean {
  if (!exempt || exempt.size === 0) return false;
  for (let end = field.length; end > 0; end = field.lastIndexOf('.', end - 1)) if (exempt.has(field.slice(0, end))) return true;
  return false;
}
