// The store transport inside the backend process: straight calls into the engine,
// with results handed back asynchronously as any other medium would.

import type { Unsubscribe } from '../../both_ends/document_store/document_store_port';
import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { documentPath } from '../../both_ends/document_store/store_paths';
import type {
  DocumentRead,
  Precondition,
  QueryRead,
  ReadOptions,
  StoreTransport,
  WriteSpec,
} from '../../both_ends/document_store/store_transport';
import type { DocumentEngine } from './document_engine';
import type { ReadWatch } from './read_watch';

/**
 * Answers are marked `fromCache: false`, as they come from the engine itself, and the read options
 * make no difference here.
 */
export class InProcessTransport implements StoreTransport {
  /**
   * The unsubscribe functions of listeners still open, kept so that terminate() can stop them.
   */
  private readonly listeners = new Set<Unsubscribe>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly onTerminate: () => void = () => {},
    /** Told of every read, when reads are watched for one commit's judgment. */
    private readonly watch?: ReadWatch,
  ) {}

  async getDocument(path: string, _options: ReadOptions): Promise<DocumentRead> {
    const read = this.engine.getDocument(path);
    // Told after the engine has answered, so a read that throws is not reported.
    this.watch?.document(documentPath(path));
    return { ...read, fromCache: false };
  }

  async runQuery(query: QuerySpec, _options: ReadOptions): Promise<QueryRead> {
    const docs = this.engine.runQuery(query);
    this.watch?.query(
      query,
      docs.map((doc) => doc.id),
    );
    return { docs, fromCache: false };
  }

  // The engine's own callers get every answer: a commit's name is for clients across a network.
  async commit(writes: WriteSpec[], preconditions: Precondition[], _commitId?: string): Promise<void> {
    await this.engine.commitAsync(writes, preconditions);
  }

  /**
   * Starts first and records afterwards: if `start` throws, nothing is left in the set.
   */
  private track(start: () => Unsubscribe): Unsubscribe {
    const stop = start();
    const unsubscribe = () => {
      this.listeners.delete(unsubscribe);
      stop();
    };
    this.listeners.add(unsubscribe);
    return unsubscribe;
  }

  listenDocument(path: string, next: (read: DocumentRead) => void, error: (error: Error) => void): Unsubscribe {
    // Even if the engine calls back during this call, the microtask lets the caller receive its
    // unsubscribe function first.
    return this.listenSafely(
      () => this.engine.listenDocument(path, (read) => queueMicrotask(() => next({ ...read, fromCache: false })), deferred(error)),
      error,
    );
  }

  listenQuery(query: QuerySpec, next: (read: QueryRead) => void, error: (error: Error) => void): Unsubscribe {
    return this.listenSafely(
      () => this.engine.listenQuery(query, ({ docs }) => queueMicrotask(() => next({ docs, fromCache: false })), deferred(error)),
      error,
    );
  }

  /**
   * Turns a throw at the start into a call of `error`, so the caller has one place to handle
   * failures. The function returned then does nothing, since no listener was recorded.
   */
  private listenSafely(start: () => Unsubscribe, error: (error: Error) => void): Unsubscribe {
    try {
      return this.track(start);
    } catch (failure) {
      queueMicrotask(() => error(failure as Error));
      return () => {};
    }
  }

  async terminate(): Promise<void> {
    // Loops over a copy because stopping removes from the set. Listeners go before `onTerminate`,
    // which may close the engine they belong to.
    for (const stop of [...this.listeners]) stop();
    this.onTerminate();
  }
}

function deferred(error: (error: Error) => void): (error: Error) => void {
  return (failure) => queueMicrotask(() => error(failure));
}
