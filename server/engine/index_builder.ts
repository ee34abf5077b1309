// Fills indexes over documents that already exist, in short chunks with a turn of the
// event loop between them, so reads and commits keep flowing while a large collection
// is indexed. Each chunk is one transaction that also records how far it got, so a
// restart carries on where the last run stopped.

import type { DocumentStorage, StoredRow } from '../store/document_storage';

/** Longest stretch one chunk holds the database. */
const CHUNK_MS = 8;
/** The shortest chunk, however busy the event loop is: the build still gets on. */
const MIN_CHUNK_MS = 2;
/** Documents looked at per page, of any collection: few, as each may be a megabyte. */
const PAGE = 16;

/** A page of documents to fill and the last path it looked at (null at the end). */
export interface BuildPage<R> {
  rows: R[];
  through: string | null;
}

export interface BuildTask<R extends { path: string } = StoredRow> {
  /** Only documents of collections with this id; all documents when undefined. */
  collectionId?: string;
  /** The path filled through so far ("" at the start). */
  through: string;
  /**
   * The next documents after a path, reading no further once `due` says so; whole stored rows,
   * a few at a time, when left out.
   */
  read?(after: string, due: () => boolean): BuildPage<R>;
  fill(row: R): void;
  /** Records progress inside the chunk's transaction; null once done. */
  save(through: string | null): void;
  done(): void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a chunk waits for: a long commit holds the write lock until it lands. */
export type Busy = () => Promise<void> | null;

async function turnWhenFree(busy: Busy): Promise<void> {
  await nextTurn();
  for (let pending = busy(); pending; pending = busy()) await pending;
}

export async function runBuild<R extends { path: string } = StoredRow>(
  storage: DocumentStorage,
  task: BuildTask<R>,
  stopped: () => boolean,
  busy: Busy = () => null,
): Promise<void> {
  const read = task.read?.bind(task) ?? ((after: string) => storage.rowsAfter(after, PAGE, task.collectionId) as unknown as BuildPage<R>);
  let after = task.through;
  let ended = performance.now();
  for (;;) {
    await turnWhenFree(busy);
    if (stopped()) return;
    const started = performance.now();
    // What other work ran since the last chunk comes off this one: a request waiting behind
    // several turns of a busy loop waits for little of the build in each.
    const budget = Math.max(MIN_CHUNK_MS, CHUNK_MS - (started - ended));
    const finished = storage.transaction(() => {
      let end = false;
      const due = () => performance.now() - started >= budget;
      // Reading stops half way through the chunk, leaving the rest for filling what was read.
      const readDue = () => performance.now() - started >= budget / 2;
      while (!end && !due()) {
        const { rows, through } = read(after, readDue);
        // The time is looked at after each document: a page of large ones is not filled at once.
        let stopped = false;
        for (const row of rows) {
          task.fill(row);
          if (due() && row !== rows[rows.length - 1]) {
            after = row.path;
            stopped = true;
            break;
          }
        }
        if (stopped) break;
        if (through === null) end = true;
        else after = through;
      }
      task.save(end ? null : after);
      return end;
    });
    ended = performance.now();
    if (finished) {
      task.done();
      return;
    }
  }
}

/** Deletes a dropped index's entries a chunk at a time, then the index itself. */
export async function runDrop(storage: DocumentStorage, indexId: number, stopped: () => boolean, busy: Busy = () => null): Promise<void> {
  for (;;) {
    await turnWhenFree(busy);
    if (stopped()) return;
    const left = storage.transaction(() => {
      const gone = storage.dropCompositeEntries(indexId, 2000);
      if (gone === 0) storage.dropCompositeIndex(indexId);
      return gone;
    });
    if (left === 0) return;
  }
}
