// The document engine: reads, queries, atomic commits with optimistic preconditions,
// and snapshot listeners, over the SQLite storage. Synchronous: one commit runs at a
// time, so a precondition checked inside a commit holds until that commit lands.

import { DocumentStoreError, invalidArgument } from '../../both_ends/document_store/document_store_error';
import type { DocumentData, Unsubscribe, WriteData } from '../../both_ends/document_store/document_store_port';
import { checkQuerySpec, type QuerySpec } from '../../both_ends/document_store/query_spec';
import { documentPath, lastSegment, parentPath } from '../../both_ends/document_store/store_paths';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import type { Precondition, WriteSpec } from '../../both_ends/document_store/store_transport';
import { checkWriteData, isPlainObject } from '../../both_ends/document_store/store_values';
import type { CompositeRange } from '../store/composite_query_sql';
import {
  type CompositeEntry,
  type CompositeRow,
  type DocumentRow,
  DocumentStorage,
  type IndexEntry,
  type QueryRow,
} from '../store/document_storage';
import type { StagedCommit } from '../store/staged_commit';
import { applySet, applyUpdate } from './apply_writes';
import {
  type CompositeIndex,
  type FieldExemptions,
  indexDeclaration,
  indexName,
  isExempt,
  loadFieldExemptions,
  loadIndexes,
} from './declared_indexes';
import { EngineDocument } from './engine_document';
import { runBuild, runDrop } from './index_builder';
import { compositeKeys, entryCount, entryWalk, fieldEntries, valueKeys } from './index_entries';
import { type EngineRead, ListenerRegistry, type QueryUpdate, type WrittenDocument } from './listener_registry';
import { specKey } from './query_key';
import { type CompositePlan, type FieldPlan, planQuery, type QueryPlan } from './query_plan';
import { ReadWatch } from './read_watch';
import { checkDocumentSize, checkStoredSize, checkWriteCount, MAX_INDEX_ENTRIES, tooManyIndexEntries } from './store_limits';
import { parseStored, parseStoredValue, storedText } from './stored_json';

export type { EngineRead, QueryUpdate };

export interface CommitOptions {
  /** Aborts unless each named document still exists (true) or is still missing (false). */
  expectExists?: ReadonlyMap<string, boolean>;
  /** Aborts unless each named document still has this version (0: still missing). */
  expectVersions?: ReadonlyMap<string, number>;
  /**
   * The data of documents named in `expectVersions` as read at that version (null: missing),
   * used in place of reading them again; it is never changed in place.
   */
  readData?: ReadonlyMap<string, DocumentData | null>;
  /**
   * What all the commit's writes of a document in `readData` make of it (null: deleted), worked
   * out by the caller with the same writes; used in place of applying them again. Never changed
   * in place, and it becomes the stored document.
   */
  appliedData?: ReadonlyMap<string, DocumentData | null>;
  /** Aborts once a commit landed since the watch opened wrote anything it saw read (see watchReads). */
  unchangedReads?: ReadWatch;
  /** The client's name for this commit: once applied, the same commit again changes nothing. */
  named?: NamedCommit;
}

/** A commit its client named, so that a retry whose first answer was lost is not applied twice. */
export interface NamedCommit {
  /** Whose commit: names are the client's, kept apart per user. */
  owner: string;
  id: string;
  /** A digest of the writes, so a name is never taken for other writes. */
  digest: string;
}

/** How long a named commit is remembered: far past any retry of a client, whose punch is refused after minutes. */
const NAMED_COMMIT_MS = 24 * 3600_000;
/** Forgotten names are swept out once in this many named commits. */
const NAMED_SWEEP_EVERY = 256;

export interface EngineOptions {
  /** The declared composite indexes; the repository's firestore.indexes.json when left out. */
  indexes?: readonly CompositeIndex[];
  /** Fields exempt from indexing; the repository's field overrides when left out. */
  exemptions?: FieldExemptions;
}

/** A document appeared, went or changed between the caller's access check and the commit. */
export class ExistenceChanged extends DocumentStoreError {
  constructor(path: string, how = 'created or deleted') {
    super('aborted', `${path} was ${how} meanwhile`);
  }
}

/** A document a long commit writes had been written by another commit since it was staged. */
export class WrittenMeanwhile extends ExistenceChanged {
  constructor(path: string) {
    super(path, 'written');
  }
}

/** A long commit's document as staged: its row and entries wait in the staging file. */
interface StagedDocument {
  path: string;
  parent: string;
  id: string;
  after: DocumentData | null;
}

interface StagedPlan {
  docs: StagedDocument[];
  /** The version each written document had when the commit read it. */
  versions: Map<string, number>;
  /** The version of each document its preconditions named, as they were checked. */
  checked: Map<string, number>;
}

/** Preconditions from this many on have their documents' versions read in one statement. */
const MANY_PRECONDITIONS = 16;

/** How many times a long commit is staged again when one of its documents was written meanwhile. */
const STAGE_ROUNDS = 5;

/** A query's plan kept for its next run; composite ranges get the index's id once it is ready. */
interface CachedPlan {
  plan: QueryPlan;
  ranges: CompositeRange[] | null;
}

const PLAN_CACHE = 1000;

interface LiveIndex {
  index: CompositeIndex;
  id: number;
  ready: boolean;
}

/** How many of the latest written documents are kept parsed. */
const RECENT_DOCUMENTS = 256;
/**
 * Small documents read are kept parsed too, this many: the access checks of every call read the
 * same company, member and department documents again and again.
 */
const READ_DOCUMENTS = 4096;
/** The longest stored text of a document kept parsed once read. */
const READ_DOCUMENT_CHARS = 16_384;

/**
 * A commit past this much work is written in slices: a unit is about what writing one value's
 * entry or 64 characters of text costs, a few microseconds, so the longest commit written in
 * one transaction keeps others waiting well under a tenth of a second.
 */
