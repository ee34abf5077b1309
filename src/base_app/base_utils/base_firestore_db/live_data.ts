// Employee side: live views of what managers change while an employee's screens are open: the
// company (settings, check points, bulletin counters), the own shifts, the holiday years, the
// own leave balances and leave records, and the own work requests of one kind.

import {
  companyPath,
  holidayYearPath,
  leaveBalancePath,
  leavesGivenPath,
  leavesTakenPath,
  scheduleRecordsPath,
  workRequestsPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { entryLine, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  type DocumentSnapshotStream,
  emptyStream,
  type QuerySnapshotStream,
  type SnapshotStream,
} from '../../../shared/shared_utils/data_layer/snapshot_stream';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

function documentStream(name: string, path: () => string): DocumentSnapshotStream {
  console.log(entryLine(name));
  try {
    const ref = CloudRefs.firestore.doc(path());
    return { listen: (next, error) => ref.onSnapshot(next, error) };
  } catch (error) {
    logDataFailure(`${name} error: `, error);
    return emptyStream();
  }
}

export const baseLiveData = {
  /** The employee side's company document, live. */
  getCompanyStream(): DocumentSnapshotStream {
    return documentStream('getCompanyStream', () => companyPath(MyAppState.employeeCompanyId));
  },

  /** The signed-in employee's shifts, earliest start time of day first, live. */
  getScheduleRecordsStream(): QuerySnapshotStream {
    console.log(entryLine('getScheduleRecordsStream'));
    try {
      const query = CloudRefs.firestore
        .collection(scheduleRecordsPath(MyAppState.employeeCompanyId))
        .where('employee_id', '==', MyLoginService.currentUid)
        .orderBy('start');
      return { listen: (next, error) => query.onSnapshot(next, error) };
    } catch (error) {
      logDataFailure('getScheduleRecordsStream error: ', error);
      return emptyStream();
    }
  },

  /** One holiday year ("yyyy") of the company, live. */
  getHolidayYearStream(year: string): DocumentSnapshotStream {
    return documentStream('getHolidayYearStream', () => holidayYearPath(MyAppState.employeeCompanyId, year));
  },

  /** The signed-in employee's leave balances document, live. */
  getLeaveBalanceStream(): DocumentSnapshotStream {
    return documentStream('getLeaveBalanceStream', () => leaveBalancePath(MyAppState.employeeCompanyId, MyLoginService.currentUid));
  },

  getLeavesTakenStream(): DocumentSnapshotStream {
    return documentStream('getLeavesTakenStream', () => leavesTakenPath(MyAppState.employeeCompanyId, MyLoginService.currentUid));
  },

  getLeavesGivenStream(): DocumentSnapshotStream {
    return documentStream('getLeavesGivenStream', () => leavesGivenPath(MyAppState.employeeCompanyId, MyLoginService.currentUid));
  },

  /** Every request of the kind the signed-in employee sent, in store order, live. */
  getWorkRequestsStream(kind: WorkRequestKind): SnapshotStream<WorkRequest[]> {
    console.log(entryLine('getWorkRequestsStream', kind));
    try {
      const query = CloudRefs.firestore
        .collection(workRequestsPath(MyAppState.employeeCompanyId, kind))
        .where('employee_id', '==', MyLoginService.currentUid);
      return {
        listen: (next, error) =>
          query.onSnapshot((answer) => next(answer.docs.map((doc) => ({ ...(doc.data() as WorkRequest), doc_id: doc.id }))), error),
      };
    } catch (error) {
      logDataFailure('getWorkRequestsStream error: ', error);
      return emptyStream();
    }
  },
};
