// The deletion of one stamp, for either side: one transaction takes it out of the day
// log (a manager deletes the day's log with its last stamp; an employee, who may not read
// the log, takes out only their own stamp and entry), unlinks its shift, deletes the
// record, marks its amend request "deleted" and keeps a "delete" audit copy. The photo
// goes only after the commit, so a failed deletion never leaves a record without it.

import { AMEND_STATUS } from '../../../../both_ends/data_model/amend_request';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import {
  amendRequestPath,
  autoIdSourcePath,
  clockRecordPath,
  clockRecordsPath,
  dayLogPath,
  modifyRecordPath,
  scheduleRecordPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CurrentStatusEntry, DayLog } from '../../../../both_ends/data_model/day_log';
import { MODIFY_TYPE, type ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import type { DocValue, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { MyLoginService } from '../my_login_service';
import { NetworkTime } from '../network_time';
import { CloudRefs } from './cloud_refs';
import { currentOf, deletionEntry, followLastStamp, lastStampOf, sameStamp, stampsOf } from './day_log_edits';
import { deleteClockPhoto } from './stored_files';

/** The audit key of who deleted: a manager, or the employee on their own stamp. */
export type DeleterKey = 'manager_id' | 'modifier_id';

/** The keys the audit copy takes only where the handed record lacks them. */
export function withAudit(record: ModifyRecord, additions: Partial<ModifyRecord>): ModifyRecord {
  const copy = { ...record };
  for (const [key, value] of Object.entries(additions) as Array<[keyof ModifyRecord, ModifyRecord[keyof ModifyRecord]]>) {
    if (copy[key] === undefined && value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  return copy;
}

/**
 * The employee's entry after their own deletion, from their own records (never the log):
 * unchanged, gone, or the remaining latest stamp's.
 */
type OwnEntry = 'keep' | 'remove' | CurrentStatusEntry;

/**
 * The values the log may hold the stamp as (the store takes out whichever it holds): the record,
 * and the record without what only the record gets later (its grade).
 */
export function logValuesOf(records: ReadonlyArray<ClockRecord | undefined>): ClockRecord[] {
  const values: ClockRecord[] = [];
  for (const record of records) {
    if (!record) continue;
    const { clock_state: _graded, ...ungraded } = record;
    values.push(record, ungraded as ClockRecord);
  }
  return values;
}

/** One employee's clock records of one day: what their own stamps in the day's log are. */
export async function dayRecordsOf(cid: string, uid: string, day: string): Promise<ClockRecord[]> {
  const answer = await CloudRefs.firestore
    .collection(clockRecordsPath(cid))
    .where('uid', '==', uid)
    .where('time', '>=', day)
    .where('time', '<=', `${day} 23:59:59`)
    .orderBy('time', 'desc')
    .get();
  return answer.docs.map((doc) => doc.data() as ClockRecord);
}

async function ownEntryAfter(cid: string, handed: ClockRecord, day: string): Promise<OwnEntry> {
  const own = await dayRecordsOf(cid, handed.uid, day);
  const remaining = own.filter((stamp) => (handed.doc_id ? stamp.doc_id !== handed.doc_id : !sameStamp(stamp, handed)));
  const last = lastStampOf(remaining, handed.uid);
  if (!last) return 'remove';
  // An earlier stamp leaves the entry alone; the latest hands it to the one before, unless that shows the same state.
  if (last.time > handed.time || (last.status === handed.status && (last.loc ?? undefined) === (handed.loc ?? undefined))) return 'keep';
  return deletionEntry(last);
}

export async function deleteStamp(cid: string, handed: ClockRecord, deleterKey: DeleterKey): Promise<'success'> {
  const store = CloudRefs.firestore;
  const day = handed.time.split(' ')[0] ?? '';
  // A fresh audit document; a stamp a manager inserted keeps pointing at its insert copy.
  const auditId = store.collection(autoIdSourcePath()).doc().id;
  const record: ModifyRecord = { ...handed, modify_id: handed.modify_id ?? auditId };
  const logRef = store.doc(dayLogPath(cid, day));
  const recordRef = record.doc_id ? store.doc(clockRecordPath(cid, record.doc_id)) : null;
  const scheduleRef = record.doc_id && record.schedule_id ? store.doc(scheduleRecordPath(cid, record.schedule_id)) : null;
  const amendRef = record.amend_id ? store.doc(amendRequestPath(cid, record.amend_id)) : null;
  // The employee deleting their own stamp never reads the day's log (it holds every coworker's stamps).
  const own = deleterKey === 'modifier_id' ? await ownEntryAfter(cid, handed, day) : null;
  await store.runTransaction(async (tx) => {
    const log = own ? null : await tx.get(logRef);
    const stored = own && recordRef ? await tx.get(recordRef) : null;
    const schedule = scheduleRef ? await tx.get(scheduleRef) : null;
    const amend = amendRef ? await tx.get(amendRef) : null;
    if (own) {
      const values = logValuesOf([stored?.data() as ClockRecord | undefined, handed]);
      tx.set(logRef, { doc_id: day, stamps: FieldValues.arrayRemove(...(values as unknown as DocValue[])) } as WriteData, { merge: true });
      if (own === 'remove') tx.update(logRef, { [`current.${handed.uid}`]: FieldValues.delete() } as WriteData);
      else if (own !== 'keep') tx.update(logRef, { [`current.${handed.uid}`]: own } as WriteData);
    } else if (log?.exists) {
      const data = log.data() as DayLog;
      const stamps = stampsOf(data).filter((stamp) => !sameStamp(stamp, record));
      if (stamps.length === 0) tx.delete(logRef);
      else
        tx.set(logRef, { current: followLastStamp(currentOf(data), stamps, record.uid, deletionEntry), doc_id: day, stamps } as WriteData);
    }
    if (recordRef) {
      // A shift or request removed meanwhile has no link or state left to change.
      if (scheduleRef && schedule?.exists) tx.update(scheduleRef, { clock_records: FieldValues.arrayRemove(record.doc_id ?? '') });
      tx.delete(recordRef);
    }
    if (amendRef && amend?.exists)
      tx.update(amendRef, {
        amend_status: AMEND_STATUS.deleted,
        deleter_uid: MyLoginService.currentUid,
        delete_time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
      });
    const audit = withAudit(record, {
      modify_time: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'),
      [deleterKey]: MyLoginService.currentUid,
      modify_type: MODIFY_TYPE.delete,
    });
    tx.set(store.doc(modifyRecordPath(cid, auditId)), audit as WriteData);
  });
  if (record.photo_id) await deleteClockPhoto(cid, record.photo_id);
  return 'success';
}