const LONG_COMMIT_UNITS = 20_000;
const TEXT_PER_UNIT = 64;
/** What a written document costs beyond its values: its row, its entries' lookups, its listeners. */
const WRITE_UNITS = 20;
/** A stored document's text, per unit: its entries, each a key and a value, go when it is replaced or deleted. */
const STORED_TEXT_PER_UNIT = 16;
/** Longest stretch of a long commit between two turns of the event loop. */
const SLICE_MS = 8;
const ENTRY_SLICE = 2000;
/** Entries staged between two looks at the clock. */
const STAGE_SLICE = 500;

function walkUnits(value: unknown): number {
  if (typeof value === 'string') return 1 + value.length / TEXT_PER_UNIT;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + walkUnits(item), 1);
  if (value !== null && typeof value === 'object' && !(value instanceof StoreTimestamp))
    return Object.values(value).reduce((sum: number, item) => sum + walkUnits(item), 1);
  return 1;
}

/** Every field is indexed from this format on; older databases hold some fields only. */
const FIELD_FORMAT = 2;

const entryName = (entry: IndexEntry) => `${entry.kind}${entry.field.length}:${entry.field}${entry.key.toString('latin1')}`;

/** The entries a document gains and loses between two versions of it. */
function entryChanges(before: readonly IndexEntry[], after: IndexEntry[]): { added: IndexEntry[]; removed: IndexEntry[] } {
  if (before.length === 0) return { added: after, removed: [] };
  const old = new Set(before.map(entryName));
  const kept = new Set<string>();
  const added: IndexEntry[] = [];
  for (const entry of after) {
    const name = entryName(entry);
    if (old.has(name)) kept.add(name);
    else added.push(entry);
  }
  return { added, removed: before.filter((entry) => !kept.has(entryName(entry))) };
}

/** entryChanges for a long commit: a look at the clock (`pause`) every slice of entries. */
async function entryChangesInSlices(
  before: readonly IndexEntry[],
  after: IndexEntry[],
  pause: () => Promise<void>,
): Promise<{ added: IndexEntry[]; removed: IndexEntry[] }> {
  if (before.length === 0) return { added: after, removed: [] };
  const old = new Set<string>();
  for (const [i, entry] of before.entries()) {
    old.add(entryName(entry));
    if (i % ENTRY_SLICE === 0) await pause();
  }
  const kept = new Set<string>();
  const added: IndexEntry[] = [];
  for (const [i, entry] of after.entries()) {
    const name = entryName(entry);
    if (old.has(name)) kept.add(name);
    else added.push(entry);
    if (i % ENTRY_SLICE === 0) await pause();
  }
  const removed: IndexEntry[] = [];
  for (const [i, entry] of before.entries()) {
    if (!kept.has(entryName(entry))) removed.push(entry);
    if (i % ENTRY_SLICE === 0) await pause();
  }
  return { added, removed };
}

const compositeName = (entry: CompositeEntry) => `${entry.indexId}:${entry.key.toString('latin1')}`;

function compositeChanges(before: CompositeEntry[], after: CompositeEntry[]): { added: CompositeEntry[]; removed: CompositeEntry[] } {
  if (before.length === 0) return { added: after, removed: [] };
  const old = new Set(before.map(compositeName));
  const now = new Set(after.map(compositeName));
  return { added: after.filter((e) => !old.has(compositeName(e))), removed: before.filter((e) => !now.has(compositeName(e))) };
}

function decodeRow(row: { data: string }): DocumentData {
  return parseStored(row.data);
}

/** Documents looked at per page of an index build that reads only their indexed fields. */
const FIELD_PAGE = 128;

/** A document as far as these top-level fields of it go, from their stored text (null: missing). */
function pickedData(names: readonly string[], fields: ReadonlyArray<string | null>): DocumentData {
  const data: DocumentData = {};
  names.forEach((name, i) => {
    const text = fields[i];
    if (text !== null && text !== undefined) data[name] = parseStoredValue(text);
  });
  return data;
}

/** A write's shape; its data too unless `data` is false, for a commit that checks it a slice at a time. */
function checkWrite(write: WriteSpec, data = true): WriteSpec {
  if (typeof write !== 'object' || write === null) throw invalidArgument('a write must be an object');
  const path = documentPath(write.path);
  switch (write.kind) {
    case 'set':
      if (data || !isPlainObject(write.data)) checkWriteData(write.data, write.merge ? 'merge' : 'set');
      return { kind: 'set', path, data: write.data, merge: write.merge === true };
    case 'update':
      if (data || !isPlainObject(write.data)) checkWriteData(write.data, 'update');
      return { kind: 'update', path, data: write.data };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalidArgument(`unknown write kind "${String((write as { kind: unknown }).kind)}"`);
  }
}

function stillBuilding(what: string): DocumentStoreError {
  return new DocumentStoreError(
    'failed-precondition',
    `The query requires an index that is still being built: ${what}. Try again shortly.`,
  );
}

export class DocumentEngine {
  private version: number;
  private readonly declared: readonly CompositeIndex[];
  private readonly live = new Map<string, LiveIndex[]>();
  /** While older databases gain entries of every field: the fields they already had, per collection id. */
  private legacyFields: Map<string, Set<string>> | null = null;
  private readonly listeners: ListenerRegistry;
  private readonly builds: Promise<void>[] = [];
  private readonly exemptions: FieldExemptions;
  private readonly commitObservers = new Set<(paths: string[]) => void>();
  /**
   * The documents the latest commits wrote, as they made them: the next read or commit of one
   * starts from it instead of parsing the stored text again, and shares what it leaves alone.
   */
  private readonly recent = new Map<string, EngineRead>();
  private readonly plans = new Map<string, CachedPlan>();
  /** Small documents as last read, by path: checked against the stored version before use. */
  private readonly readDocuments = new Map<string, EngineRead>();
  private closed = false;
  /** Settles when the long commit being published lands or fails. */
  private longCommit: Promise<void> | null = null;
  /** Settles when the long commit being staged lands or fails. */
  private staging: Promise<void> | null = null;
  /**
   * While a long commit is staged: the documents other commits wrote meanwhile, with the
   * version each then stored (0 once deleted), so its publish checks them without reading.
   */
  private writtenSince: Map<string, number> | null = null;
  /**
   * While a long commit is published: the documents it writes or its preconditions name, which
   * other commits wait to write until it landed (or failed) and settled, and that settling.
   */
  private published: { paths: ReadonlySet<string>; done: Promise<void> } | null = null;
  private readonly watches = new Set<ReadWatch>();
  /** Named commits so far, for sweeping out the forgotten names now and then. */
  private namedCommits = 0;

