// The records' indexes the engine tests declare, in the deploy file's own form.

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
