// Manager side: completing older companies, employee records and permission maps at every
// load (an older record's wage and personal keys move into their own documents), and asking the backend for its two one-time conversions.

import { permissionPath, userPath } from '../../../../both_ends/data_model/cloud_paths';
import { type EmployeeDocument, employeeDocumentOf } from '../../../../both_ends/data_model/employee_document';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { askMigration, fixCompanyCheckPoints } from '../../../shared/shared_utils/data_layer/company_migrations';
import { dataCall, entryLine } from '../../../shared/shared_utils/data_layer/data_call';
import {
  moveEmployeePrivateFields,
  type PrivateShown,
  privateKeysOf,
  shownEmployee,
} from '../../../shared/shared_utils/data_layer/employee_documents';
import { completePermissions, completeReviewers, fixedFields } from '../../../shared/shared_utils/data_layer/record_completions';
import { saveCompletedFields } from '../../../shared/shared_utils/data_layer/record_writes';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

const PROFILE_KEYS = ['name', 'first_name_en', 'gender', 'birth_date', 'phone', 'email', 'address'] as const;

export const managerCompatibilityData = {
  /** Gives the company its default check points when it has none. Nothing is written in Client Test Mode. */
  async fixCompatibility(): Promise<void> {
    await dataCall({ name: 'fixCompatibility', entry: 'manager', neutral: undefined }, async () => {
      if (MyLoginService.isTestClient) return;
      await fixCompanyCheckPoints(MyAppState.managerCompanyId);
    });
  },

  /**
   * Completes a member (uid, reviewers, profile keys from the users document) and saves what
   * changed; the wage and personal keys an older record still holds first move into their own
   * documents. `shown` holds the private documents the reader got, and the member comes back
   * joined with them; a profile key of a document the reader may not see is left alone. On a
   * failure the member comes back with the changes made so far, unsaved.
   */
  async fixEmployeeData(uid: string, record: EmployeeDocument, creator: string, shown: PrivateShown = {}): Promise<EmployeeDocument> {
    const joined = shownEmployee(record, shown);
    const fixed: EmployeeDocument = { ...joined };
    return dataCall({ name: 'fixEmployeeData', entry: false, neutral: () => fixed }, async () => {
      if (!MyLoginService.isTestClient && privateKeysOf(record).length > 0) {
        await moveEmployeePrivateFields(MyAppState.managerCompanyId, uid);
      }
      let changed = false;
      if (fixed.uid === undefined) {
        fixed.uid = uid;
        changed = true;
      }
      if (completeReviewers(fixed, creator)) changed = true;
      const profileKeys = PROFILE_KEYS.filter((key) => employeeDocumentOf(key) === 'record' || shown.personal !== undefined);
      if (profileKeys.some((key) => fixed[key] === undefined)) {
        const user = ((await CloudRefs.firestore.doc(userPath(uid)).get()).data() ?? {}) as Partial<UserDocument>;
        for (const key of profileKeys) {
          if (fixed[key] !== undefined) continue;
          (fixed as Record<string, unknown>)[key] = user[key] ?? '';
          changed = true;
        }
      }
      if (changed && !MyLoginService.isTestClient) {
        console.log(entryLine('fixEmployeeData'));
        await saveCompletedFields(MyAppState.managerCompanyId, uid, fixedFields(joined, fixed));
      }
      return fixed;
    });
  },

  /** Adds every missing permission key with 0 and, when one was missing, saves the added keys. */
  async fixUserPermissions(map: PermissionMap, uid: string): Promise<PermissionMap> {
    const fixed: PermissionMap = { ...map };
    return dataCall({ name: 'fixUserPermissions', neutral: () => fixed }, async () => {
      if (completePermissions(fixed) && !MyLoginService.isTestClient) {
        await CloudRefs.firestore.doc(permissionPath(MyAppState.managerCompanyId, uid)).set(fixedFields(map, fixed), { merge: true });
      }
      return fixed;
    });
  },

  /** Asks the backend once to convert the company's older schedules. */
  async migrateEmployeeSchedules(): Promise<void> {
    await dataCall({ name: 'migrateEmployeeSchedules', neutral: undefined }, () =>
      askMigration(MyAppState.managerCompanyId, 'schedule_migration_status', 'migrateEmployeeSchedules', 'migrateEmployeeSchedules'),
    );
  },

  /** Asks the backend once to convert the company's older day logs into clock records. */
  async migrateLogToClockRecords(): Promise<void> {
    await dataCall({ name: 'migrateLogToClockRecords', neutral: undefined }, () =>
      askMigration(MyAppState.managerCompanyId, 'log_migration_status', 'migrateClockRecords', 'migrateLogToClockRecords'),
    );
  },
};