  constructor(
    private readonly storage: DocumentStorage,
    options: EngineOptions = {},
  ) {
    // Kept in the database: a version number must never come back, or a transaction that
    // read a deleted document could pass its check against a new one.
    this.version = Math.max(storage.counter('version'), storage.maxVersion());
    this.declared = options.indexes ?? loadIndexes();
    this.exemptions = options.exemptions ?? loadFieldExemptions();
    this.listeners = new ListenerRegistry({ read: (path) => this.getDocument(path), run: (spec) => this.runQuery(spec) });
    this.startFieldFormat();
    this.startComposites();
    this.indexAgain(storage.toIndexAgain);
  }

  static open(file = ':memory:', options: EngineOptions = {}): DocumentEngine {
    return new DocumentEngine(new DocumentStorage(file), options);
  }

  /** Gives documents their field entries again, from their data as stored. */
  private indexAgain(paths: readonly string[]): void {
    if (paths.length === 0) return;
    this.storage.transaction(() => {
      for (const path of paths) {
        const row = this.storage.read(path);
        if (!row) continue;
        const parent = parentPath(path);
        const id = lastSegment(path);
        const data = decodeRow(row);
        this.storage.addEntries(parent, id, fieldEntries(data, this.exemptions.get(lastSegment(parent))) ?? []);
        // Their composite keys were as long as the values too.
        this.storage.replaceCompositeEntries(path, parent, id, this.storedComposite(path, data));
      }
    });
  }

  /** A stored document's composite entries, as its data gives them. */
  private storedComposite(path: string, data: DocumentData, fields?: readonly IndexEntry[]): CompositeEntry[] {
    return this.compositeEntries(this.live.get(lastSegment(parentPath(path))) ?? [], lastSegment(path), data, fields);
  }

  /** A stored document's field entries, as its data gives them. */
  private storedEntries(path: string, data: DocumentData): IndexEntry[] {
    return fieldEntries(data, this.exemptions.get(lastSegment(parentPath(path)))) ?? [];
  }

  private startFieldFormat(): void {
    if (this.storage.counter('field_format') >= FIELD_FORMAT) return;
    if (this.storage.maxVersion() === 0) {
      this.storage.setCounter('field_format', FIELD_FORMAT);
      return;
    }
    const legacy = new Map<string, Set<string>>();
    for (const f of this.storage.indexedFields()) {
      const set = legacy.get(f.collectionId) ?? new Set<string>();
      legacy.set(f.collectionId, set);
      set.add(`${f.kind}:${f.field}`);
    }
    this.legacyFields = legacy;
    this.builds.push(
      runBuild(
        this.storage,
        {
          through: '',
          fill: (row) =>
            this.storage.addEntries(row.parent, row.id, fieldEntries(decodeRow(row), this.exemptions.get(lastSegment(row.parent))) ?? []),
          save: (through) => {
            if (through === null) this.storage.setCounter('field_format', FIELD_FORMAT);
          },
          done: () => {
            this.legacyFields = null;
          },
        },
        () => this.closed,
        () => this.buildTurn,
      ),
    );
  }

  /** Brings the database's composite indexes in line with the declared ones. */
  private startComposites(): void {
    const stored = new Map(this.storage.compositeIndexes().map((row) => [row.name, row]));
    const wanted = new Set<string>();
    for (const index of this.declared) {
      const name = indexName(index);
      wanted.add(name);
      let row = stored.get(name);
      if (!row) {
        const id = this.storage.addCompositeIndex(name, index.collectionId);
        row = { id, name, collectionId: index.collectionId, through: '' };
        if (!this.storage.hasDocuments(index.collectionId)) {
          this.storage.setCompositeThrough(id, null);
          row.through = null;
        }
      }
      const live: LiveIndex = { index, id: row.id, ready: row.through === null };
      const list = this.live.get(index.collectionId) ?? [];
      this.live.set(index.collectionId, list);
      list.push(live);
      if (row.through !== null) {
        const names = [...new Set(index.fields.map((f) => f.field.split('.')[0] as string))];
        this.builds.push(
          runBuild(
            this.storage,
            {
              collectionId: index.collectionId,
              through: row.through,
              // Only the fields the index names are read: a large document is not parsed whole.
              read: (after, due) => this.storage.fieldsAfter(after, FIELD_PAGE, index.collectionId, names, due),
              fill: (doc) => this.storage.addCompositeEntries(doc, this.compositeEntries([live], doc.id, pickedData(names, doc.fields))),
              save: (through) => this.storage.setCompositeThrough(live.id, through),
              done: () => {
                live.ready = true;
              },
            },
            () => this.closed,
            () => this.buildTurn,
          ),
        );
      }
    }
    for (const row of stored.values())
      if (!wanted.has(row.name))
        this.builds.push(
          runDrop(
            this.storage,
            row.id,
            () => this.closed,
            () => this.buildTurn,
          ),
        );
  }

  /** Resolves once every index build begun at start-up has finished. */
  async indexesBuilt(): Promise<void> {
    await Promise.all(this.builds);
  }

  /** A document's composite entries; `fields`, its field entries, spare working out their values' keys again. */
  private compositeEntries(
    indexes: readonly LiveIndex[],
    id: string,
    data: DocumentData,
    fields?: readonly IndexEntry[],
  ): CompositeEntry[] {
    const entries: CompositeEntry[] = [];
    if (indexes.length === 0) return entries;
    const known = fields ? valueKeys(fields) : undefined;
    for (const live of indexes) for (const key of compositeKeys(live.index, id, data, known)) entries.push({ indexId: live.id, key });
    return entries;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocumentStoreError('unavailable', 'the document store is closed');
  }

