// Reads of clock records and modify records that both sides carry, each for the company
// its side names. Range tests compare the fixed-width time texts.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import { clockRecordsPath, modifyRecordPath } from '../../../../both_ends/data_model/cloud_paths';
import type { ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import { CloudRefs } from './cloud_refs';
import { dataCall } from './data_call';

export function clockRecordReads(cid: () => string) {
  const records = () => CloudRefs.firestore.collection(clockRecordsPath(cid()));
  return {
    /** One employee's records from the first day to the end of the last, newest first. */
    async getClockRecords(uid: string, firstDay: string, lastDay: string): Promise<ClockRecord[]> {
      return dataCall({ name: 'getClockRecords', neutral: [] }, async () => {
        const answer = await records()
          .where('uid', '==', uid)
          .where('time', '>=', firstDay)
          .where('time', '<=', `${lastDay} 23:59:59`)
          .orderBy('time', 'desc')
          .get();
        return answer.docs.map((doc) => doc.data() as ClockRecord);
      });
    },

    /** The employee's newest record strictly before the moment, as a list of zero or one. */
    async getClockRecordsWithLimit(uid: string, moment: string): Promise<ClockRecord[]> {
      return dataCall({ name: 'getClockRecordsWithLimit', neutral: [] }, async () => {
        const answer = await records().where('uid', '==', uid).where('time', '<', moment).orderBy('time', 'desc').limit(1).get();
        return answer.docs.map((doc) => doc.data() as ClockRecord);
      });
    },

    /** {} when missing, with the failure line. */
    async getModifyRecord(id: string): Promise<ModifyRecord | Record<string, never>> {
      return dataCall<ModifyRecord | Record<string, never>>({ name: 'getModifyRecord', entry: id, neutral: {} }, async () => {
        const snap = await CloudRefs.firestore.doc(modifyRecordPath(cid(), id)).get();
        if (!snap.exists) throw new Error(`modify record ${id} not found`);
        return snap.data() as ModifyRecord;
      });
    },
  };
}

/** The employee's newest record; {} when there is none. */
export async function lastClockRecord(cid: string, uid: string): Promise<ClockRecord | Record<string, never>> {
  return dataCall({ name: 'getLastClockRecord', neutral: {} }, async () => {
    const answer = await CloudRefs.firestore.collection(clockRecordsPath(cid)).where('uid', '==', uid).orderBy('time').limitToLast(1).get();
    return (answer.docs[0]?.data() as ClockRecord | undefined) ?? {};
  });
}
