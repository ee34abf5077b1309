// Manager side: the members' records and assessments.

import type { DocValue, WriteData } from '../../../platform/document_store/document_store_port';
import { FieldValues } from '../../../platform/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { type DocumentSnapshotStream, emptyStream } from '../../../shared/shared_utils/data_layer/snapshot_stream';
import type { AssessmentDocument } from '../../../shared/shared_utils/data_model/assessment_document';
import { assessmentPath, employeePath, employeesPath } from '../../../shared/shared_utils/data_model/cloud_paths';
import type { EmployeeDocument } from '../../../shared/shared_utils/data_model/employee_document';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { managerCompatibilityData } from './compatibility_data';

/** Balances and the department have writers of their own; an editor's copy never overwrites them. */
const KEPT_FROM_STORE = ['leaves', 'department'] as const;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The field writes that turn `base` into `record`: changed keys set, dropped keys deleted. */
function changesFrom(base: EmployeeDocument, record: EmployeeDocument): WriteData {
  const changes: WriteData = {};
  const from = base as Record<string, DocValue | undefined>;
  const to = record as Record<string, DocValue | undefined>;
  for (const [key, value] of Object.entries(to)) {
    if (value !== undefined && !sameValue(value, from[key])) changes[key] = value;
  }
  for (const key of Object.keys(from)) if (!(key in to)) changes[key] = FieldValues.delete();
  return changes;
}

export const managerEmployeeData = {
  /** Every record of the company, completed, keyed by `uid`; removed members included. */
  async getAllEmployeeData(creator: string): Promise<{ [uid: string]: EmployeeDocument }> {
    return dataCall({ name: 'getAllEmployeeData', neutral: {} }, async () => {
      const answer = await CloudRefs.firestore.collection(employeesPath(MyAppState.managerCompanyId)).get();
      const fixed = await Promise.all(
        answer.docs.map((doc) => managerCompatibilityData.fixEmployeeData(doc.id, doc.data() as EmployeeDocument, creator)),
      );
      const records: { [uid: string]: EmployeeDocument } = {};
      for (const record of fixed) {
        if (Object.keys(record).length === 0 || !record.uid || Object.hasOwn(records, record.uid)) continue;
        records[record.uid] = record;
      }
      return records;
    });
  },

  /** The live record of one member; the caller ends the subscription when its screen closes. */
  getEmployeeDataStream(uid: string): DocumentSnapshotStream {
    console.log('<========== getEmployeeDataStream ==========>');
    try {
      const ref = CloudRefs.firestore.doc(employeePath(MyAppState.managerCompanyId, uid));
      return {
        listen: (next, error) => ref.onSnapshot(next, error),
      };
    } catch (error) {
      logDataFailure('getEmployeeDataStream error: ', error);
      return emptyStream();
    }
  },

  /**
   * Saves the editor's copy of a record. Given the copy the editor started from (`base`), only
   * what it changed is written, so changes other writers made meanwhile stay. Without it the
   * record is written whole, but for the fields that have transactional writers of their own.
   */
  async updateEmployeeData(record: EmployeeDocument, uid: string, base?: EmployeeDocument): Promise<string> {
    return dataCall({ name: 'updateEmployeeData', neutral: 'error' }, async () => {
      const ref = CloudRefs.firestore.doc(employeePath(MyAppState.managerCompanyId, uid));
      await CloudRefs.firestore.runTransaction(async (tx) => {
        const stored = (await tx.get(ref)).data() as EmployeeDocument | undefined;
        if (!stored) {
          tx.set(ref, record);
        } else if (base) {
          const changes = changesFrom(base, record);
          if (Object.keys(changes).length > 0) tx.update(ref, changes);
        } else {
          const whole: EmployeeDocument = { ...record };
          for (const key of KEPT_FROM_STORE) {
            if (stored[key] === undefined) delete whole[key];
            else (whole as Record<string, unknown>)[key] = stored[key];
          }
          tx.set(ref, whole);
        }
      });
      return 'success';
    });
  },

  /**
   * Writes one field of a member's record, or deletes it when `value` is undefined; the rest of
   * the stored record stays as it is. A record that does not exist is not created ("error").
   */
  async updateEmployeeField<K extends keyof EmployeeDocument>(
    uid: string,
    key: K,
    value: EmployeeDocument[K] | undefined,
  ): Promise<string> {
    return dataCall({ name: 'updateEmployeeField', entry: String(key), neutral: 'error' }, async () => {
      const ref = CloudRefs.firestore.doc(employeePath(MyAppState.managerCompanyId, uid));
      await ref.update({ [key]: value === undefined ? FieldValues.delete() : (value as DocValue) });
      return 'success';
    });
  },

  /** The member's assessments, {} when there are none. */
  async getEmployeeAssessment(uid: string): Promise<AssessmentDocument> {
    return dataCall({ name: 'getEmployeeAsessment', failurePrefix: 'getEmployeeAssessment error: ', neutral: {} }, async () => {
      const snap = await CloudRefs.firestore.doc(assessmentPath(MyAppState.managerCompanyId, uid)).get();
      return (snap.data() as AssessmentDocument | undefined) ?? {};
    });
  },
};
