// The clock-state evaluation of one shift, for either side's company: one query, the
// grading rule, one batch. A failure is logged and the whole run tried again after
// (n + 1)² seconds, at most four times; the caller never sees it.

import { type GradedRecord, type GradedShift, gradeShift } from '../../../../both_ends/data_model/clock_state_grading';
import { clockRecordPath, clockRecordsPath } from '../../../../both_ends/data_model/cloud_paths';
import { CloudRefs } from './cloud_refs';
import { entryLine, logDataFailure } from './data_call';

const LAST_RETRY = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `employeeUid` names the shift's employee: the employee side reads only its own records, so
 * its query says whose they are (a shift's records are all its employee's).
 */
export async function evaluateClockStates(
  cid: string,
  scheduleId: string,
  shift: GradedShift,
  retries = 0,
  employeeUid?: string,
): Promise<void> {
  console.log(entryLine('setClockStatesWithSchedule'));
  try {
    const store = CloudRefs.firestore;
    let query = store.collection(clockRecordsPath(cid)).where('schedule_id', '==', scheduleId);
    if (employeeUid !== undefined) query = query.where('uid', '==', employeeUid);
    const answer = await query.get();
    const verdicts = gradeShift(
      answer.docs.map((doc) => doc.data() as GradedRecord),
      shift,
      (line) => console.log(line),
    );
    if (verdicts.length === 0) return;
    const batch = store.batch();
    for (const { docId, state } of verdicts) batch.update(store.doc(clockRecordPath(cid, docId)), { clock_state: state });
    await batch.commit();
  } catch (error) {
    logDataFailure('setClockStatesWithSchedule error: ', `${error instanceof Error ? error.message : String(error)}, retries: ${retries}`);
    if (retries > LAST_RETRY) return;
    await wait((retries + 1) ** 2 * 1000);
    await evaluateClockStates(cid, scheduleId, shift, retries + 1, employeeUid);
  }
}
