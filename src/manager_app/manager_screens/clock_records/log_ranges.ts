// What the amend log and the modify log do with the documents they read: only visible
// employees' entries, and the range the bar shows once the latest entries are listed.

import type { RangeMap } from '../../manager_utils/manager_firestore_db/clock_records_data';

const dayOf = (time: string | undefined): string => (time ?? '').split(' ')[0] ?? '';

/** The entries of visible employees, newest stamp first when `sortBy` names the stamp's key. */
export function visibleEntries<T>(
  docs: Array<{ id: string; data: T }>,
  visible: { [uid: string]: unknown },
  uidOf: (data: T) => string | undefined,
  sortBy?: (data: T) => string | undefined,
): Array<{ id: string; data: T }> {
  const kept = docs.filter((doc) => Object.hasOwn(visible, uidOf(doc.data) ?? ''));
  if (!sortBy) return kept;
  const key = (doc: { data: T }) => sortBy(doc.data) ?? '';
  return kept.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** With no range chosen yet, the bar shows the span of the listed entries' days. */
export function shownRange<T>(range: RangeMap, listed: Array<{ data: T }>, timeOf: (data: T) => string | undefined): RangeMap {
  if ((range.start && range.end) || listed.length === 0) return range;
  return { start: dayOf(timeOf((listed.at(-1) as { data: T }).data)), end: dayOf(timeOf((listed[0] as { data: T }).data)) };
}
