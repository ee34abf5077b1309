// The document engine: reads, queries, atomic commits with optimistic preconditions,
// and snapshot listeners, over the SQLite storage. Synchronous: one commit runs at a
// time, so a precondition checked inside a commit holds until that commit lands.

import { DocumentStoreError, invalidArgument } from '../../both_ends/document_store/document_store_error';
import type { DocumentData, Unsubscribe, WriteData } from '../../both_ends/document_store/document_store_port';
import { checkQuerySpec, type QuerySpec } from '../../both_ends/document_store/query_spec';
import { documentPath, lastSegment, parentPath } from '../../both_ends/document_store/store_paths';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import type { Precondition, WriteSpec } from '../../both_ends/document_store/store_transport';
import { encodeData } from '../../both_ends/document_store/store_value_codec';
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
import { compositeKeys, entryCount, entryWalk, fieldEntries } from './index_entries';
import { type EngineRead, ListenerRegistry, type QueryUpdate, type WrittenDocument } from './listener_registry';
import { specKey } from './query_key';
import { type CompositePlan, type FieldPlan, planQuery, type QueryPlan } from './query_plan';
import { ReadWatch } from './read_watch';
import { checkDocumentSize, checkWriteCount, MAX_INDEX_ENTRIES, tooManyIndexEntries } from './store_limits';
import { parseStored } from './stored_json';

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

/** A long commit's document worked out: what staging it writes. */
interface PreparedDocument extends StagedDocument {
  collectionId: string;
  /** The stored text; null for a deletion. */
  text: string | null;
  added: IndexEntry[];
  removed: IndexEntry[];
  addedComposite: CompositeEntry[];
  removedComposite: CompositeEntry[];
}

/** A long commit being worked out: its documents as staged so far, those worked out, and the rest. */
interface PreparedCommit extends StagedPlan {
  prepared: PreparedDocument[];
  /** The documents it writes as they were before it. */
  existed: Map<string, DocumentData>;
  rest: Array<[string, DocumentData | null]>;
}

/**
 * Entries a long commit works out before its turn to stage, at most (and one document more):
 * a commit of a few hundred ordinary documents is worked out whole while the one before is
 * published, one of huge documents goes on a document at a time once its turn came.
 */
const PREPARED_ENTRIES = 100_000;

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

