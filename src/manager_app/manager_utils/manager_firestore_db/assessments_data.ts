// Manager side: the assessments kept about a member, one field per assessment keyed by
// its creation time.

import { FieldValues } from '../../../platform/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import type { AssessmentEntry } from '../../../shared/shared_utils/data_model/assessment_document';
import { assessmentPath } from '../../../shared/shared_utils/data_model/cloud_paths';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

const assessmentRef = (uid: string) => CloudRefs.firestore.doc(assessmentPath(MyAppState.managerCompanyId, uid));

/** The key names one field; a "." in it would address a nested one instead. */
function fieldKey(createTime: string): string {
  if (createTime === '' || createTime.includes('.')) throw new Error(`invalid assessment time: ${createTime}`);
  return createTime;
}

export const managerAssessmentsData = {
  /** Adds an assessment, creating the member's document when needed. */
  async addEmployeeAssessment(uid: string, entry: AssessmentEntry): Promise<string> {
    return dataCall({ name: 'addEmployeeAsessment', failurePrefix: 'addEmployeeAssessment error: ', neutral: errorText }, async () => {
      await assessmentRef(uid).set({ [fieldKey(entry.create_time)]: entry }, { merge: true });
      return 'success';
    });
  },

  /** Replaces one stored assessment whole; the document must exist. */
  async editEmployeeAssessment(uid: string, entry: AssessmentEntry): Promise<string> {
    return dataCall({ name: 'editEmployeeAssessment', neutral: errorText }, async () => {
      await assessmentRef(uid).update({ [fieldKey(entry.create_time)]: entry });
      return 'success';
    });
  },

  async deleteEmployeeAssessment(uid: string, createTime: string): Promise<string> {
    return dataCall(
      { name: 'deleteEmployeeAsessment', failurePrefix: 'deleteEmployeeAssessment error: ', neutral: errorText },
      async () => {
        await assessmentRef(uid).update({ [fieldKey(createTime)]: FieldValues.delete() });
        return 'success';
      },
    );
  },
};
