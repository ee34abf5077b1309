// Employee side: completing what older versions (and new companies) left out, at every load.

import { userPath } from '../../../../both_ends/data_model/cloud_paths';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { PROVIDER_IDS } from '../../../platform/auth/auth_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { askMigration, fixCompanyCheckPoints } from '../../../shared/shared_utils/data_layer/company_migrations';
import { dataCall, entryLine } from '../../../shared/shared_utils/data_layer/data_call';
import { moveEmployeePrivateFields, privateKeysOf } from '../../../shared/shared_utils/data_layer/employee_documents';
import type { LoadReads } from '../../../shared/shared_utils/data_layer/load_reads';
import { completeReviewers, fixedFields } from '../../../shared/shared_utils/data_layer/record_completions';
import { saveCompletedFields } from '../../../shared/shared_utils/data_layer/record_writes';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';

function signInAccount(provider: string): string {
  if (provider === PROVIDER_IDS.google) return MyLoginService.googleSignInEmail;
  if (provider === PROVIDER_IDS.apple) return MyLoginService.appleSignInEmail;
  return MyLoginService.phoneNumber;
}

export const baseCompatibilityData = {
  /** Gives the company its default check points when it has none. Nothing is written in Client Test Mode. */
  async fixCompatibility(reads?: LoadReads): Promise<void> {
    await dataCall({ name: 'fixCompatibility', entry: 'base', neutral: undefined }, async () => {
      if (MyLoginService.isTestClient) return;
      await fixCompanyCheckPoints(MyAppState.employeeCompanyId, reads);
    });
  },

  /**
   * Completes the signed-in user's own record (reviewers, sign-in fields, a blank name) and saves it when it changed;
   * `stored`, the record as stored, first has its older wage and personal keys moved into their own documents.
   * On a failure the record comes back with the changes made so far, unsaved.
   */
  async fixEmployeeData(record: EmployeeDocument, creator: string, stored: EmployeeDocument = record): Promise<EmployeeDocument> {
    const fixed: EmployeeDocument = { ...record };
    return dataCall({ name: 'fixEmployeeData', entry: false, neutral: () => fixed }, async () => {
      const uid = MyLoginService.currentUid;
      if (!MyLoginService.isTestClient && privateKeysOf(stored).length > 0) {
        await moveEmployeePrivateFields(MyAppState.employeeCompanyId, uid);
      }
      let changed = completeReviewers(fixed, creator);
      const provider = MyLoginService.signInProvider;
      if ((fixed.sign_in_provider ?? '') !== provider) {
        fixed.sign_in_provider = provider;
        fixed.sign_in_account = signInAccount(provider);
        changed = true;
      }
      if ((fixed.name ?? '').trim() === '') {
        const userRef = CloudRefs.firestore.doc(userPath(uid));
        const userName = ((await userRef.get()).data() as UserDocument | undefined)?.name ?? '';
        if (userName !== '') {
          fixed.name = userName.trim();
        } else {
          fixed.name = MyLoginService.currentUserName;
          if (!MyLoginService.isTestClient) await userRef.update({ name: MyLoginService.currentUserName });
        }
        changed = true;
      }
      if (changed && !MyLoginService.isTestClient) {
        console.log(entryLine('fixEmployeeData'));
        await saveCompletedFields(MyAppState.employeeCompanyId, uid, fixedFields(record, fixed));
      }
      return fixed;
    });
  },

  /** Asks the backend once to convert the company's older schedules. */
  async migrateEmployeeSchedules(reads?: LoadReads): Promise<void> {
    await dataCall({ name: 'migrateEmployeeSchedules', neutral: undefined }, () =>
      askMigration(
        MyAppState.employeeCompanyId,
        'schedule_migration_status',
        'migrateEmployeeSchedules',
        'migrateEmployeeSchedules',
        reads,
      ),
    );
  },
};
