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
    if (logRef && log?.exists) {
      const data = log.data();
      const gone = stampsOf(data).filter((s) => s.doc_id === recordId && s.uid === stamp.uid);
      const changes = logWithout(data, gone, [stamp]);
      if (changes) tx.update(logRef, changes);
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
    if (!log.exists) return;
    const refused = stamps.map(canonical);
    const data = log.data();
    const gone = stampsOf(data).filter((stamp) => {
      const at = refused.indexOf(canonical(stamp));
      if (at < 0) return false;
      refused.splice(at, 1);
      return true;
    });
    const changes = logWithout(data, gone, stamps);
    if (changes) tx.update(ref, changes);
  });
}

/**
 * The day-log update that takes out the `gone` stamps (objects of the log's own list), and puts
 * each withdrawn punch's employee back to their latest stamp that stands where their state of the
 * day was that punch's or a gone stamp's (another withdrawal may have moved it onto a punch that
 * is itself withdrawn now); null when nothing changes.
 */
function logWithout(log: DocumentData | undefined, gone: DocumentData[], withdrawn: DocumentData[]): WriteData | null {
  const stamps = log?.stamps;
  if (!Array.isArray(stamps)) return null;
  const kept = stampsOf(log).filter((stamp) => !gone.includes(stamp));
  const changes: WriteData = {};
  if (gone.length > 0) changes.stamps = kept;
  const states = log?.current;
  for (const stamp of withdrawn) {
    const uid = typeof stamp.uid === 'string' && /^[^./]+$/.test(stamp.uid) ? stamp.uid : '';
    const current = uid && states && typeof states === 'object' && !Array.isArray(states) ? (states as DocumentData)[uid] : undefined;
    if (!uid || current === undefined || `current.${uid}` in changes) continue;
    // The state names no stamp, so it is this punch's when it reads as this punch, or as any of the employee's withdrawn stamps.
    const theirs = gone.filter((s) => s.uid === uid);
    if (![stamp, ...theirs].some((s) => canonical(current) === canonical(entryOf(s)))) continue;
    const last = kept
      .filter((s) => s.uid === uid && s.amend_id === undefined)
      .sort((a, b) => String(a.time).localeCompare(String(b.time)))
      .at(-1);
    changes[`current.${uid}`] = last ? (entryOf(last) as WriteData) : FieldValues.delete();
  }
  return Object.keys(changes).length > 0 ? changes : null;
}
