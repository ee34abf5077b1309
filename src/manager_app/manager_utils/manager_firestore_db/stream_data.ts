// Manager side: the live views the manager provider keeps open: the company document, the
// open requests of every kind, the uploads and today's day log. A stream whose query cannot
// be built (no company selected) logs why and never delivers.

import { format } from 'date-fns';
import type { DocumentReference, Query } from '../../../platform/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  type DocumentSnapshotStream,
  emptyStream,
  type QuerySnapshotStream,
  type SnapshotStream,
} from '../../../shared/shared_utils/data_layer/snapshot_stream';
import {
  amendRequestsPath,
  companyPath,
  dayLogPath,
  joinRequestsPath,
  leaveRequestsPath,
  overtimeRequestsPath,
  remoteRequestsPath,
  uploadsPath,
  wfhRequestsPath,
} from '../../../shared/shared_utils/data_model/cloud_paths';
import type { DayLog } from '../../../shared/shared_utils/data_model/day_log';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

const OPEN_WORK_STATES = ['pending', 'approved'];

/** Builds the stream, or logs why it cannot and hands out one that never delivers. */
function stream<T>(logName: string, build: () => SnapshotStream<T>, entry = true): SnapshotStream<T> {
  if (entry) console.log(entryLine(logName));
  try {
    return build();
  } catch (error) {
    logDataFailure(`${logName} error: `, error);
    return emptyStream();
  }
}

/** Listener failures are logged with the stream's name; the provider keeps its last value. */
function ofDocument(logName: string, ref: () => DocumentReference, entry = true): DocumentSnapshotStream {
  return stream(
    logName,
    () => {
      const built = ref();
      return {
        listen: (next, error) =>
          built.onSnapshot(next, (failure) => {
            logDataFailure(`${logName} error: `, failure);
            error?.(failure);
          }),
      };
    },
    entry,
  );
}

function ofQuery(logName: string, query: () => Query): QuerySnapshotStream {
  return stream(logName, () => {
    const built = query();
    return {
      listen: (next, error) =>
        built.onSnapshot(next, (failure) => {
          logDataFailure(`${logName} error: `, failure);
          error?.(failure);
        }),
    };
  });
}

const cid = () => MyAppState.managerCompanyId;
const collection = (path: string) => CloudRefs.firestore.collection(path);

export const managerStreamData = {
  getCompanyStream(): DocumentSnapshotStream {
    return ofDocument('getCompanyStream', () => CloudRefs.firestore.doc(companyPath(cid())));
  },

  getJoinRequestStream(): QuerySnapshotStream {
    return ofQuery('getRequestStream', () => collection(joinRequestsPath(cid())));
  },

  getAmendPendingStream(): QuerySnapshotStream {
    return ofQuery('getAmendPendingStream', () => collection(amendRequestsPath(cid())).where('amend_status', '==', 'pending'));
  },

  /** Leave requests stay here until an administrator confirms them, whatever their status. */
  getPendingLeaveRequestStream(): QuerySnapshotStream {
    return ofQuery('getLeavesRequestStream', () => collection(leaveRequestsPath(cid())).where('confirmed', '==', false));
  },

  getOvertimePendingStream(): QuerySnapshotStream {
    return ofQuery('getOvertimePendingStream', () =>
      collection(overtimeRequestsPath(cid())).where('request_status', 'in', OPEN_WORK_STATES),
    );
  },

  getWfhPendingStream(): QuerySnapshotStream {
    return ofQuery('getWfhPendingStream', () => collection(wfhRequestsPath(cid())).where('request_status', 'in', OPEN_WORK_STATES));
  },

  getRemotePendingStream(): QuerySnapshotStream {
    return ofQuery('getRemotePendingStream', () => collection(remoteRequestsPath(cid())).where('request_status', 'in', OPEN_WORK_STATES));
  },

  getUploadsStream(): QuerySnapshotStream {
    return ofQuery('getUploadsStream', () => collection(uploadsPath(cid())));
  },

  /**
   * The day log of the given day, created empty first when missing (in a transaction, so a
   * punch writing it at the same moment is never overwritten). It stays on that one day.
   */
  async getTodayLogStream(now: Date): Promise<DocumentSnapshotStream> {
    // `now` is the network clock's time, a date in the company's zone.
    const day = format(now, 'yyyy-MM-dd');
    const ready = await dataCall({ name: 'getTodayLogStream', neutral: false }, async () => {
      console.log(`currentDate: ${day}`);
      const ref = CloudRefs.firestore.doc(dayLogPath(cid(), day));
      await CloudRefs.firestore.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return;
        const empty: DayLog = { current: {}, doc_id: day, stamps: [] };
        tx.set(ref, empty);
      });
      return true;
    });
    if (!ready) return emptyStream();
    return ofDocument('getTodayLogStream', () => CloudRefs.firestore.doc(dayLogPath(cid(), day)), false);
  },
};
