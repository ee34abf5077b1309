// The records' indexes and queries the engine tests declare, the indexes in the deploy file's own form.

import type { QuerySpec } from '../../both_ends/document_store/query_spec';
import { type CompositeIndex, parseIndexes } from './declared_indexes';

/** A person's records, newest first, and any `more` declarations after it. */
export function recordIndexes(...more: object[]): CompositeIndex[] {
  return parseIndexes(
    JSON.stringify({
      indexes: [
        {
          collectionGroup: 'records',
          fields: [
            { fieldPath: 'uid', order: 'ASCENDING' },
            { fieldPath: 'time', order: 'DESCENDING' },
          ],
        },
        ...more,
      ],
    }),
  );
}

/** The record collection the engine's query tests write. */
export const RECORDS = 'companies/c1/records';

/** A query of the record collection: no filters, order or limit but those given. */
export const recordQuery = (over: Partial<QuerySpec>): QuerySpec => ({
  collection: RECORDS,
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...over,
});