/** A commit past this much work (a value, or 64 characters of text) is written in slices. */
const LONG_COMMIT_UNITS = 20_000;
const TEXT_PER_UNIT = 64;
/** What a written document costs beyond its values: its row, its entries' lookups, its listeners. */
const WRITE_UNITS = 200;
/** Longest stretch of a long commit between two turns of the event loop. */
const SLICE_MS = 8;
const ENTRY_SLICE = 2000;
/** Longest stretch of a long commit worked out ahead of its turn. */
const AHEAD_SLICE_MS = 2;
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
  /** Settles when the last long commit to come has landed or failed; null once none is under way. */
  private staging: Promise<void> | null = null;
  /**
   * For each long commit being worked out, staged or published: the documents other commits
   * wrote meanwhile, with the version each then stored (0 once deleted), so its publish checks
   * them without reading.
   */
  private readonly writtenSince = new Set<Map<string, number>>();
  /** Settles when the staging under way has written its rows, which long commits worked out ahead wait for. */
  private inserting: Promise<void> | null = null;
  /** False once the storage turned out to write long commits at once, without a staging file. */
  private stagesLongCommits = true;
  /** While a long commit is published on another connection, which may land before this one hears of it. */
  private publishing = false;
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
  private storedComposite(path: string, data: DocumentData): CompositeEntry[] {
    return this.compositeEntries(this.live.get(lastSegment(parentPath(path))) ?? [], lastSegment(path), data);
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
        () => this.turnTaken,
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
        this.builds.push(
          runBuild(
            this.storage,
            {
              collectionId: index.collectionId,
              through: row.through,
              fill: (doc) => this.storage.addCompositeEntries(doc, this.compositeEntries([live], doc.id, decodeRow(doc))),
              save: (through) => this.storage.setCompositeThrough(live.id, through),
              done: () => {
                live.ready = true;
              },
            },
            () => this.closed,
            () => this.turnTaken,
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
            () => this.turnTaken,
          ),
        );
  }

  /** Resolves once every index build begun at start-up has finished. */
  async indexesBuilt(): Promise<void> {
    await Promise.all(this.builds);
  }

  private compositeEntries(indexes: readonly LiveIndex[], id: string, data: DocumentData): CompositeEntry[] {
    const entries: CompositeEntry[] = [];
    for (const live of indexes) for (const key of compositeKeys(live.index, id, data)) entries.push({ indexId: live.id, key });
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
   * Settles once no long commit is writing its staged rows: work that can wait (a long request
   * being read and judged) gives way to the one staging, which holds up every long commit after it.
   */
  async rowsStaged(): Promise<void> {
    while (this.inserting) await this.inserting;
  }

  /**
   * Of many documents, those stored nowhere, found in one statement: a commit of new documents
   * need not read each. Fewer than MANY_PRECONDITIONS give an empty set (each is read anyway).
   */
  missing(paths: readonly string[]): Set<string> {
    this.checkOpen();
    const missing = new Set<string>();
    if (paths.length < MANY_PRECONDITIONS) return missing;
    const unread = [...new Set(paths.map((path) => documentPath(path)))].filter((path) => !this.recentRead(path));
    for (const [path, version] of this.storage.versions(unread)) if (version === 0) missing.add(path);
    return missing;
  }

  /**
   * A document as the latest commit left it or as it was last read, while it is still the stored
   * one; its data is shared, never changed in place.
   */
  private recentRead(path: string): EngineRead | undefined {
    const recent = this.recent.get(path) ?? this.readDocuments.get(path);
    // Only this engine writes its file and every commit it lands drops what it wrote from
    // here; a long commit may land on the publishing connection a few turns before it does.
    if (!recent || !this.publishing) return recent;
    return this.storage.version(path) === recent.version ? recent : undefined;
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
    const named = [...new Set([...(options.expectExists?.keys() ?? []), ...(options.expectVersions?.keys() ?? [])])];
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

  /** The document a write starts from: one the commit wrote already, the caller's confirmed copy, or the stored one. */
  private startingPoint(
    path: string,
    working: Map<string, DocumentData | null>,
    existed: Map<string, DocumentData>,
    options: CommitOptions,
    versions?: Map<string, number>,
    known?: ReadonlyMap<string, number>,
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
      const row = recent ? null : this.storage.read(path);
      current = recent ? recent.data : row ? decodeRow(row) : null;
      version = recent ? recent.version : (row?.version ?? 0);
    }
    versions?.set(path, version);
    if (current) existed.set(path, current);
    return current;
  }

  /** A document's row and entries as stored, refused past the cloud's size and entry limits. */
  private encode(path: string, data: DocumentData, version: number, now: number) {
    checkDocumentSize(path, data);
    const parent = parentPath(path);
    const id = lastSegment(path);
    const collectionId = lastSegment(parent);
    const row: DocumentRow = { path, parent, id, data: JSON.stringify(encodeData(data)), version, updateTime: now };
    const entries = fieldEntries(data, this.exemptions.get(collectionId), MAX_INDEX_ENTRIES);
    if (!entries) throw tooManyIndexEntries(path);
    const composite = this.compositeEntries(this.live.get(collectionId) ?? [], id, data);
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
    // A long commit being published holds the database's write lock over several turns; this caller cannot wait for it.
    if (this.longCommit) throw new DocumentStoreError('aborted', 'another commit is being written; try again');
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
      for (const write of checked)
        working.set(write.path, this.apply(write, this.startingPoint(write.path, working, existed, options, undefined, known)));
      for (const [path, data] of working) {
        const before = existed.get(path);
        if (data) {
          const { row, collectionId, entries, composite } = this.encode(path, data, version, now);
          const { added, removed } = entryChanges(before ? this.storedEntries(path, before) : [], entries);
          const gone = compositeChanges(before ? this.storedComposite(path, before) : [], composite);
          this.storage.write(row, collectionId, added, gone.added, removed, gone.removed);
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
   * write lock, while other commits land; it then takes the commit turn, lands only if none of
   * them wrote a document it writes, and is published on a thread of its own. Reads go on
   * throughout and see the store as it was until it lands.
   */
  async commitAsync(writes: WriteSpec[], preconditions: Precondition[], options: CommitOptions = {}): Promise<string[]> {
    const checked = this.checkCommit(writes, preconditions, false);
    if (!this.isLong(writes, options)) {
      for (let held = this.turnTaken; held; held = this.turnTaken) await held;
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

  /**
   * A long commit, worked out, then staged and published; one is staged at a time, while
   * ordinary commits go on. Its documents and entries are worked out before its turn to stage
   * comes, so that work goes on while the long commit before it is published.
   */
  private async commitStaged(
    writes: WriteSpec[],
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
  ): Promise<string[]> {
    const since = new Map<string, number>();
    this.writtenSince.add(since);
    // Long commits stage in the order they came: this one's turn comes when the one before ends.
    const turn = this.staging;
    let release = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.staging = mine;
    let staged: StagedCommit | null = null;
    try {
      const pause = this.slicer();
      // Work that can wait gives way to a staging under way, which holds the one staging file,
      // and in short slices, so the end of the publish before it is heard of soon.
      const short = this.slicer(AHEAD_SLICE_MS);
      const yielding = async () => {
        await short();
        await this.rowsStaged();
      };
      // A store without a staging file writes its long commits at once: nothing to work out ahead.
      const ahead = this.stagesLongCommits;
      const work = ahead ? await this.prepare(checked, preconditions, options, since, yielding, true) : null;
      if (ahead && !work) return [];
      await turn;
      this.checkOpen();
      staged = this.storage.beginBulk();
      if (!staged) {
        this.stagesLongCommits = false;
        return await this.withCommitTurn(async () => this.commitNow(this.checkCommit(writes, preconditions), preconditions, options));
      }
      const plan = work ?? (await this.prepare(checked, preconditions, options, since, pause, false));
      if (!plan) return [];
      await this.stage(staged, plan, pause);
      const ready = staged;
      return await this.withCommitTurn(() => this.publish(ready, plan, checked, preconditions, options, since));
    } finally {
      staged?.rollback();
      this.writtenSince.delete(since);
      // One that ended before its turn came still lets the next wait for the one before it.
      void (turn ?? Promise.resolve()).then(() => {
        if (this.staging === mine) this.staging = null;
        release();
      });
    }
  }

  /** A waiter for the next turn of the event loop once a slice of work has run long enough. */
  private slicer(sliceMs = SLICE_MS): () => Promise<void> {
    let slice = performance.now();
    return async () => {
      if (performance.now() - slice < sliceMs) return;
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.checkOpen();
      slice = performance.now();
    };
  }

  /**
   * Works out a long commit's documents from the store as it stands, a slice at a time; null
   * for a named commit applied before. Nothing is held meanwhile: `since` hears of every
   * commit that lands from now on. Ahead of the commit's turn to stage (`ahead`), only as many
   * documents are worked out as PREPARED_ENTRIES allows; the rest are worked out as staged.
   */
  private async prepare(
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
    since: Map<string, number>,
    pause: () => Promise<void>,
    ahead: boolean,
  ): Promise<PreparedCommit | null> {
    const { named } = options;
    if (named && this.appliedCommit(named)) return null;
    const known = new Map<string, number>();
    this.checkPreconditions(preconditions, options, this.versionsInto(known, options));
    // What a commit wrote since is read again.
    const unwritten = new Map([...known].filter(([path]) => !since.has(path)));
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
    const plan: PreparedCommit = { docs: [], versions, checked: known, prepared: [], existed, rest: [...working] };
    let entries = 0;
    while (ahead && entries <= PREPARED_ENTRIES && plan.rest.length > 0) {
      const [path, data] = plan.rest.shift() as [string, DocumentData | null];
      const doc = await this.prepareDocument(path, data, existed.get(path), pause);
      if (!doc) continue;
      plan.prepared.push(doc);
      entries += doc.added.length + doc.removed.length + doc.addedComposite.length + doc.removedComposite.length;
    }
    return plan;
  }

  /** What a long commit stages of one document: its stored text (null once deleted) and the entries it gains and loses. */
  private async prepareDocument(
    path: string,
    data: DocumentData | null,
    before: DocumentData | undefined,
    pause: () => Promise<void>,
  ): Promise<PreparedDocument | null> {
    const parent = parentPath(path);
    const id = lastSegment(path);
    const collectionId = lastSegment(parent);
    const doc = { path, parent, id, collectionId, after: data };
    if (!data) {
      if (!before) return null;
      const removed = this.storedEntries(path, before);
      const removedComposite = this.storedComposite(path, before);
      return { ...doc, text: null, added: [], removed, addedComposite: [], removedComposite };
    }
    checkDocumentSize(path, data);
    await pause();
    const text = JSON.stringify(encodeData(data));
    await pause();
    const walk = entryWalk(data, this.exemptions.get(collectionId), MAX_INDEX_ENTRIES, ENTRY_SLICE);
    let step = walk.next();
    for (; !step.done; step = walk.next()) await pause();
    const entries = step.value;
    if (!entries) throw tooManyIndexEntries(path);
    const composite = this.compositeEntries(this.live.get(collectionId) ?? [], id, data);
    if (entryCount(entries) + composite.length > MAX_INDEX_ENTRIES) throw tooManyIndexEntries(path);
    await pause();
    const { added, removed } = entryChanges(before ? this.storedEntries(path, before) : [], entries);
    const gone = compositeChanges(before ? this.storedComposite(path, before) : [], composite);
    return { ...doc, text, added, removed, addedComposite: gone.added, removedComposite: gone.removed };
  }

  /** Stages a worked-out long commit's documents and entries, a slice at a time; its plan then lists them. */
  private async stage(staged: StagedCommit, plan: PreparedCommit, pause: () => Promise<void>): Promise<void> {
    let release = () => {};
    this.inserting = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await this.stageAll(staged, plan, pause);
    } finally {
      this.inserting = null;
      release();
    }
  }

  private async stageAll(staged: StagedCommit, plan: PreparedCommit, pause: () => Promise<void>): Promise<void> {
    const put = async (doc: PreparedDocument) => {
      const { path, parent, id, collectionId } = doc;
      staged.removeEntries(parent, id, doc.removed);
      staged.removeCompositeEntries(parent, doc.removedComposite);
      for (let from = 0; from < doc.added.length; from += STAGE_SLICE) {
        staged.addEntries(parent, id, doc.added, from, Math.min(doc.added.length, from + STAGE_SLICE));
        await pause();
      }
      staged.addCompositeEntries({ path, parent, id }, doc.addedComposite);
      staged.document({ path, parent, id, collectionId }, doc.text);
      plan.docs.push({ path, parent, id, after: doc.after });
      await pause();
    };
    for (let doc = plan.prepared.shift(); doc; doc = plan.prepared.shift()) await put(doc);
    for (let next = plan.rest.shift(); next; next = plan.rest.shift()) {
      const doc = await this.prepareDocument(next[0], next[1], plan.existed.get(next[0]), pause);
      if (doc) await put(doc);
    }
  }

  /**
   * Lands a staged commit, holding the commit turn: checked again against every commit landed
   * since it was staged, then published on a thread of its own while reads go on.
   */
  private async publish(
    staged: StagedCommit,
    plan: StagedPlan,
    checked: WriteSpec[],
    preconditions: Precondition[],
    options: CommitOptions,
    since: Map<string, number>,
  ): Promise<string[]> {
    const { named } = options;
    // Nothing else writes while the commit turn is held: what is checked here holds until it lands.
    if (named && this.appliedCommit(named)) return [];
    // Every commit since the work began noted what it wrote: the rest is as staged and checked.
    this.checkPreconditions(preconditions, options, (path) => since.get(path) ?? plan.checked.get(path) ?? this.storage.version(path));
    for (const [path, version] of plan.versions) {
      const stored = since.get(path);
      if (stored !== undefined && stored !== version) throw new WrittenMeanwhile(path);
    }
    const version = this.version + 1;
    const now = Date.now();
    const sweep = named !== undefined && ++this.namedCommits % NAMED_SWEEP_EVERY === 0;
    this.publishing = true;
    try {
      await staged.publish({
        version,
        now,
        named: named ? { owner: named.owner, id: named.id, digest: named.digest } : null,
        forgetBefore: sweep ? now - NAMED_COMMIT_MS : null,
      });
    } catch (error) {
      // A thread that stopped may have stopped after its commit: nothing it wrote is kept parsed.
      for (const doc of plan.docs) {
        this.recent.delete(doc.path);
        this.readDocuments.delete(doc.path);
      }
      throw error;
    } finally {
      this.publishing = false;
    }
    this.version = version;
    const written: WrittenDocument[] = plan.docs.map((doc) => ({
      path: doc.path,
      parent: doc.parent,
      id: doc.id,
      after: doc.after,
      version,
    }));
    return this.landed(checked, written);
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
    for (const write of writes) {
      units += WRITE_UNITS;
      if (write.kind === 'delete') continue;
      // A write into a stored document writes all of it again.
      if (write.kind === 'update' || write.merge) {
        const stored = options.readData?.get(write.path) ?? this.recentRead(write.path)?.data;
        const text = stored === undefined ? this.storage.read(write.path)?.data : null;
        units += text ? text.length / TEXT_PER_UNIT : stored ? walkUnits(stored) : 0;
      }
      if (walk(write.data)) return true;
    }
    return units > LONG_COMMIT_UNITS;
  }

  /** After a commit landed: the documents kept parsed, the listeners and the observers told. */
  private landed(checked: WriteSpec[], written: WrittenDocument[]): string[] {
    for (const doc of written) {
      for (const since of this.writtenSince) since.set(doc.path, doc.after ? (doc.version ?? 0) : 0);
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
