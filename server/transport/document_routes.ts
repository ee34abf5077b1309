// HTTP routes of the document store. Each asks the access gate, read at call time,
// before it touches the engine: "get" for a document read, "list" on the collection
// for a query, and "create", "update" or "delete" for every write of a commit.

import { createHash } from 'node:crypto';
import type { DocumentData, WriteData } from '../../both_ends/document_store/document_store_port';
import { type CommitRequest, DOCUMENT_ROUTES, type GetResponse } from '../../both_ends/document_store/document_wire_types';
import { checkQuerySpec } from '../../both_ends/document_store/query_spec';
import { documentPath } from '../../both_ends/document_store/store_paths';
import type { Precondition, WriteSpec } from '../../both_ends/document_store/store_transport';
import { encodeData } from '../../both_ends/document_store/store_value_codec';
import type { CommitView, DocumentOperation, Principal, WrittenData } from '../access/access_gate';
import { keptReads } from '../access/kept_reads';
import type { BackendContext } from '../backend_context';
import { applySet, applyUpdate } from '../engine/apply_writes';
import { type DocumentEngine, ExistenceChanged, type NamedCommit } from '../engine/document_engine';
import { createEngineDocumentStore } from '../engine/in_process_document_store';
import { checkWriteCount, MAX_WRITES_PER_COMMIT, tooManyWrites } from '../engine/store_limits';
import { decodeQuery, decodeWrite, parseBody, toHttpError } from './document_wire';
import { HttpError } from './http_errors';
import { PathTurns } from './path_turns';
import type { ApiRequest, ApiResult } from './router';
import { parseJsonInSlices } from './sliced_json';
import { type TurnClock, turnClock } from './turn_clock';
import { commitRequestSchema, getRequestSchema, queryRequestSchema } from './wire_schemas';

// How the app's client opens each write of a commit. No document of the app holds a map
// that opens this way, so counting the openings counts the writes without parsing the body
// (up to one past the limit); a body that opens fewer is judged by its parsed list.
const OPENING = Buffer.from('{"kind":"');
const KINDS = ['set', 'update', 'delete'].map((kind) => Buffer.from(`${kind}","path":"`));

function writesOpenedIn(body: Buffer, enough: number): number {
  let count = 0;
  for (let at = body.indexOf(OPENING); at >= 0 && count < enough; at = body.indexOf(OPENING, at + OPENING.length)) {
    const next = at + OPENING.length;
    if (KINDS.some((kind) => body.subarray(next, next + kind.length).equals(kind))) count += 1;
  }
  return count;
}

/** Commits that keep losing the race between access check and commit give up after this. */
const COMMIT_ROUNDS = 5;

/** A commit body past this is parsed, decoded and judged in slices; so is one of more writes than SLICED_WRITES. */
const SLICED_BODY_BYTES = 256 * 1024;
const SLICED_WRITES = 50;
/** Longest stretch of that work between two turns of the event loop. */
const SLICE_MS = 8;

/** Bytes hashed between two looks at the clock. */
const HASH_STEP = 1024 * 1024;

/** The body's digest, which names a commit, hashed a stretch at a time. */
async function digestOf(bytes: Buffer, clock: TurnClock): Promise<string> {
  const hash = createHash('sha256');
  for (let at = 0; at < bytes.length; at += HASH_STEP) {
    hash.update(bytes.subarray(at, at + HASH_STEP));
    await clock.pause();
  }
  return hash.digest('base64url');
}

async function jsonInSlices(bytes: Buffer, clock: TurnClock): Promise<unknown> {
  try {
    return await parseJsonInSlices(bytes, clock);
  } catch (error) {
    if (error instanceof SyntaxError) throw new HttpError(400, 'invalid-argument', 'the request body is not valid JSON');
    throw error;
  }
}

function guarded(handler: (request: ApiRequest) => Promise<ApiResult>) {
  return async (request: ApiRequest): Promise<ApiResult> => {
    try {
      return await handler(request);
    } catch (error) {
      throw toHttpError(error);
    }
  };
}

/** Top-level fields a write changes; undefined for an overwrite of a stored document, which may drop any field. */
function changedFields(write: WriteSpec, exists: boolean): readonly string[] | undefined {
  if (write.kind === 'delete' || (write.kind === 'set' && !write.merge && exists)) return undefined;
  return [...new Set(Object.keys(write.data).map((key) => (write.kind === 'update' ? (key.split('.')[0] ?? key) : key)))];
}

type WriteOperation = [DocumentOperation, string, readonly string[] | undefined, WrittenData | undefined];

