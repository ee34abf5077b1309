// Optimistic transactions and write batches over a StoreTransport. A transaction
// records the version of every document it reads; the commit carries them as
// preconditions, and a conflict runs the function again after a random back-off.

import { DocumentStoreError, invalidArgument, isStoreErrorCode } from './document_store_error';
import type {
  BatchCommitOptions,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
  WriteData,
} from './document_store_port';
import { ownPath, type StoreContext, StoreDocumentRef, setWrite, updateWrite } from './store_references';
import { StoreDocumentSnapshot } from './store_snapshots';
import type { Precondition, WriteSpec } from './store_transport';
import { MAX_TRANSACTION_ATTEMPTS } from './transaction_attempts';

/**
 * Transactions and batches collect write specs in memory and hand them to the transport in one
 * commit. TransactionRunner queues each run behind the previous one, gives the callback a new
 * StoreTransaction per attempt, and commits its writes with the versions its reads saw. An
 * "aborted" error from the callback, a read or the commit leads to another attempt while any
 * remain; other errors end the run. A StoreWriteBatch sends no preconditions and is committed at
 * most once.
 */
class StoreTransaction implements Transaction {
  readonly writes: WriteSpec[] = [];
  private readonly versions = new Map<string, number>();

  constructor(private readonly ctx: StoreContext) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = ownPath(this.ctx, ref);
    // Queued writes reach the transport only at commit, so a later read would not see them.
    if (this.writes.length > 0) throw invalidArgument('a transaction must do all its reads before its writes');
    const read = await this.ctx.transport.getDocument(path, {});
    // A cached version may be out of date and is no basis for a precondition. This code is not
    // "aborted", so the runner does not retry it.
    if (read.fromCache) throw new DocumentStoreError('unavailable', 'the backend is unreachable');
    const seen = this.versions.get(path);
    // Two reads of one document must agree; "aborted" makes the runner start over rather than go
    // on with mixed states.
    if (seen !== undefined && seen !== read.version) throw new DocumentStoreError('aborted', `${path} changed during the transaction`);
    this.versions.set(path, read.version);
    return new StoreDocumentSnapshot(new StoreDocumentRef(this.ctx, path), read.exists ? read.data : null, read.version, false);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ownPath(this.ctx, ref), data, options));
    return this;
  }

  update(ref: DocumentReference, fields: WriteData): Transaction {
    this.writes.push(updateWrite(ownPath(this.ctx, ref), fields));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ kind: 'delete', path: ownPath(this.ctx, ref) });
    return this;
  }

  /**
   * Covers documents that were read, including missing ones at version 0. A document written
   * without being read gets no precondition.
   */
  preconditions(): Precondition[] {
    return [...this.versions].map(([path, version]) => ({ path, version }));
  }
}

function backoff(attempt: number): Promise<void> {
  // The wait is below 40 ms before the second attempt, 80 ms before the third and 160 ms before
  // the fourth; the random share keeps competing clients from retrying in step.
  const ceiling = 20 * 2 ** attempt;
  return new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
}

/**
 * Runs transactions of one store one at a time, so they never conflict with each
 * other; conflicts with other clients are retried.
 */
export class TransactionRunner {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: StoreContext) {}

  run<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
    const result = this.tail.then(
      () => this.attempt(fn),
      () => this.attempt(fn),
    );
    // The queue keeps a promise that cannot reject, so a failed transaction does not stop the next
    // one, while the caller still sees the failure through result.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async attempt<T>(fn: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown = null;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      if (attempt > 0) await backoff(attempt);
      // A new object per attempt leaves behind the writes and versions of the failed one. The
      // callback may run several times, so its outside effects must bear repeating.
      const transaction = new StoreTransaction(this.ctx);
      try {
        const result = await fn(transaction);
        await this.ctx.transport.commit(transaction.writes, transaction.preconditions());
        return result;
      } catch (error) {
        if (!isStoreErrorCode(error, 'aborted')) throw error;
        lastError = error;
      }
    }
    throw new DocumentStoreError(
      'aborted',
      `the transaction failed after ${MAX_TRANSACTION_ATTEMPTS} attempts: ${(lastError as Error).message}`,
    );
  }
}

export class StoreWriteBatch implements WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  constructor(private readonly ctx: StoreContext) {}

  /**
   * Takes a function so that the committed check comes before the reference and data checks; if
   * building the write throws, nothing is queued.
   */
  private add(write: () => WriteSpec): WriteBatch {
    if (this.committed) throw invalidArgument('a write batch cannot be used after commit()');
    this.writes.push(write());
    return this;
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => setWrite(ownPath(this.ctx, ref), data, options));
  }

  update(ref: DocumentReference, fields: WriteData): WriteBatch {
    return this.add(() => updateWrite(ownPath(this.ctx, ref), fields));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => ({ kind: 'delete', path: ownPath(this.ctx, ref) }));
  }

  async commit(options: BatchCommitOptions = {}): Promise<void> {
    if (this.committed) throw invalidArgument('a write batch can only be committed once');
    // Set before the commit is awaited, so a second call is refused while the first is in flight.
    // It stays set after a failure too.
    this.committed = true;
    await this.ctx.transport.commit(this.writes, [], options.commitId);
  }
}
