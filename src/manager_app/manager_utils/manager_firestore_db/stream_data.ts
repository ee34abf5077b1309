// Manager side: the live views the manager provider keeps open: the company document, the
// open requests of every kind, the uploads and today's day log. A stream whose query cannot
// be built (no company selected) logs why and never delivers.

import { format } from 'date-fns';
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
} from '../../../../both_ends/data_model/cloud_paths';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import {
  type DocumentReference,
  MAX_DISJUNCTION_VALUES,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, entryLine, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  type DocumentSnapshotStream,
  emptyStream,
  type QuerySnapshotStream,
  type SnapshotStream,
} from '../../../shared/shared_utils/data_layer/snapshot_stream';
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

/**
 * Whose requests a stream follows: everyone's for the holders of the kind's right, else only
 * the employees the manager reviews (the backend reads them nobody else's).
 */
export type RequestScope = { everyone: true } | { employees: readonly string[] };

/** One snapshot of the documents of several listeners, in the order they were asked. */
function mergedSnapshot(docs: QueryDocumentSnapshot[]): QuerySnapshot {
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: false },
    docChanges: () => [],
    forEach: (callback) => docs.forEach(callback),
  };
}

/**
 * The query for everyone, or one per group of at most 30 reviewed employees (the store's
 * limit of an `in` filter), told as one snapshot once each group has spoken.
 */
function ofScopedQuery(logName: string, scope: RequestScope, field: string, query: () => Query): QuerySnapshotStream {
  if ('everyone' in scope) return ofQuery(logName, query);
  const groups: string[][] = [];
  for (let i = 0; i < scope.employees.length; i += MAX_DISJUNCTION_VALUES) {
    groups.push(scope.employees.slice(i, i + MAX_DISJUNCTION_VALUES));
  }
  const streams = groups.map((group) => ofQuery(logName, () => query().where(field, 'in', group)));
  return {
    listen: (next, error) => {
      if (streams.length === 0) {
        next(mergedSnapshot([]));
        return () => {};
      }
      const latest: Array<QueryDocumentSnapshot[] | undefined> = streams.map(() => undefined);
      const stops = streams.map((stream, i) =>
        stream.listen((snapshot) => {
          latest[i] = snapshot.docs;
          if (latest.every((docs) => docs !== undefined)) next(mergedSnapshot(latest.flatMap((docs) => docs ?? [])));
        }, error),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

const EVERYONE: RequestScope = { everyone: true };

/** The open work requests; a reviewer's groups are all of their employees' (the review filters keep the open ones). */
const openWorkRequests = (path: string, scope: RequestScope): Query =>
  'everyone' in scope ? collection(path).where('request_status', 'in', OPEN_WORK_STATES) : collection(path);

const cid = () => MyAppState.managerCompanyId;
const collection = (path: string) => CloudRefs.firestore.collection(path);

export const managerStreamData = {
  getCompanyStream(): DocumentSnapshotStream {
    return ofDocument('getCompanyStream', () => CloudRefs.firestore.doc(companyPath(cid())));
  },

  getJoinRequestStream(): QuerySnapshotStream {
    return ofQuery('getRequestStream', () => collection(joinRequestsPath(cid())));
  },

  getAmendPendingStream(scope: RequestScope = EVERYONE): QuerySnapshotStream {
    return ofScopedQuery('getAmendPendingStream', scope, 'employee_uid', () =>
      collection(amendRequestsPath(cid())).where('amend_status', '==', 'pending'),
    );
  },

  /** Leave requests stay here until an administrator confirms them, whatever their status. */
  getPendingLeaveRequestStream(scope: RequestScope = EVERYONE): QuerySnapshotStream {
    return ofScopedQuery('getLeavesRequestStream', scope, 'uid', () =>
      collection(leaveRequestsPath(cid())).where('confirmed', '==', false),
    );
  },

  // A reviewer's own groups ask by employee alone: the store takes one `in` filter per query.
  getOvertimePendingStream(scope: RequestScope = EVERYONE): QuerySnapshotStream {
    return ofScopedQuery('getOvertimePendingStream', scope, 'employee_id', () => openWorkRequests(overtimeRequestsPath(cid()), scope));
  },

  getWfhPendingStream(scope: RequestScope = EVERYONE): QuerySnapshotStream {
    return ofScopedQuery('getWfhPendingStream', scope, 'employee_id', () => openWorkRequests(wfhRequestsPath(cid()), scope));
  },

  getRemotePendingStream(scope: RequestScope = EVERYONE): QuerySnapshotStream {
    return ofScopedQuery('getRemotePendingStream', scope, 'employee_id', () => openWorkRequests(remoteRequestsPath(cid()), scope));
  },

  getUploadsStream(): QuerySnapshotStream {
    return ofQuery('getUploadsStream', () => collection(uploadsPath(cid())));
  },

  /**
   * The day log of the given day, created empty when its stream finds it missing (in a
   * transaction, so a punch writing it at the same moment is never overwritten): the stream's
   * first answer is the one read of it. It stays on that one day.
   */
  async getTodayLogStream(now: Date): Promise<DocumentSnapshotStream> {
    // `now` is the network clock's time, a date in the company's zone.
    const day = format(now, 'yyyy-MM-dd');
    console.log(entryLine('getTodayLogStream'));
    console.log(`currentDate: ${day}`);
    const companyId = cid();
    const followed = ofDocument('getTodayLogStream', () => CloudRefs.firestore.doc(dayLogPath(companyId, day)), false);
    let created = false;
    const create = () =>
      dataCall({ name: 'getTodayLogStream', entry: false, neutral: undefined }, async () => {
        const ref = CloudRefs.firestore.doc(dayLogPath(companyId, day));
        await CloudRefs.firestore.runTransaction(async (tx) => {
          if ((await tx.get(ref)).exists) return;
          const empty: DayLog = { current: {}, doc_id: day, stamps: [] };
          tx.set(ref, empty);
        });
      });
    return {
      listen: (next, error) =>
        followed.listen((snapshot) => {
          if (!snapshot.exists && !snapshot.metadata.fromCache && !created) {
            created = true;
            void create();
          }
          next(snapshot);
        }, error),
    };
  },
};