  getDocument(path: string): EngineRead {
    this.checkOpen();
    const checked = documentPath(path);
    const recent = this.recentRead(checked);
    if (recent) return recent;
    const row = this.storage.read(checked);
    if (!row) return { exists: false, data: null, version: 0 };
    const read: EngineRead = { exists: true, data: decodeRow(row), version: row.version };
    if (row.data.length <= READ_DOCUMENT_CHARS) {
      this.readDocuments.set(checked, read);
      if (this.readDocuments.size > READ_DOCUMENTS) this.readDocuments.delete(this.readDocuments.keys().next().value as string);
    }
    return read;
  }

  /**
   * A document as the latest commit left it or as it was last read, while it is still the stored
   * one; its data is shared, never changed in place.
   */
  private recentRead(path: string): EngineRead | undefined {
    // Only this engine writes its file and every commit it lands drops what it wrote from here.
    return this.recent.get(path) ?? this.readDocuments.get(path);
  }

  /** Which of many paths name no stored document, in one look-up (none found for a few paths: read those one by one). */
  missing(paths: readonly string[]): Set<string> {
    this.checkOpen();
    const missing = new Set<string>();
    if (paths.length < MANY_PRECONDITIONS) return missing;
    const unread = [...new Set(paths.map((path) => documentPath(path)))].filter((path) => !this.recentRead(path));
    for (const [path, version] of this.storage.versions(unread)) if (version === 0) missing.add(path);
    return missing;
  }

  exists(path: string): boolean {
    this.checkOpen();
    const checked = documentPath(path);
    return this.recentRead(checked) !== undefined || this.storage.version(checked) !== 0;
  }

  private checkFieldsReady(collectionId: string, fields: ReadonlyArray<{ field: string; kind: string }>): void {
    if (!this.legacyFields) return;
    const known = this.legacyFields.get(collectionId);
    const missing = fields.find((f) => !known?.has(`${f.kind}:${f.field}`));
    if (missing) throw stillBuilding(`the entries of "${missing.field}" in ${collectionId}`);
  }

  private planOf(spec: QuerySpec): CachedPlan {
    const key = specKey(spec);
    let cached = this.plans.get(key);
    if (!cached) {
      const collectionId = lastSegment(spec.collection);
      const exempt = this.exemptions.get(collectionId);
      const named = [...spec.filters.map((f) => f.field), ...spec.orderBy.map((o) => o.field)].find((field) => isExempt(exempt, field));
      if (named)
        throw new DocumentStoreError(
          'failed-precondition',
          `The query requires an index: "${named}" of ${collectionId} is exempt from indexing in firestore.indexes.json.`,
        );
      cached = { plan: planQuery(spec, this.declared), ranges: null };
      if (this.plans.size >= PLAN_CACHE) this.plans.clear();
      this.plans.set(key, cached);
    }
    return cached;
  }

  runQuery(spec: QuerySpec): EngineDocument[] {
    this.checkOpen();
    checkQuerySpec(spec);
    const collectionId = lastSegment(spec.collection);
    const cached = this.planOf(spec);
    const { plan } = cached;
    if (plan.kind === 'empty') return [];
    this.checkFieldsReady(collectionId, plan.fields);
    const rows = plan.kind === 'fields' ? this.runFieldPlan(plan) : this.runCompositePlan(plan, cached, collectionId);
    const docs = rows.map((row) => new EngineDocument(row[0], row[2], row[1]));
    return plan.reversed ? docs.reverse() : docs;
  }

  /**
   * The query's documents with their data as stored: the JSON text of the value codec, the
   * wire's own form, so an answer can pass it on without decoding and encoding it again.
   */
  runQueryStored(spec: QuerySpec): Array<{ id: string; json: string; version: number }> {
    return this.runQuery(spec);
  }

  private runFieldPlan(plan: FieldPlan): QueryRow[] {
    const { index } = plan;
    const equalities = index.terms.filter((t) => !t.any && t.conditions.length === 1 && t.conditions[0]?.op === '=');
    if (index.order[0]?.field === null && equalities.length > 1) {
      // Start from the rarest value: the join then reads the fewest entries.
      let best = Number.POSITIVE_INFINITY;
      for (const term of equalities) {
        const condition = term.conditions[0] as { key: Buffer };
        const count = this.storage.countEntries(index.parent, term.field, term.kind, condition.key, 5000);
        if (count < best) {
          best = count;
          index.baseField = { field: term.field, kind: term.kind };
        }
      }
    }
    return this.storage.select(index);
  }

  private runCompositePlan(plan: CompositePlan, cached: CachedPlan, collectionId: string): CompositeRow[] {
    if (!cached.ranges) {
      const live = this.live.get(collectionId)?.find((l) => l.index === plan.index);
      if (!live?.ready) throw stillBuilding(indexDeclaration(plan.index));
      cached.ranges = plan.ranges.map((range) => ({ ...range, indexId: live.id }));
    }
    const parts = cached.ranges.map((range) => this.storage.selectComposite(range));
    if (parts.length === 1) return parts[0] as CompositeRow[];
    // Several equality values: each range is in order; merge them on the key past the prefix.
    const all = parts.flatMap((rows, i) => {
      const prefixLength = plan.ranges[i]?.prefixLength ?? 0;
      return rows.map((row) => ({ row, rest: (row[3] as Buffer).subarray(prefixLength) }));
    });
    all.sort((a, b) => (plan.descending ? -1 : 1) * Buffer.compare(a.rest, b.rest));
    // A list holding several of the values is in several ranges: keep its first place.
    const seen = new Set<string>();
    const rows = all.map((entry) => entry.row).filter((row) => !seen.has(row[0]) && seen.add(row[0]));
    return plan.limit === null ? rows : rows.slice(0, plan.limit);
  }

