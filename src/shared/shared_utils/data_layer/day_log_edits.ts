// How the writers that read a day log first (insert, deletion, amend request and review)
// change its stamps and the employees' current entries. Pure: each takes the stored
// lists and gives the lists to write back.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { CurrentStatusEntry, DayLog } from '../../../../both_ends/data_model/day_log';

export type CurrentMap = { [uid: string]: CurrentStatusEntry };

export function stampsOf(log: DayLog | undefined): ClockRecord[] {
  return Array.isArray(log?.stamps) ? [...log.stamps] : [];
}

export function currentOf(log: DayLog | undefined): CurrentMap {
  const current = log?.current;
  return current && typeof current === 'object' && !Array.isArray(current) ? { ...current } : {};
}

/**
 * The employee's latest stamp by time. Employees append their stamps without reading the day,
 * so the list is not always in time order; of equal times the later in the list wins.
 */
export function lastStampOf(stamps: readonly ClockRecord[], uid: string): ClockRecord | undefined {
  let last: ClockRecord | undefined;
  for (const stamp of stamps) if (stamp.uid === uid && (last === undefined || stamp.time >= last.time)) last = stamp;
  return last;
}

/** Stamps in time order, whatever order the log keeps them in. */
export function byStampTime(a: { time?: string }, b: { time?: string }): number {
  const at = a.time ?? '';
  const bt = b.time ?? '';
  return at < bt ? -1 : at > bt ? 1 : 0;
}

/** The entry already shows the stamp's state: the same status and the same place. */
export function entryMatches(entry: CurrentStatusEntry | undefined, stamp: ClockRecord): boolean {
  return entry !== undefined && entry.status === stamp.status && (entry.loc ?? undefined) === (stamp.loc ?? undefined);
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The entry a deletion leaves: the remaining last stamp's name, flags and status. */
export function deletionEntry(stamp: ClockRecord): CurrentStatusEntry {
  return { name: stamp.name, remote: orNull(stamp.remote), status: stamp.status, wfh: orNull(stamp.wfh) };
}

/**
 * After stamps of `uid` were removed: the entry follows the remaining last stamp, or goes
 * when none is left; an entry that already matches it stays as it is.
 */
export function followLastStamp(
  current: CurrentMap,
  stamps: ClockRecord[],
  uid: string,
  entryOf: (last: ClockRecord, existing: CurrentStatusEntry | undefined) => CurrentStatusEntry,
): CurrentMap {
  const next = { ...current };
  const last = lastStampOf(stamps, uid);
  if (!last) {
    delete next[uid];
    return next;
  }
  const existing = next[uid];
  if (!entryMatches(existing, last)) next[uid] = entryOf(last, existing);
  return next;
}

/** A review's overwrite of the four keys in the existing entry. */
export function reviewEntry(last: ClockRecord, existing: CurrentStatusEntry | undefined): CurrentStatusEntry {
  return { ...(existing ?? {}), status: last.status, loc: last.loc ?? '', wfh: orNull(last.wfh), remote: orNull(last.remote) };
}

export function sameStamp(a: Pick<ClockRecord, 'time' | 'uid'>, b: Pick<ClockRecord, 'time' | 'uid'>): boolean {
  return a.time === b.time && a.uid === b.uid;
}
