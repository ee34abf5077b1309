// The manager side's account members: the users document and the backend-kept documents.

import type { ChangeLogDocument, MaintenanceDocument } from '../../../../both_ends/data_model/backend_documents';
import { changeLogPath, maintenanceDataPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';

/**
 * Each member hands its read to dataCall as a callback and names {} as the neutral value. An error
 * raised in the callback is logged under the member's prefix and turned into {}, so callers get an
 * object to read fields from in either case, but cannot tell a failure from a missing document by
 * the value.
 */
export const managerAccountData = {
  /** users/{uid}; {} when missing, silently on this side. */
  getUserData(uid: string): Promise<Partial<UserDocument>> {
    return dataCall({ name: 'getUserData', neutral: {} }, async () => {
      const snapshot = await CloudRefs.firestore.doc(userPath(uid)).get();
      // data() is undefined for a missing document, hence the fallback. The cast checks nothing at
      // run time, and Partial makes callers allow for absent fields.
      return (snapshot.data() ?? {}) as Partial<UserDocument>;
    });
  },

  /** system_maintenance/data; {} when missing. */
  getMaintenanceData(): Promise<MaintenanceDocument> {
    // The prefix is given explicitly because the logged spelling differs from the name; the tests
    // compare it exactly.
    return dataCall({ name: 'getMaintenanceData', failurePrefix: 'getMaintenenceData error: ', neutral: {} }, async () => {
      const snapshot = await CloudRefs.firestore.doc(maintenanceDataPath()).get();
      return (snapshot.data() ?? {}) as MaintenanceDocument;
    });
  },

  /** change_log/data; a missing document is a logged failure and gives {}. */
  getChangeLog(): Promise<ChangeLogDocument> {
    return dataCall({ name: 'getChangeLog', neutral: {} }, async () => {
      const snapshot = await CloudRefs.firestore.doc(changeLogPath()).get();
      const data = snapshot.data();
      // Thrown inside the callback so that dataCall logs it and answers {}. A document that exists
      // without fields passes, since an empty object is truthy.
      if (!snapshot.exists || !data) throw new Error('change_log/data does not exist');
      return data as ChangeLogDocument;
    });
  },
};