  /** Checks a commit's shape before any work: the cloud's limits on writes, their paths and preconditions. */
  private checkCommit(writes: WriteSpec[], preconditions: Precondition[], data = true): WriteSpec[] {
    this.checkOpen();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) throw invalidArgument('a commit needs lists of writes and preconditions');
    checkWriteCount(writes.length);
    const checked = writes.map((write) => checkWrite(write, data));
    for (const p of preconditions) {
      documentPath(p.path);
      if (!Number.isInteger(p.version) || p.version < 0) throw invalidArgument('a precondition needs a document version');
    }
    return checked;
  }

  /**
   * Versions, from the documents kept parsed or else read, noting each in `into`; the paths
   * of many preconditions are read in one statement first.
   */
  private versionsInto(into: Map<string, number>, options: CommitOptions): (path: string) => number {
    const named = [...(options.expectExists?.keys() ?? []), ...(options.expectVersions?.keys() ?? [])];
    if (named.length >= MANY_PRECONDITIONS) {
      const unread = named.filter((path) => {
        const recent = this.recentRead(path);
        if (recent) into.set(path, recent.version);
        return !recent;
      });
      for (const [path, version] of this.storage.versions(unread)) into.set(path, version);
    }
    return (path) => {
      let version = into.get(path);
      if (version === undefined) {
        version = this.recentRead(path)?.version ?? this.storage.version(path);
        into.set(path, version);
      }
      return version;
    };
  }

  private checkPreconditions(preconditions: Precondition[], options: CommitOptions, version: (path: string) => number): void {
    for (const p of preconditions) {
      if (version(p.path) !== p.version) throw new DocumentStoreError('aborted', `${p.path} was changed by someone else`);
    }
    for (const [path, exists] of options.expectExists ?? []) {
      if ((version(path) !== 0) !== exists) throw new ExistenceChanged(path);
    }
    for (const [path, expected] of options.expectVersions ?? []) {
      if (version(path) !== expected) throw new ExistenceChanged(path, 'changed');
    }
    const read = options.unchangedReads?.changed;
    if (read) throw new ExistenceChanged(read, 'changed');
  }

  /**
   * Opens a watch of reads: each read made through it (see InProcessTransport) is noted, and
   * every commit that lands while it is open tells it what it wrote. A caller judges a commit
   * by what the watch saw, without holding the commit turn, and lands it with `unchangedReads`.
   */
  watchReads(): ReadWatch {
    const watch = new ReadWatch((stopped) => this.watches.delete(stopped));
    this.watches.add(watch);
    return watch;
  }

  /**
   * The stored rows of a commit of many writes that startingPoint would read one by one, read
   * in one statement; null for a commit of few.
   */
  private readAhead(
    writes: readonly WriteSpec[],
    options: CommitOptions,
    known: ReadonlyMap<string, number>,
  ): Map<string, { data: string; version: number }> | null {
    if (writes.length < MANY_PRECONDITIONS) return null;
    const unread = new Set<string>();
    for (const { path } of writes) {
      const confirmed = options.expectVersions?.has(path) && options.readData?.has(path);
      if (!confirmed && known.get(path) !== 0 && !this.recentRead(path)) unread.add(path);
    }
    return unread.size > 0 ? this.storage.readMany([...unread]) : null;
  }

  /** The document a write starts from: one the commit wrote already, the caller's confirmed copy, or the stored one. */
  private startingPoint(
    path: string,
    working: Map<string, DocumentData | null>,
    existed: Map<string, DocumentData>,
    options: CommitOptions,
    versions?: Map<string, number>,
    known?: ReadonlyMap<string, number>,
    /** Rows read ahead (see readAhead): a path it read and did not find is missing. */
    stored?: ReadonlyMap<string, { data: string; version: number }> | null,
  ) {
    if (working.has(path)) return working.get(path) ?? null;
    let current: DocumentData | null;
    let version: number;
    const confirmed = options.expectVersions?.get(path);
    if (confirmed !== undefined && options.readData?.has(path)) {
      // The version was confirmed: the caller's copy is the stored document.
      current = options.readData.get(path) ?? null;
      version = confirmed;
    } else if (known?.get(path) === 0) {
      // Its preconditions found it missing, and no commit wrote it since.
      current = null;
      version = 0;
    } else {
      const recent = this.recentRead(path);
      const row = recent ? null : stored ? stored.get(path) : this.storage.read(path);
      current = recent ? recent.data : row ? decodeRow(row) : null;
      version = recent ? recent.version : (row?.version ?? 0);
    }
    versions?.set(path, version);
    if (current) existed.set(path, current);
    return current;
  }

  /** A document's row and entries as stored, refused past the cloud's size and entry limits. */
  private encode(path: string, data: DocumentData, version: number, now: number) {
    const text = storedText(data);
    checkStoredSize(path, data, text);
    const parent = parentPath(path);
    const id = lastSegment(path);
    const collectionId = lastSegment(parent);
    const row: DocumentRow = { path, parent, id, data: text, version, updateTime: now };
    const entries = fieldEntries(data, this.exemptions.get(collectionId), MAX_INDEX_ENTRIES);
    if (!entries) throw tooManyIndexEntries(path);
    const composite = this.compositeEntries(this.live.get(collectionId) ?? [], id, data, entries);
    if (entryCount(entries) + composite.length > MAX_INDEX_ENTRIES) throw tooManyIndexEntries(path);
    return { row, collectionId, entries, composite };
  }

  /**
   * Whether the named commit was applied already; a name its owner used for other writes is
   * refused.
   */
  appliedCommit(
    named: NamedCommit,
    digestOf: (owner: string, id: string) => string | undefined = (o, i) => this.storage.appliedCommit(o, i),
  ): boolean {
    const digest = digestOf(named.owner, named.id);
    if (digest === undefined) return false;
    if (digest !== named.digest) throw invalidArgument(`the commit id "${named.id}" was used for other writes`);
    return true;
  }

  /** Remembers a named commit in the open transaction, sweeping out long forgotten ones now and then. */
  private rememberCommit(
    target: { recordCommit(o: string, i: string, d: string, at: number): void; forgetCommitsBefore(at: number): void },
    named: NamedCommit,
    now: number,
  ) {
    target.recordCommit(named.owner, named.id, named.digest, now);
    if (++this.namedCommits % NAMED_SWEEP_EVERY === 0) target.forgetCommitsBefore(now - NAMED_COMMIT_MS);
  }

  /** Applies all writes or none; returns the paths written (none for a named commit applied before). */
  commit(writes: WriteSpec[], preconditions: Precondition[], options: CommitOptions = {}): string[] {
    const checked = this.checkCommit(writes, preconditions);
    // A long commit that holds the turn, or is being published and writes one of these documents: this caller cannot wait for it.
    if (this.longCommit || this.heldBack(checked)) throw new DocumentStoreError('aborted', 'another commit is being written; try again');
    return this.commitNow(checked, preconditions, options);
  }

  private commitNow(checked: WriteSpec[], preconditions: Precondition[], options: CommitOptions): string[] {
    const written: WrittenDocument[] = [];
    let deleted = false;
    let replayed = false;
    const { named } = options;
    this.storage.transaction(() => {
      if (named && this.appliedCommit(named)) {
        replayed = true;
        return;
      }
      const known = new Map<string, number>();
      this.checkPreconditions(preconditions, options, this.versionsInto(known, options));
      const version = this.version + 1;
      const now = Date.now();
      const working = new Map<string, DocumentData | null>();
      const existed = new Map<string, DocumentData>();
      const stored = this.readAhead(checked, options, known);
      const given = new Set<string>();
      for (const write of checked) {
        const first = !working.has(write.path);
        const start = this.startingPoint(write.path, working, existed, options, undefined, known, stored);
        // A document read at its confirmed version has the caller's result of all its writes.
        if (first && options.appliedData?.has(write.path) && options.expectVersions?.has(write.path) && options.readData?.has(write.path))
          given.add(write.path);
        if (given.has(write.path)) working.set(write.path, options.appliedData?.get(write.path) ?? null);
        else working.set(write.path, this.apply(write, start));
      }
      for (const [path, data] of working) {
        const before = existed.get(path);
        if (data) {
          const { row, entries, composite } = this.encode(path, data, version, now);
          const had = before ? this.storedEntries(path, before) : [];
          const { added, removed } = entryChanges(had, entries);
          const gone = compositeChanges(before ? this.storedComposite(path, before, had) : [], composite);
          this.storage.write(row, added, gone.added, removed, gone.removed, !before);
        } else if (before) {
          this.storage.remove(
            path,
            parentPath(path),
            lastSegment(path),
            this.storedEntries(path, before),
            this.storedComposite(path, before),
          );
          deleted = true;
        } else {
          continue;
        }
        written.push({ path, parent: parentPath(path), id: lastSegment(path), after: data, version });
      }
      // Stored versions keep the highest given out, until a delete takes one away: only then is it kept apart.
      if (deleted) this.storage.setCounter('version', version);
      if (named) this.rememberCommit(this.storage, named, now);
      this.version = version;
    });
    if (replayed) return [];
    return this.landed(checked, written);
  }

  /**
   * A commit as commit() makes it, for callers that can wait. One too large to write within a
   * few milliseconds is staged a slice at a time in a file of its own, without the database's
   * write lock, while other commits land; it then takes the commit turn, goes on only if none of
   * them wrote a document it writes, and is published a slice at a time while other commits
   * land between the slices (see publish). Reads go on throughout and see the store as it was
   * until it lands.
   */
  async commitAsync(writes: WriteSpec[], preconditions: Precondition[], options: CommitOptions = {}): Promise<string[]> {
    const checked = this.checkCommit(writes, preconditions, false);
    if (!this.isLong(writes, options)) {
      for (let held = this.turnFor(checked); held; held = this.turnFor(checked)) await held;
      return this.commit(writes, preconditions, options);
    }
    for (let round = 1; ; round++) {
      try {
        return await this.commitStaged(writes, checked, preconditions, options);
      } catch (error) {
        // A caller with a watch of its reads judges the commit again itself.
        if (!(error instanceof WrittenMeanwhile) || round >= STAGE_ROUNDS || options.unchangedReads) throw error;
      }
    }
  }

  /** What commits that can wait wait for: a long commit, or the log's last checkpoint pass before it starts again. */
  private get turnTaken(): Promise<void> | null {
    return this.longCommit ?? this.storage.commitsHeld;
  }

  /** What a commit of these writes waits for: the turn, or a long commit being published that writes one of its documents. */
  private turnFor(writes: readonly WriteSpec[]): Promise<void> | null {
    return this.turnTaken ?? (this.heldBack(writes) ? (this.published?.done ?? null) : null);
  }

  /** Whether a long commit being published holds back one of these writes. */
  private heldBack(writes: readonly WriteSpec[]): boolean {
    const paths = this.published?.paths;
    return paths !== undefined && writes.some((write) => paths.has(write.path));
  }

  /** What an index build waits for: it reads documents, so a long commit being published too. */
  private get buildTurn(): Promise<void> | null {
    return this.turnTaken ?? this.published?.done ?? null;
  }

  /**
   * Runs `work` holding the commit turn: other commits wait (those that cannot wait are
   * refused) until it ends, while reads go on.
   */
  private async withCommitTurn<T>(work: () => Promise<T>): Promise<T> {
    for (let held = this.turnTaken; held; held = this.turnTaken) await held;
    let release = () => {};
    this.longCommit = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      return await work();
    } finally {
      this.longCommit = null;
      release();
    }
  }

  /** A long commit, staged and then published; one at a time, while ordinary commits go on. */
  private async commitStaged(
    writes: WriteSpec[],
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
  ): Promise<string[]> {
    while (this.staging) await this.staging;
    let release = () => {};
    this.staging = new Promise<void>((resolve) => {
      release = resolve;
    });
    let staged: StagedCommit | null = null;
    this.writtenSince = new Map();
    try {
      staged = this.storage.beginBulk();
      if (!staged)
        return await this.withCommitTurn(async () => this.commitNow(this.checkCommit(writes, preconditions), preconditions, options));
      const plan = await this.stage(staged, checked, preconditions, options);
      const ready = staged;
      return plan ? await this.publish(ready, plan, checked, preconditions, options) : [];
    } finally {
      staged?.rollback();
      this.writtenSince = null;
      this.staging = null;
      release();
    }
  }

  /** A waiter for the next turn of the event loop once a slice of work has run long enough. */
  private slicer(): () => Promise<void> {
    let slice = performance.now();
    return async () => {
      if (performance.now() - slice < SLICE_MS) return;
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.checkOpen();
      slice = performance.now();
    };
  }

  /**
   * Works out a long commit's documents and stages their entries, a slice at a time, from the
   * store as it stands; null for a named commit applied before. Nothing is held meanwhile.
   */
  private async stage(
    staged: StagedCommit,
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
  ): Promise<StagedPlan | null> {
    const pause = this.slicer();
    const { named } = options;
    if (named && this.appliedCommit(named)) return null;
    const known = new Map<string, number>();
    this.checkPreconditions(preconditions, options, this.versionsInto(known, options));
    // What a commit wrote since is read again.
    const since = this.writtenSince;
    const unwritten = since ? new Map([...known].filter(([path]) => !since.has(path))) : new Map<string, number>();
    const versions = new Map<string, number>();
    const working = new Map<string, DocumentData | null>();
    const existed = new Map<string, DocumentData>();
    for (const write of checked) {
      if (write.kind !== 'delete') checkWriteData(write.data, write.kind === 'update' ? 'update' : write.merge ? 'merge' : 'set');
      await pause();
      // Notes the version its starting point was read at.
      working.set(write.path, this.apply(write, this.startingPoint(write.path, working, existed, options, versions, unwritten)));
      await pause();
    }
    // A stored document's entries, and staging those it loses, a slice at a time.
    const storedEntries = async (stored: DocumentData, collectionId: string): Promise<IndexEntry[]> => {
      const walk = entryWalk(stored, this.exemptions.get(collectionId), Number.POSITIVE_INFINITY, ENTRY_SLICE);
      let step = walk.next();
      for (; !step.done; step = walk.next()) await pause();
      return step.value ?? [];
    };
    const removeEntries = async (parent: string, id: string, removed: readonly IndexEntry[]) => {
      for (let from = 0; from < removed.length; from += STAGE_SLICE) {
        staged.removeEntries(parent, id, removed, from, Math.min(removed.length, from + STAGE_SLICE));
        await pause();
      }
    };
    const docs: StagedDocument[] = [];
    for (const [path, data] of working) {
      const parent = parentPath(path);
      const id = lastSegment(path);
      const collectionId = lastSegment(parent);
      const before = existed.get(path);
      if (data) {
        checkDocumentSize(path, data);
        await pause();
        const text = storedText(data);
        await pause();
        const walk = entryWalk(data, this.exemptions.get(collectionId), MAX_INDEX_ENTRIES, ENTRY_SLICE);
        let step = walk.next();
        for (; !step.done; step = walk.next()) await pause();
        const entries = step.value;
        if (!entries) throw tooManyIndexEntries(path);
        const composite = this.compositeEntries(this.live.get(collectionId) ?? [], id, data);
        if (entryCount(entries) + composite.length > MAX_INDEX_ENTRIES) throw tooManyIndexEntries(path);
        await pause();
        const stored = before ? await storedEntries(before, collectionId) : [];
        const { added, removed } = await entryChangesInSlices(stored, entries, pause);
        const gone = compositeChanges(before ? this.storedComposite(path, before) : [], composite);
        await removeEntries(parent, id, removed);
        staged.removeCompositeEntries(parent, gone.removed);
        for (let from = 0; from < added.length; from += STAGE_SLICE) {
          staged.addEntries(parent, id, added, from, Math.min(added.length, from + STAGE_SLICE));
          await pause();
        }
        staged.addCompositeEntries({ path, parent, id }, gone.added);
        // A replaced document keeps its row, and rowid, where composite entries may point at it.
        staged.document({ path, parent, id, collectionId }, text, !before || !this.live.get(collectionId)?.length);
        docs.push({ path, parent, id, after: data });
      } else if (before) {
        await removeEntries(parent, id, await storedEntries(before, collectionId));
        staged.removeCompositeEntries(parent, this.storedComposite(path, before));
        staged.document({ path, parent, id, collectionId }, null, false);
        docs.push({ path, parent, id, after: null });
      }
      await pause();
    }
    return { docs, versions, checked: known };
  }

  /**
   * Lands a staged commit: checked again against every commit landed since it was staged, then
   * written a slice at a time while other commits land between the slices, unseen until one
   * short transaction lands it whole. Meanwhile other commits that write one of its documents,
   * or one its preconditions name, wait for it; what it read through a watch is checked as it
   * lands. It answers once the rows it replaced are gone too.
   */
  private async publish(
    staged: StagedCommit,
    plan: StagedPlan,
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
  ): Promise<string[]> {
    await staged.seal();
    this.checkOpen();
    for (let held = this.turnTaken; held; held = this.turnTaken) await held;
    const { named } = options;
    if (named && this.appliedCommit(named)) return [];
    // Every commit since the staging began noted what it wrote: the rest is as staged and checked.
    const since = this.writtenSince;
    this.checkPreconditions(preconditions, options, (path) => since?.get(path) ?? plan.checked.get(path) ?? this.storage.version(path));
    for (const [path, version] of plan.versions) {
      const stored = since?.get(path);
      if (stored !== undefined && stored !== version) throw new WrittenMeanwhile(path);
    }
    const paths = new Set([
      ...plan.docs.map((doc) => doc.path),
      ...preconditions.map((p) => documentPath(p.path)),
      ...(options.expectExists?.keys() ?? []),
      ...(options.expectVersions?.keys() ?? []),
    ]);
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const publishing = this.storage.publish(staged, this.version + 1, Date.now());
    this.published = { paths, done };
    let result: string[] | null = null;
    try {
      while (!publishing.step()) await this.nextSlice();
      const read = options.unchangedReads?.changed;
      if (read) throw new ExistenceChanged(read, 'changed');
      const version = this.version + 1;
      const now = Date.now();
      this.storage.transaction(() => {
        publishing.flip(version, now);
        this.storage.setCounter('version', version);
        if (named) this.rememberCommit(this.storage, named, now);
      });
      this.version = version;
      const written: WrittenDocument[] = plan.docs.map((doc) => ({
        path: doc.path,
        parent: doc.parent,
        id: doc.id,
        after: doc.after,
        version,
      }));
      result = this.landed(checked, written);
    } finally {
      try {
        // A closed store leaves the rest to its next opening.
        while (!this.closed && !publishing.settle()) await this.nextSlice();
      } catch {
        // Settled by the next publish or opening, while the state row keeps the rows apart.
      } finally {
        publishing.end();
        this.published = null;
        release();
      }
    }
    return result;
  }

  /** The next turn of the event loop, and any checkpoint pass that holds commits back. */
  private async nextSlice(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.checkOpen();
    for (let held = this.storage.commitsHeld; held; held = this.storage.commitsHeld) await held;
    this.checkOpen();
  }

  /** Whether a commit is past what one turn of the event loop should write, judged by a walk that stops there. */
  private isLong(writes: WriteSpec[], options: CommitOptions): boolean {
    let units = 0;
    const walk = (value: unknown): boolean => {
      units += typeof value === 'string' ? 1 + value.length / TEXT_PER_UNIT : 1;
      if (units > LONG_COMMIT_UNITS) return true;
      if (Array.isArray(value)) return value.some(walk);
      if (value !== null && typeof value === 'object' && !(value instanceof StoreTimestamp)) return Object.values(value).some(walk);
      return false;
    };
    const unread = writes.map((write) => write.path).filter((path) => !options.readData?.has(path) && !this.recentRead(path));
    // Many paths are looked up in one statement: a commit of many new documents finds them all missing at once.
    const texts = unread.length >= MANY_PRECONDITIONS ? this.storage.readMany(unread) : null;
    for (const write of writes) {
      units += WRITE_UNITS;
      // A stored document loses all its entries when it is replaced or deleted; a write into it writes all of it again.
      // The caller's read of it, null when it found it missing.
      const stored = options.readData?.has(write.path) ? options.readData.get(write.path) : this.recentRead(write.path)?.data;
      const text = stored === undefined ? (texts ? texts.get(write.path) : this.storage.read(write.path))?.data : null;
      units += text ? text.length / STORED_TEXT_PER_UNIT : stored ? walkUnits(stored) : 0;
      if (write.kind === 'delete') continue;
      if (walk(write.data)) return true;
    }
    return units > LONG_COMMIT_UNITS;
  }

  /** After a commit landed: the documents kept parsed, the listeners and the observers told. */
  private landed(checked: WriteSpec[], written: WrittenDocument[]): string[] {
    const since = this.writtenSince;
    for (const doc of written) {
      since?.set(doc.path, doc.after ? (doc.version ?? 0) : 0);
      this.recent.delete(doc.path);
      this.readDocuments.delete(doc.path);
      if (doc.after) this.recent.set(doc.path, { exists: true, data: doc.after, version: doc.version ?? 0 });
    }
    for (const path of this.recent.keys()) {
      if (this.recent.size <= RECENT_DOCUMENTS) break;
      this.recent.delete(path);
    }
    for (const watch of this.watches) watch.written(written);
    this.listeners.written(written);
    const touched = [...new Set(checked.map((w) => w.path))];
    for (const observer of [...this.commitObservers]) observer(touched);
    return touched;
  }

  /** Told the paths of every commit once its listeners were; used to re-check access after changes. */
  onCommit(observer: (paths: string[]) => void): Unsubscribe {
    this.commitObservers.add(observer);
    return () => {
      this.commitObservers.delete(observer);
    };
  }

  private apply(write: WriteSpec, current: DocumentData | null): DocumentData | null {
    switch (write.kind) {
      case 'set':
        return applySet(current, write.data as WriteData, write.merge);
      case 'update':
        if (!current) throw new DocumentStoreError('not-found', `no document to update: ${write.path}`);
        return applyUpdate(current, write.data as WriteData);
      case 'delete':
        return null;
    }
  }

  listenDocument(path: string, next: (read: EngineRead) => void, error: (error: Error) => void): Unsubscribe {
    const checked = documentPath(path);
    return this.guarded((deliver, fail) => this.listeners.addDocument(checked, deliver, fail), next, error);
  }

  /** Follows a query; each update holds the whole result and, after the first, what changed. */
  listenQuery(spec: QuerySpec, next: (update: QueryUpdate) => void, error: (error: Error) => void): Unsubscribe {
    checkQuerySpec(spec);
    return this.guarded((deliver, fail) => this.listeners.addQuery(spec, deliver, fail), next, error);
  }

  /** A listener that stops for good on its first failure, including a throwing callback. */
  private guarded<T>(
    register: (next: (value: T) => void, error: (error: Error) => void) => () => void,
    next: (value: T) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let remove = () => {};
    const stop = () => {
      active = false;
      remove();
    };
    const fail = (failure: Error) => {
      if (!active) return;
      stop();
      error(failure);
    };
    remove = register((value) => {
      if (!active) return;
      try {
        next(value);
      } catch (failure) {
        fail(failure as Error);
      }
    }, fail);
    return stop;
  }

  /** Delivers pending listener work now rather than on the next turn (tests, benchmarks). */
  flushListeners(): void {
    this.listeners.flush();
  }

  /** Written documents the listeners have not yet been told of. */
  get pendingListenerWrites(): number {
    return this.listeners.pendingCount;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The storage's plan for a query, for tuning. */
  explainQuery(spec: QuerySpec): string[] {
    const plan = planQuery(spec, this.declared);
    if (plan.kind === 'empty') return [];
    if (plan.kind === 'fields') return this.storage.explain(plan.index);
    const live = this.live.get(lastSegment(spec.collection))?.find((l) => l.index === plan.index);
    return plan.ranges.flatMap((range) => this.storage.explainComposite({ ...range, indexId: live?.id ?? 0 }));
  }

  close(): void {
    this.closed = true;
    this.listeners.close();
    this.storage.close();
  }
}
