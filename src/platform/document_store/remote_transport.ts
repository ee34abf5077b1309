// The store transport of the app against the embedded backend: reads and commits over
// HTTP, listeners over the shared WebSocket. A read that cannot reach the backend
// answers from the cache with fromCache set, or fails; it never waits without end.

import { DocumentStoreError, timeoutError, toStoreErrorCode } from '../../../both_ends/document_store/document_store_error';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import {
  type CommitRequest,
  type DocumentChannelEvent,
  type GetResponse,
  DOCUMENT_ROUTES as ROUTES,
  type WireDocument,
  type WireListenTarget,
} from '../../../both_ends/document_store/document_wire_types';
import type { QuerySpec } from '../../../both_ends/document_store/query_spec';
import type {
  DocumentRead,
  Precondition,
  QueryRead,
  ReadOptions,
  StoredDocument,
  StoreTransport,
  WriteSpec,
} from '../../../both_ends/document_store/store_transport';
import type { SessionTokens } from '../../../both_ends/session_tokens';
import type { ChannelMessage, EmbeddedChannel } from '../embedded/embedded_channel_port';
import { RemoteCache } from './remote_cache';
import { applyDocumentChanges } from './remote_document_changes';
import { decodeDocument, decodeQueryText, decodeRead, encodeQuery, encodeWrite } from './remote_wire';

/** How long a request may take when the caller set no time-out. */
const DEFAULT_REQUEST_MS = 15_000;

export interface RemoteTransportOptions {
  baseUrl: string;
  tokens: SessionTokens;
  channel: EmbeddedChannel;
  /** Close the channel on terminate (it was made for this store). */
  ownsChannel: boolean;
  /** The HTTP client; the platform's fetch when left out. */
  fetch?: typeof fetch;
}

/**
 * What a listen id stands for while it is active. The target is kept so the same request can be
 * sent again after a reconnect or when changes no longer fit; fail runs at most once, since the
 * entry is removed before it is called.
 */
interface ActiveListener {
  target: WireListenTarget;
  deliver(event: DocumentChannelEvent): void;
  fail(error: Error): void;
}

/**
 * The 'unavailable' code matters: isUnreachable tests for it, and it is what lets a read fall back
 * to the cache.
 */
const unreachable = () => new DocumentStoreError('unavailable', 'the backend is unreachable');

/**
 * Reads and listeners fill one cache, so a document last seen by a listener can answer a later
 * getDocument when the backend is out of reach. Commits leave the cache alone.
 */
export class RemoteTransport implements StoreTransport {
  private readonly cache = new RemoteCache();
  /**
   * Keyed by listen id. Presence in this map is what makes a listener active: an event whose id is
   * not here is dropped, which covers messages still on their way after an unsubscribe.
   */
  private readonly listeners = new Map<string, ActiveListener>();
  private readonly stops: Unsubscribe[] = [];
  private nextListenId = 1;
  private terminated = false;

  constructor(private readonly options: RemoteTransportOptions) {
    const { channel } = options;
    const route = (message: ChannelMessage) => {
      const event = message as unknown as DocumentChannelEvent;
      const listener = this.listeners.get(event.listenId);
      if (!listener) return;
      if (event.type === 'listen_error') {
        // Removed before fail runs, so a later unsubscribe sends no unlisten and a reconnect does
        // not ask for the refused target again.
        this.listeners.delete(event.listenId);
        listener.fail(new DocumentStoreError(toStoreErrorCode(event.code), event.message));
      } else {
        listener.deliver(event);
      }
    };
    this.stops.push(
      // What one session saw must not answer for the next one.
      options.tokens.onIdTokenChanged(() => this.cache.clear()),
      channel.on('doc_snapshot', route),
      channel.on('doc_changes', route),
      channel.on('query_snapshot', route),
      channel.on('query_changes', route),
      channel.on('listen_error', route),
      // A new connection is a new session on the backend: follow everything again.
      channel.onOpen(() => {
        // The ids stay the same, so the callbacks already registered keep working. This also sends
        // the first request for listeners that were added while the channel was down.
        for (const [listenId, listener] of this.listeners) channel.send({ type: 'listen', listenId, target: listener.target });
      }),
    );
  }

  private async post<T>(route: string, body: unknown, timeoutMs: number | undefined): Promise<T> {
    return parseJson(await this.postText(route, body, timeoutMs)) as T;
  }

