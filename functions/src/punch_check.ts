// The stamp checks of a punch written straight into the cloud store: the store's rules
// cannot see the backend's clock, the QR scan proofs or a radius, so a function judges each
// new clock record as the embedded backend's gate does, and takes back a refused punch.
// The cloud does not show a store write's network address: the IP list check is skipped here.

import type { ClockRecord } from '../../both_ends/data_model/clock_record';
import { STAMP_TIME_INVALID } from '../../both_ends/data_model/clock_record';
import { clockRecordPath, dayLogPath, scheduleRecordPath } from '../../both_ends/data_model/cloud_paths';
import { punchCurrentEntry } from '../../both_ends/data_model/day_log';
import type { DocumentData, DocumentStore, DocValue, WriteData } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { punchRefusal } from '../../server/access/check_in_rules';
import { canonical, punchTimeFits } from '../../server/access/clock_rules';
import type { CheckInCodes } from '../../server/services/check_in/check_in_codes';

export interface PunchCheckContext {
  store: DocumentStore;
  codes?: Pick<CheckInCodes, 'isProof'>;
  /** How far a punch's time may be from the moment the store took it. */
  skewSeconds: number;
}

export interface NewClockRecord {
  cid: string;
  stamp: DocumentData;
  /** Who wrote the record; empty for the cloud's own writes. */
  authorUid: string;
  /** When the store took the write. */
  writtenAtMs: number;
}

/** Why the new record is refused (the punch screen's word and a reason), or null. Others' and amend stamps are the rules'. */
export async function judgeNewClockRecord(
  context: PunchCheckContext,
  record: NewClockRecord,
): Promise<{ word: string; why: string } | null> {
  const { stamp, authorUid } = record;
  if (!authorUid || stamp.uid !== authorUid || stamp.amend_id !== undefined || stamp.modify_id !== undefined) return null;
  if (!punchTimeFits(stamp.time, record.writtenAtMs, context.skewSeconds))
    return { word: STAMP_TIME_INVALID, why: "a punch's time must be the server's clock" };
  return punchRefusal(context.store, record.cid, stamp, { codes: context.codes, peer: null, nowMs: record.writtenAtMs });
}

const entryOf = (stamp: DocumentData): DocValue => punchCurrentEntry(stamp as unknown as ClockRecord) as unknown as DocValue;

/** Takes a refused punch out of its three homes: the clock record, its day log and its shift. */
export async function withdrawPunch(store: DocumentStore, cid: string, recordId: string, stamp: DocumentData): Promise<void> {
  const day = typeof stamp.time === 'string' ? stamp.time.slice(0, 10) : '';
  const logRef = /^\d{4}-\d{2}-\d{2}$/.test(day) ? store.doc(dayLogPath(cid, day)) : null;
  const scheduleId = typeof stamp.schedule_id === 'string' && /^[^/]+$/.test(stamp.schedule_id) ? stamp.schedule_id : '';
  const shiftRef = scheduleId ? store.doc(scheduleRecordPath(cid, scheduleId)) : null;
  await store.runTransaction(async (tx) => {
    const log = logRef ? await tx.get(logRef) : null;
    const shift = shiftRef ? await tx.get(shiftRef) : null;
    tx.delete(store.doc(clockRecordPath(cid, recordId)));
    const stamps = log?.get('stamps');
    if (logRef && log?.exists && Array.isArray(stamps)) {
      const kept = stampsOf(log.data()).filter((s) => !(s.doc_id === recordId && s.uid === stamp.uid));
      const changes: WriteData = {};
      if (kept.length !== stamps.length) changes.stamps = kept;
      // The employee's state of the day goes back to their latest punch that stands, if it was this one's.
      const uid = typeof stamp.uid === 'string' && /^[^./]+$/.test(stamp.uid) ? stamp.uid : '';
      const current = log.get(`current.${uid}`);
      if (uid && current !== undefined && canonical(current) === canonical(entryOf(stamp))) {
        const latest = kept
          .filter((s) => s.uid === uid && s.amend_id === undefined)
          .sort((a, b) => String(a.time).localeCompare(String(b.time)));
        const last = latest.at(-1);
        changes[`current.${uid}`] = last ? (entryOf(last) as WriteData) : FieldValues.delete();
      }
      if (Object.keys(changes).length > 0) tx.update(logRef, changes);
    }
    if (shiftRef && shift?.exists) tx.update(shiftRef, { clock_records: FieldValues.arrayRemove(recordId) });
  });
}

function stampsOf(log: DocumentData | null | undefined): DocumentData[] {
  const stamps = log?.stamps;
  return Array.isArray(stamps) ? stamps.filter((s): s is DocumentData => s !== null && typeof s === 'object' && !Array.isArray(s)) : [];
}

/**
 * The stamps a day-log write by `authorUid` added for themselves that the backend's clock refuses
 * (amend stamps are the rules'); the log is written beside the clock record, or alone.
 */
export function refusedDayLogStamps(
  before: DocumentData | null | undefined,
  after: DocumentData | null | undefined,
  authorUid: string,
  writtenAtMs: number,
  skewSeconds: number,
): DocumentData[] {
  if (!authorUid) return [];
  const kept = stampsOf(before).map(canonical);
  const refused: DocumentData[] = [];
  for (const stamp of stampsOf(after)) {
    const at = kept.indexOf(canonical(stamp));
    if (at >= 0) {
      kept.splice(at, 1);
      continue;
    }
    if (stamp.uid !== authorUid || stamp.amend_id !== undefined || stamp.modify_id !== undefined) continue;
    if (!punchTimeFits(stamp.time, writtenAtMs, skewSeconds)) refused.push(stamp);
  }
  return refused;
}

/** Takes the stamps out of the day log, each once; the rest of the log stays as it is. */
export async function withdrawDayLogStamps(store: DocumentStore, cid: string, day: string, stamps: DocumentData[]): Promise<void> {
  if (stamps.length === 0) return;
  const ref = store.doc(dayLogPath(cid, day));
  await store.runTransaction(async (tx) => {
    const log = await tx.get(ref);
    const current = log.get('stamps');
    if (!log.exists || !Array.isArray(current)) return;
    const gone = stamps.map(canonical);
    const kept = current.filter((stamp) => {
      const at = gone.indexOf(canonical(stamp));
      if (at < 0) return true;
      gone.splice(at, 1);
      return false;
    });
    if (kept.length !== current.length) tx.update(ref, { stamps: kept });
  });
}
