// Manager side: the assessments kept about a member, one field per assessment keyed by an
// automatic id, so two entries made in the same second both stay. Entries stored earlier
// under their creation time keep that key.

import { type AssessmentEntry, assessmentKeyOf } from '../../../../both_ends/data_model/assessment_document';
import { assessmentPath, assessmentsPath } from '../../../../both_ends/data_model/cloud_paths';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

const assessmentRef = (uid: string) => CloudRefs.firestore.doc(assessmentPath(MyAppState.managerCompanyId, uid));

/** The key names one field; a "." in it would address a nested one instead. */
function fieldKey(key: string): string {
  if (key === '' || key.includes('.')) throw new Error(`invalid assessment key: ${key}`);
  return key;
}

export const managerAssessmentsData = {
  /** Adds an assessment under a new key, creating the member's document when needed. */
  async addEmployeeAssessment(uid: string, entry: AssessmentEntry): Promise<string> {
    return dataCall({ name: 'addEmployeeAsessment', failurePrefix: 'addEmployeeAssessment error: ', neutral: errorText }, async () => {
      const key = CloudRefs.firestore.collection(assessmentsPath(MyAppState.managerCompanyId)).doc().id;
      await assessmentRef(uid).set({ [fieldKey(key)]: { ...entry, entry_id: key } }, { merge: true });
      return 'success';
    });
  },

  /** Replaces one stored assessment whole; the document must exist. */
  async editEmployeeAssessment(uid: string, entry: AssessmentEntry): Promise<string> {
    return dataCall({ name: 'editEmployeeAssessment', neutral: errorText }, async () => {
      await assessmentRef(uid).update({ [fieldKey(assessmentKeyOf(entry))]: entry });
      return 'success';
    });
  },

  /** `key`: the entry's `entry_id`, or the create time of an entry stored without one. */
  async deleteEmployeeAssessment(uid: string, key: string): Promise<string> {
    return dataCall(
      { name: 'deleteEmployeeAsessment', failurePrefix: 'deleteEmployeeAssessment error: ', neutral: errorText },
      async () => {
        await assessmentRef(uid).update({ [fieldKey(key)]: FieldValues.delete() });
        return 'success';
      },
    );
  },
};