  /** The answer's text; an answer that is not ok is thrown as its error. */
  private async postText(route: string, body: unknown, timeoutMs: number | undefined): Promise<string> {
    // Uses the same code as an unreachable backend, so a read after terminate can still be
    // answered from the cache.
    if (this.terminated) throw new DocumentStoreError('unavailable', 'the document store was terminated');
    const controller = new AbortController();
    let timedOut = false;
    // One timer covers the token, the request and the reading of the body together, not each step
    // separately.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs ?? DEFAULT_REQUEST_MS);
    try {
      // getIdToken takes no signal, so the wait for it is cut off from outside. A time-out error
      // is thrown only when the caller set a limit: with none, 15,000 ms pass, the result is
      // unreachable() and reads try the cache. A token that fails for its own reason also counts
      // as unreachable.
      const token = await untilAborted(this.options.tokens.getIdToken(), controller.signal).catch(() => {
        throw timedOut && timeoutMs !== undefined ? timeoutError() : unreachable();
      });
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      let response: Response;
      let text: string;
      try {
        response = await (this.options.fetch ?? fetch)(`${this.options.baseUrl}${route}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        // Read inside the same try, so a connection lost or timed out halfway through the body is
        // reported like a request that never got through.
        text = await response.text();
      } catch {
        if (timedOut && timeoutMs !== undefined) throw timeoutError();
        throw unreachable();
      }
      if (!response.ok) {
        // An error body that is empty or not JSON parses to null; the message then becomes, for a
        // status of 502, "the backend answered 502".
        const error = (parseJson(text) as { error?: { code?: unknown; message?: unknown } } | null)?.error;
        // A 413 means the request body was too large, so the status alone decides the code,
        // whatever the body says.
        const code = response.status === 413 ? 'invalid-argument' : toStoreErrorCode(error?.code);
        throw new DocumentStoreError(code, typeof error?.message === 'string' ? error.message : `the backend answered ${response.status}`);
      }
      return text;
    } finally {
      // Runs on success and on failure alike; otherwise the timer would live on and abort a
      // request that is already over.
      clearTimeout(timer);
    }
  }

  async getDocument(path: string, options: ReadOptions): Promise<DocumentRead> {
    try {
      const read = decodeRead(await this.post<GetResponse>(ROUTES.get, { path }, options.timeoutMs));
      this.cache.putDocument(path, read);
      return read;
    } catch (error) {
      // Only an 'unavailable' error may be answered from the cache. Any other refusal by the
      // backend is rethrown, so old data never hides it.
      const cached = isUnreachable(error) ? this.cache.document(path) : undefined;
      if (cached) return cached;
      throw error;
    }
  }

  async runQuery(query: QuerySpec, options: ReadOptions): Promise<QueryRead> {
    const wire = encodeQuery(query);
    // The encoded query is the cache key, and listenQuery builds its key the same way. A
    // listener's latest result can therefore answer the same query here; filters in another order
    // make another key.
    const key = JSON.stringify(wire);
    try {
      const read: QueryRead = {
        docs: decodeQueryText(await this.postText(ROUTES.query, { query: wire }, options.timeoutMs)),
        fromCache: false,
      };
      this.cache.putQuery(key, query.collection, read);
      return read;
    } catch (error) {
      const cached = isUnreachable(error) ? this.cache.query(key) : undefined;
      if (cached) return cached;
      throw error;
    }
  }

  /**
   * Without a caller's limit the default of 15 seconds applies. An 'unavailable' error does not
   * tell whether the writes were applied, because the request may have arrived before the answer
   * was lost.
   */
  async commit(writes: WriteSpec[], preconditions: Precondition[], commitId?: string): Promise<void> {
    const body: CommitRequest = { writes: writes.map(encodeWrite), preconditions };
    if (commitId !== undefined) body.commit_id = commitId;
    await this.post<unknown>(ROUTES.commit, body, undefined);
  }

  private listen(target: WireListenTarget, deliver: (event: DocumentChannelEvent) => void, fail: (error: Error) => void): Unsubscribe {
    // Ids count up (l1, l2, ...) and are not reused, so a late event for an ended listener cannot
    // reach a newer one.
    const listenId = `l${this.nextListenId++}`;
    // Registered before the request is sent, so an answer always finds its listener. With the
    // channel down nothing is sent here; the onOpen handler does it.
    this.listeners.set(listenId, { target, deliver, fail });
    const { channel } = this.options;
    if (channel.connected) channel.send({ type: 'listen', listenId, target });
    return () => {
      // Does nothing on a second call, or after a listen_error or terminate has already removed
      // the entry.
      if (!this.listeners.delete(listenId)) return;
      if (channel.connected) channel.send({ type: 'unlisten', listenId });
    };
  }

  listenDocument(path: string, next: (read: DocumentRead) => void, error: (error: Error) => void): Unsubscribe {
    const target: WireListenTarget = { doc: path };
    // The state the next change event builds on; null until a snapshot arrives and again while a
    // new one is awaited.
    let held: DocumentRead | null = null;
    return this.listen(
      target,
      (event) => {
        let read: DocumentRead;
        if (event.type === 'doc_snapshot') {
          read = decodeRead(event);
        } else if (event.type === 'doc_changes') {
          // Changes apply only to the exact version they were made from. With version 7 held, an
          // event with base 7 and version 8 is applied; one with base 8 means an update was
          // missed, and data becomes null.
          const data = held?.exists && held.data && held.version === event.base ? applyDocumentChanges(held.data, event) : null;
          if (!data) {
            // Out of step with the backend: ask for the whole document again, once, and wait for it.
            if (held && this.options.channel.connected) this.options.channel.send({ type: 'listen', listenId: event.listenId, target });
            // Clearing held is what limits the request to one: further change events that arrive
            // before the new snapshot find null and send nothing.
            held = null;
            return;
          }
          read = { exists: true, data, version: event.version, fromCache: false };
        } else {
          return;
        }
        held = read;
        this.cache.putDocument(path, read);
        next(read);
      },
      error,
    );
  }

  listenQuery(query: QuerySpec, next: (read: QueryRead) => void, error: (error: Error) => void): Unsubscribe {
    const wire = encodeQuery(query);
    const key = JSON.stringify(wire);
    const target: WireListenTarget = { query: wire };
    let current: StoredDocument[] | null = null;
    return this.listen(
      target,
      (event) => {
        if (event.type === 'query_snapshot') current = event.docs.map(decodeDocument);
        else if (event.type === 'query_changes') current = current && applyChanges(current, event);
        else return;
        if (!current) {
          // Out of step with the backend: ask for the whole result again.
          if (this.options.channel.connected) this.options.channel.send({ type: 'listen', listenId: event.listenId, target });
          return;
        }
        // applyChanges builds a new array for each event, so a result already handed to next or to
        // the cache is not altered by later ones.
        const read: QueryRead = { docs: current, fromCache: false };
        this.cache.putQuery(key, query.collection, read);
        next(read);
      },
      error,
    );
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    const { channel } = this.options;
    // Unlisten goes out before the channel may be closed, because a shared channel stays open and
    // the backend would otherwise keep sending. The listeners' fail is not called.
    for (const listenId of this.listeners.keys()) if (channel.connected) channel.send({ type: 'unlisten', listenId });
    this.listeners.clear();
    for (const stop of this.stops.splice(0)) stop();
    if (this.options.ownsChannel) channel.close();
  }
}

/** The listener's result after a change event; null when the event does not fit it. */
function applyChanges(
  current: StoredDocument[],
  event: { removed: string[]; docs: WireDocument[]; order?: string[] | undefined },
): StoredDocument[] | null {
  const byId = new Map(current.map((d) => [d.id, d]));
  for (const id of event.removed) byId.delete(id);
  for (const doc of event.docs) byId.set(doc.id, decodeDocument(doc));
  // An explicit order wins. Without one the old positions stay, less the removed ids, and docs
  // only replace entries in place. From [a, b, c] with b removed, d sent and order [d, a, c], the
  // result is d, a, c.
  const order = event.order ?? current.filter((d) => !event.removed.includes(d.id)).map((d) => d.id);
  const next: StoredDocument[] = [];
  for (const id of order) {
    const doc = byId.get(id);
    // The order names a document this side does not hold, so the result cannot be rebuilt and the
    // caller asks for a full one.
    if (!doc) return null;
    next.push(doc);
  }
  return next;
}

/**
 * Stops the waiting, not the work: a result that comes after the abort is ignored, since a promise
 * settles once.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    work.then(resolve, reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function isUnreachable(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code === 'unavailable';
}
