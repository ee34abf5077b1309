// The documents one full load reads in several of its steps (the company, the user's own
// rights): each is asked for once per load and every step that needs it shares that answer,
// a failure included, so a step fails as its own read would have. A step that writes one of
// them forgets it, so a later step reads it afresh.

import type { DocumentSnapshot } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';

export class LoadReads {
  private readonly reads = new Map<string, Promise<DocumentSnapshot>>();

  /** The document at `path`, read once for this load. */
  get(path: string): Promise<DocumentSnapshot> {
    let read = this.reads.get(path);
    if (!read) {
      read = CloudRefs.firestore.doc(path).get();
      // Callers that never await it must not leave an unhandled rejection behind.
      read.catch(() => {});
      this.reads.set(path, read);
    }
    return read;
  }

  /** After a write to `path`: the next get reads it again. */
  forget(path: string): void {
    this.reads.delete(path);
  }
}

/** The reads of a step called on its own, outside a load: each step reads for itself. */
export const ownReads = (reads?: LoadReads): LoadReads => reads ?? new LoadReads();
