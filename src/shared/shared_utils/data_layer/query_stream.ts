// A live query as the data layer hands it out: the screen subscribes and ends the
// subscription itself. A query that cannot be built gives a stream that never emits.

import type { Query, QuerySnapshot, Unsubscribe } from '../../../platform/document_store/document_store_port';
import { logDataFailure } from './data_call';

export interface QuerySnapshotStream {
  listen(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export const SILENT_QUERY_STREAM: QuerySnapshotStream = { listen: () => () => {} };

/** Logs the entry line, builds the query and wraps it; a failure is logged and gives the silent stream. */
export function queryStream(name: string, build: () => Query): QuerySnapshotStream {
  console.log(`<========== ${name} ==========>`);
  try {
    const query = build();
    return { listen: (next, error) => query.onSnapshot(next, error) };
  } catch (error) {
    logDataFailure(`${name} error: `, error);
    return SILENT_QUERY_STREAM;
  }
}
