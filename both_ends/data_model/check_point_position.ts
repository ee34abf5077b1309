// A check point's id is its 1-based position in the company's list, stored as plain digits
// ("1" to "100"; "" for a stamp without a point). Every reader of an id finds the point so.

const POSITION_ID = /^[1-9]\d*$/;

/** The 1-based position an id names; null for "" and any text that is not plain digits from 1. */
export function checkPointPosition(id: unknown): number | null {
  return typeof id === 'string' && POSITION_ID.test(id) ? Number(id) : null;
}

/** The entry an id names in the list; undefined when it names none. */
export function checkPointById<T>(list: readonly T[] | undefined, id: unknown): T | undefined {
  const position = checkPointPosition(id);
  return position === null ? undefined : list?.[position - 1];
}
