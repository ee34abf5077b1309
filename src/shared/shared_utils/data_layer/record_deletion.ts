// The deletion of one stamp, for either side: one transaction takes it out of the day
// log (or deletes the day's log with its last stamp), unlinks its shift, deletes the
// record, marks its amend request "deleted" and keeps a "delete" audit copy. The photo
// goes only after the commit, so a failed deletion never leaves a record without it.

import type { WriteData } from '../../../platform/document_store/document_store_port';
import { FieldValues } from '../../../platform/document_store/field_value';
import { AMEND_STATUS } from '../data_model/amend_request';
import type { ClockRecord } from '../data_model/clock_record';
import {
  amendRequestPath,
  autoIdSourcePath,
  clockRecordPath,
  dayLogPath,
  modifyRecordPath,
  scheduleRecordPath,
} from '../data_model/cloud_paths';
import type { DayLog } from '../data_model/day_log';
import { MODIFY_TYPE, type ModifyRecord } from '../data_model/modify_record';
import { MyLoginService } from '../my_login_service';
import { NetworkTime } from '../network_time';
import { CloudRefs } from './cloud_refs';
import { currentOf, deletionEntry, followLastStamp, sameStamp, stampsOf } from './day_log_edits';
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

export async function deleteStamp(cid: string, handed: ClockRecord, deleterKey: DeleterKey): Promise<'success'> {
  const store = CloudRefs.firestore;
  const day = handed.time.split(' ')[0] ?? '';
  // A fresh audit document; a stamp a manager inserted keeps pointing at its insert copy.
  const auditId = store.collection(autoIdSourcePath()).doc().id;
  const record: ModifyRecord = { ...handed, modify_id: handed.modify_id ?? auditId };
  const logRef = store.doc(dayLogPath(cid, day));
  const scheduleRef = record.doc_id && record.schedule_id ? store.doc(scheduleRecordPath(cid, record.schedule_id)) : null;
  const amendRef = record.amend_id ? store.doc(amendRequestPath(cid, record.amend_id)) : null;
  await store.runTransaction(async (tx) => {
    const log = await tx.get(logRef);
    const schedule = scheduleRef ? await tx.get(scheduleRef) : null;
    const amend = amendRef ? await tx.get(amendRef) : null;
    if (log.exists) {
      const data = log.data() as DayLog;
      const stamps = stampsOf(data).filter((stamp) => !sameStamp(stamp, record));
      if (stamps.length === 0) tx.delete(logRef);
      else
        tx.set(logRef, { current: followLastStamp(currentOf(data), stamps, record.uid, deletionEntry), doc_id: day, stamps } as WriteData);
    }
    if (record.doc_id) {
      // A shift or request removed meanwhile has no link or state left to change.
      if (scheduleRef && schedule?.exists) tx.update(scheduleRef, { clock_records: FieldValues.arrayRemove(record.doc_id) });
      tx.delete(store.doc(clockRecordPath(cid, record.doc_id)));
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