function writtenData(write: WriteSpec): WrittenData | undefined {
  if (write.kind === 'delete') return undefined;
  return { kind: write.kind === 'update' ? 'update' : write.merge ? 'merge' : 'set', data: write.data };
}

interface PlannedCommit {
  ops: WriteOperation[];
  before: Map<string, boolean>;
  /** The version of every written document as it was judged (0: missing). */
  versions: Map<string, number>;
  /** Every written document as it was judged (null: missing). */
  original: Map<string, DocumentData | null>;
  /** What the writes make of each document they all applied to cleanly (null: deleted). */
  after: Map<string, DocumentData | null>;
  view: CommitView;
}

/** What a write makes of the document, or undefined for a write the engine will refuse. */
function applied(write: WriteSpec, current: DocumentData | null): DocumentData | null | undefined {
  try {
    if (write.kind === 'delete') return null;
    if (write.kind === 'set') return applySet(current, write.data as WriteData, write.merge === true);
    return current ? applyUpdate(current, write.data as WriteData) : undefined;
  } catch {
    return undefined;
  }
}

const MISSING = { exists: false, data: null, version: 0 } as const;

async function writeOperations(engine: DocumentEngine, writes: WriteSpec[], peer: string, clock: TurnClock): Promise<PlannedCommit> {
  const before = new Map<string, boolean>();
  const versions = new Map<string, number>();
  const original = new Map<string, DocumentData | null>();
  const now = new Map<string, DocumentData | null>();
  // Documents a write of which would be refused: the engine applies their writes itself and refuses.
  const refused = new Set<string>();
  const ops: WriteOperation[] = [];
  // New documents are found in one look-up; the others are read one at a time.
  const missing = engine.missing(writes.map((write) => write.path));
  for (const write of writes) {
    const path = documentPath(write.path);
    if (!now.has(path)) {
      const read = missing.has(path) ? MISSING : engine.getDocument(path);
      before.set(path, read.exists);
      versions.set(path, read.version);
      original.set(path, read.data);
      now.set(path, read.data);
    }
    const current = now.get(path) ?? null;
    if (write.kind === 'delete') ops.push(['delete', path, undefined, undefined]);
    else
      ops.push([write.kind === 'set' && !current ? 'create' : 'update', path, changedFields(write, Boolean(current)), writtenData(write)]);
    const next = applied(write, current);
    if (next === undefined) refused.add(path);
    // A write the engine will refuse leaves the document as it was, for the rules.
    now.set(path, next === undefined ? current : next);
    await clock.pause();
  }
  const after = new Map([...now].filter(([path]) => !refused.has(path)));
  const view: CommitView = {
    paths: [...now.keys()],
    before: (path) => original.get(path) ?? undefined,
    after: (path) => now.get(path) ?? undefined,
    peer,
  };
  return { ops, before, versions, original, after, view };
}

/**
 * The commit a body asks for, decoded. A long body, or one of many writes, is parsed and
 * decoded a slice at a time, and the rest of its work is to be done so too (`clock`).
 * The parsed text is let go here, once it is decoded.
 */
async function readCommit(
  request: ApiRequest,
  bytes: Buffer,
): Promise<{
  writes: WriteSpec[];
  preconditions: CommitRequest['preconditions'];
  commitId: string | undefined;
  clock: TurnClock;
}> {
  const longBody = bytes.length > SLICED_BODY_BYTES;
  const bodyClock = turnClock(longBody ? SLICE_MS : Number.POSITIVE_INFINITY);
  const raw: unknown = longBody ? await jsonInSlices(bytes, bodyClock) : await request.json();
  const listed = typeof raw === 'object' && raw !== null ? (raw as { writes?: unknown }).writes : undefined;
  if (Array.isArray(listed)) checkWriteCount(listed.length);
  const sliced = longBody || (Array.isArray(listed) && listed.length > SLICED_WRITES);
  const clock = sliced ? turnClock(SLICE_MS) : bodyClock;
  const body = parseBody(commitRequestSchema, raw);
  const writes: WriteSpec[] = [];
  for (const write of body.writes) {
    writes.push(decodeWrite(write));
    await clock.pause();
  }
  return { writes, preconditions: body.preconditions, commitId: body.commit_id, clock };
}

