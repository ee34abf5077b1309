// Manager side: completing older companies, employee records and permission maps at every
// load (an older record's wage and personal keys move into their own documents, its missing
// profile keys come from the backend), and asking the backend for its one-time conversions.

import { permissionPath } from '../../../../both_ends/data_model/cloud_paths';
import { type EmployeeDocument, employeeDocumentOf } from '../../../../both_ends/data_model/employee_document';
import type { PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { CompletedProfiles } from '../../../../both_ends/data_model/record_profile_keys';
import { RECORD_PROFILE_KEYS } from '../../../../both_ends/data_model/record_profile_keys';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { askMigration, fixCompanyCheckPoints } from '../../../shared/shared_utils/data_layer/company_migrations';
import { dataCall, entryLine, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  moveEmployeePrivateFields,
  type PrivateShown,
  privateKeysOf,
  shownEmployee,
} from '../../../shared/shared_utils/data_layer/employee_documents';
import type { LoadReads } from '../../../shared/shared_utils/data_layer/load_reads';
import { completePermissions, completeReviewers, fixedFields } from '../../../shared/shared_utils/data_layer/record_completions';
import { saveCompletions } from '../../../shared/shared_utils/data_layer/record_writes';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

const PROFILE_KEYS = RECORD_PROFILE_KEYS;

export interface MemberToFix {
  uid: string;
  record: EmployeeDocument;
  shown?: PrivateShown;
}

/**
 * The profile values the backend gave the company's records that lacked them ("completeCompanyRecords",
 * once for the whole company, administrators only); null when it did not (another manager, or a
 * failure), and the members then show their missing keys empty, unsaved.
 */
async function completeProfiles(companyId: string): Promise<CompletedProfiles | null> {
  try {
    const answer = await CloudRefs.functions.call('completeCompanyRecords', { company_id: companyId });
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as CompletedProfiles) : null;
  } catch (error) {
    logDataFailure('completeCompanyRecords error: ', error);
    return null;
  }
}

/** Asks the backend to move the company's older records apart ("moveOlderRecords", administrators only). */
async function backendMovedRecords(companyId: string): Promise<boolean> {
  try {
    await CloudRefs.functions.call('moveOlderRecords', { company_id: companyId });
    return true;
  } catch (error) {
    logDataFailure('moveOlderRecords error: ', error);
    return false;
  }
}

export const managerCompatibilityData = {
  /** Gives the company its default check points when it has none. Nothing is written in Client Test Mode. */
  async fixCompatibility(reads?: LoadReads): Promise<void> {
    await dataCall({ name: 'fixCompatibility', entry: 'manager', neutral: undefined }, async () => {
      if (MyLoginService.isTestClient) return;
      await fixCompanyCheckPoints(MyAppState.managerCompanyId, reads);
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
    const [fixed] = await managerCompatibilityData.fixEmployeeRecords([{ uid, record, shown }], creator);
    return fixed ?? shownEmployee(record, shown);
  },

  /**
   * fixEmployeeData for many members at once, in the order given: the completions are saved in
   * commits of up to 500 writes instead of one commit a member. On a failure each member comes back
   * with the changes made so far, unsaved.
   */
  async fixEmployeeRecords(members: readonly MemberToFix[], creator: string): Promise<EmployeeDocument[]> {
    const plans = members.map(({ uid, record, shown = {} }) => {
      const joined = shownEmployee(record, shown);
      return { uid, record, shown, joined, fixed: { ...joined } as EmployeeDocument };
    });
    return dataCall({ name: 'fixEmployeeData', entry: false, neutral: () => plans.map((plan) => plan.fixed) }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const older = plans.filter((plan) => privateKeysOf(plan.record).length > 0);
      // The backend moves a whole company's older records for its administrators; another
      // manager moves only those whose keys they may read, record by record.
      if (older.length > 0 && !MyLoginService.isTestClient && !(await backendMovedRecords(companyId))) {
        for (const plan of older) await moveEmployeePrivateFields(companyId, plan.uid);
      }
      const profileKeysOf = (shown: PrivateShown) =>
        PROFILE_KEYS.filter((key) => employeeDocumentOf(key) === 'record' || shown.personal !== undefined);
      for (const plan of plans) {
        if (plan.fixed.uid === undefined) plan.fixed.uid = plan.uid;
        completeReviewers(plan.fixed, creator);
      }
      const needUser = plans.filter((plan) => profileKeysOf(plan.shown).some((key) => plan.fixed[key] === undefined));
      // The backend completed and saved these keys, so the member's own completion leaves them out.
      const profiles = needUser.length > 0 && !MyLoginService.isTestClient ? await completeProfiles(companyId) : null;
      for (const plan of needUser) {
        const given = profiles && Object.hasOwn(profiles, plan.uid) ? profiles[plan.uid] : undefined;
        for (const key of profileKeysOf(plan.shown)) {
          if (plan.fixed[key] !== undefined) continue;
          const value = given && Object.hasOwn(given, key) ? given[key] : undefined;
          (plan.fixed as Record<string, unknown>)[key] = value ?? '';
          (plan.joined as Record<string, unknown>)[key] = value ?? '';
        }
      }
      const completions = plans
        .map((plan) => ({ uid: plan.uid, fields: fixedFields(plan.joined, plan.fixed) }))
        .filter((completion) => Object.keys(completion.fields).length > 0);
      if (completions.length > 0 && !MyLoginService.isTestClient) {
        console.log(entryLine('fixEmployeeData'));
        await saveCompletions(companyId, completions);
      }
      return plans.map((plan) => plan.fixed);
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
  async migrateEmployeeSchedules(reads?: LoadReads): Promise<void> {
    await dataCall({ name: 'migrateEmployeeSchedules', neutral: undefined }, () =>
      askMigration(MyAppState.managerCompanyId, 'schedule_migration_status', 'migrateEmployeeSchedules', 'migrateEmployeeSchedules', reads),
    );
  },

  /** Asks the backend once to convert the company's older day logs into clock records. */
  async migrateLogToClockRecords(reads?: LoadReads): Promise<void> {
    await dataCall({ name: 'migrateLogToClockRecords', neutral: undefined }, () =>
      askMigration(MyAppState.managerCompanyId, 'log_migration_status', 'migrateClockRecords', 'migrateLogToClockRecords', reads),
    );
  },
};
