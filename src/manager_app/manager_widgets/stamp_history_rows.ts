// The rows of a day's stamp table: the day's leaves and stamps sorted by name, alternate
// colours per name group, the time, the status label and the details of each row, and
// what a tap on the row opens.

import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { byStampTime } from '../../shared/shared_utils/data_layer/day_log_edits';
import type { OnLeaveStamp } from '../manager_utils/leaves_by_day';

export type DayEntry = (Partial<ClockRecord> & { uid?: string; name?: string; time?: string }) | OnLeaveStamp;

export type RowStatus = 'in' | 'out' | 'leave' | 'other';
/** A tap opens the stamp pair screen, the amend log, or nothing. */
export type RowAction = 'pair' | 'amend_log' | 'none';

export interface StampHistoryRow {
  entry: DayEntry;
  /** 0 or 1: the colour of the entry's name group. */
  colorIndex: number;
  status: RowStatus;
  timeText: string;
  /** The entry's `loc` when it is no position ("lat,long"): a leave's kind. */
  locText: string;
  action: RowAction;
}

const ROW_COLORS = 2;

function statusOf(entry: DayEntry): RowStatus {
  switch (entry.status) {
    case 'at-work':
    case 'in':
      return 'in';
    case 'off-work':
    case 'out':
      return 'out';
    case 'on-leave':
      return 'leave';
    default:
      return 'other';
  }
}

/** Leaves first, then the day log's stamps in time order; a stable sort by name keeps that order per name. */
export function dayEntries(leaves: OnLeaveStamp[] | undefined, stamps: ClockRecord[] | undefined): DayEntry[] | null {
  if (!leaves?.length && !stamps) return null;
  // The log does not always keep its stamps in time order (employees append theirs).
  const all: DayEntry[] = [...(leaves ?? []), ...[...(stamps ?? [])].sort(byStampTime)];
  const name = (entry: DayEntry) => entry.name ?? '';
  return all.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

export function stampHistoryRows(entries: DayEntry[], visibleUids: ReadonlySet<string>): StampHistoryRow[] {
  const rows: StampHistoryRow[] = [];
  let colorIndex = 0;
  let groupName: string | undefined = entries[0]?.name;
  for (const entry of entries) {
    // Hidden employees' entries change the colour too, though they make no row.
    if (entry.name !== groupName) {
      colorIndex = (colorIndex + 1) % ROW_COLORS;
      groupName = entry.name;
    }
    const loc = typeof entry.loc === 'string' ? entry.loc : '';
    const locText = loc.includes(',') ? '' : loc;
    const status = statusOf(entry);
    const time = entry.time ?? '';
    const timeText = status === 'leave' ? time.trim() : status === 'other' ? '' : time.slice(11, 16);
    const amendApproved = (entry as Partial<ClockRecord>).amend_approved === true;
    // A leave is no stamp: it never opens the pair screen, where it could be "deleted".
    const action: RowAction = status === 'leave' ? 'none' : locText !== '' ? (amendApproved ? 'amend_log' : 'none') : 'pair';
    if (visibleUids.has(entry.uid ?? '')) rows.push({ entry, colorIndex, status, timeText, locText, action });
  }
  return rows;
}