export function registerDocumentRoutes(context: BackendContext, engine: DocumentEngine): void {
  const { router } = context;
  const turns = new PathTurns();

  router.add(
    'POST',
    DOCUMENT_ROUTES.get,
    guarded(async (request) => {
      const body = parseBody(getRequestSchema, await request.json());
      const path = documentPath(body.path);
      const principal = await context.gate.principalFromToken(request.token);
      await context.gate.checkDocument(principal, 'get', path);
      const read = engine.getDocument(path);
      const answer: GetResponse = { exists: read.exists, data: read.data ? encodeData(read.data) : null, version: read.version };
      return { json: answer };
    }),
  );

  router.add(
    'POST',
    DOCUMENT_ROUTES.query,
    guarded(async (request) => {
      const body = parseBody(queryRequestSchema, await request.json());
      const query = decodeQuery(body.query);
      checkQuerySpec(query);
      const principal = await context.gate.principalFromToken(request.token);
      await context.gate.checkDocument(principal, 'list', query.collection, undefined, undefined, undefined, query);
      // Stored data is already in the wire's form: it passes through as stored. The list ahead
      // of the documents (id, version, length of the data) lets a client cut each one out of
      // the text and parse it only when it is read.
      const stored = engine.runQueryStored(query);
      const index = JSON.stringify(stored.map((doc) => [doc.id, doc.version, doc.json.length]));
      const docs = stored.map((doc) => `{"id":${JSON.stringify(doc.id)},"data":${doc.json},"version":${doc.version}}`);
      return {
        bytes: `{"index":${index},"docs":[${docs.join(',')}]}`,
        contentType: 'application/json; charset=utf-8',
        headers: { 'cache-control': 'no-store' },
      };
    }),
  );

  router.add(
    'POST',
    DOCUMENT_ROUTES.commit,
    guarded(async (request) => {
      // Refused by its size alone, as the cloud does, before a write is decoded or judged: a
      // body far over the limit is found by its writes' openings, before it is even parsed.
      const bytes = await request.body();
      if (writesOpenedIn(bytes, MAX_WRITES_PER_COMMIT + 1) > MAX_WRITES_PER_COMMIT) throw tooManyWrites();
      const { writes, preconditions: listedPreconditions, commitId, clock } = await readCommit(request, bytes);
      const principal = await context.gate.principalFromToken(request.token);
      // A retry of a named commit that landed is answered as the first try would have been: it
      // is not judged again against what later commits made of its documents.
      const named: NamedCommit | undefined =
        commitId !== undefined && principal ? { owner: principal.uid, id: commitId, digest: await digestOf(bytes, clock) } : undefined;
      const preconditions = listedPreconditions.map((p) => ({ path: documentPath(p.path), version: p.version }));
      // Judged one after another with the other commits of its documents: judged side by side,
      // all but one would be judged again, and on a busy backend again and again.
      return turns.run(
        writes.map((write) => documentPath(write.path)),
        () => judgeAndCommit(request, principal, writes, preconditions, named, clock),
      );
    }),
  );

  async function judgeAndCommit(
    request: ApiRequest,
    principal: Principal | null,
    writes: WriteSpec[],
    preconditions: Precondition[],
    named: NamedCommit | undefined,
    clock: TurnClock,
  ): Promise<ApiResult> {
    if (named && engine.appliedCommit(named)) return { json: {} };
    // Judged without holding the commit turn, however many turns the judging takes, so other
    // commits land meanwhile: the commit lands only if none of them wrote a document it was
    // judged by (the written ones, and all the rules read), and is judged again otherwise.
    for (let round = 1; ; round++) {
      const watch = engine.watchReads();
      try {
        const reads = keptReads(createEngineDocumentStore(engine, watch));
        // A precondition tells whether a document exists and how it changed: it is a read.
        for (const precondition of preconditions)
          await context.gate.checkDocument(principal, 'get', precondition.path, undefined, undefined, undefined, undefined, reads);
        const { ops, before, versions, original, after, view } = await writeOperations(engine, writes, request.clientAddress, clock);
        for (const [op, path, fields, written] of ops) {
          await context.gate.checkDocument(principal, op, path, fields, written, view, undefined, reads);
          await clock.pause();
        }
        await engine.commitAsync(writes, preconditions, {
          expectExists: before,
          expectVersions: versions,
          readData: original,
          appliedData: after,
          unchangedReads: watch,
          named,
        });
        return { json: {} };
      } catch (error) {
        // An earlier try of the same commit may have landed while this one was judged.
        if (named && engine.appliedCommit(named)) return { json: {} };
        if (!(error instanceof ExistenceChanged) || round >= COMMIT_ROUNDS) throw error;
      } finally {
        watch.close();
      }
    }
  }
}
