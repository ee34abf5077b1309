import type { ClockRecord, SelectedSchedule, StoredClockStatus } from './clock_record';
import type { DayText } from './stored_texts';

/**
 * An employee's latest state of the day. Writers merge different key sets into it (the punch:
 * the whole stamp but `doc_id`, `time`, `uid` and the photo; a manager insert: null for absent
 * values; a review: `loc` "" when the stamp has none), so every key is optional.
 */
export type CurrentStatusEntry = Omit<Partial<ClockRecord>, 'name' | 'status' | 'selected_schedule'> & {
  name?: string | null;
  status?: StoredClockStatus | null;
  selected_schedule?: SelectedSchedule | null;
};

/** The current entry a punch leaves: the whole stamp but its id, time, user and photo. */
export function punchCurrentEntry(record: ClockRecord): CurrentStatusEntry {
  const { doc_id: _id, time: _time, uid: _uid, photo_url: _url, photo_id: _photo, ...entry } = record;
  return entry;
}

/** companies/{cid}/log/{yyyy-MM-dd}: every employee's stamps of that day. */
export type DayLog = {
  doc_id: DayText;
  /** Punch time's month, 1 to 12; only the punch writes it and nothing reads it. */
  month?: number;
  /** Kept in time order by the writers. */
  stamps?: ClockRecord[];
  current?: { [uid: string]: CurrentStatusEntry };
};
