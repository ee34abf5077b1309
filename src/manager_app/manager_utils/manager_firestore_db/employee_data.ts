// Manager side: the members' records and assessments.

import type { AssessmentDocument } from '../../../../both_ends/data_model/assessment_document';
import {
  assessmentPath,
  employeePath,
  employeePersonalPath,
  employeesPath,
  employeeWagesPath,
} from '../../../../both_ends/data_model/cloud_paths';
import {
  type EmployeeBalancesDocument,
  type EmployeeDocument,
  type EmployeePersonalDocument,
  type EmployeeWagesDocument,
  employeeDocumentOf,
} from '../../../../both_ends/data_model/employee_document';
import type { DocumentData, DocValue, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import {
  ALL_PRIVATE_READS,
  employeeCollectionPath,
  employeeDocumentPath,
  fieldWrite,
  listIfAllowed,
  type PrivateReads,
  type PrivateShown,
  readIfAllowed,
  shownEmployee,
  splitEmployee,
} from '../../../shared/shared_utils/data_layer/employee_documents';
import { emptyStream, type SnapshotStream } from '../../../shared/shared_utils/data_layer/snapshot_stream';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { type MemberToFix, managerCompatibilityData } from './compatibility_data';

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
  /**
   * Every record of the company, completed, keyed by `uid`; removed members included. Each is
   * joined with the private documents the reader's rights show (`reads`): what the backend
   * refuses to list is asked one by one where a narrower right may show it (the personal fields
   * of the members a scoped manager sees, the balances of those the reader reviews for leave),
   * and otherwise left out.
   */
  async getAllEmployeeData(creator: string, reads: PrivateReads = ALL_PRIVATE_READS): Promise<{ [uid: string]: EmployeeDocument }> {
    return dataCall({ name: 'getAllEmployeeData', neutral: {} }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const listed = (kind: keyof PrivateReads) =>
        reads[kind] ? listIfAllowed(employeeCollectionPath(kind, companyId)) : Promise.resolve(null);
      const [answer, wages, personal, balances] = await Promise.all([
        CloudRefs.firestore.collection(employeesPath(companyId)).get(),
        listed('wages'),
        listed('personal'),
        listed('balances'),
      ]);
      const me = MyLoginService.currentUid;
      const members = await Promise.all(
        answer.docs.map(async (doc): Promise<MemberToFix> => {
          const stored = doc.data() as EmployeeDocument;
          const reviewed = (stored.reviewer_for_leave ?? creator) === me;
          const one = async (kind: keyof PrivateReads, list: Map<string, DocumentData> | null, ask: boolean) => {
            if (!reads[kind]) return undefined;
            if (list) return list.get(doc.id) ?? {};
            return ask ? await readIfAllowed(employeeDocumentPath(kind, companyId, doc.id)) : undefined;
          };
          const [ownWages, ownPersonal, ownBalances] = await Promise.all([
            one('wages', wages, false),
            one('personal', personal, true),
            one('balances', balances, reviewed),
          ]);
          const shown: PrivateShown = {
            ...(ownWages ? { wages: ownWages as EmployeeWagesDocument } : {}),
            ...(ownPersonal ? { personal: ownPersonal as EmployeePersonalDocument } : {}),
            ...(ownBalances ? { balances: ownBalances as EmployeeBalancesDocument } : {}),
          };
          return { uid: doc.id, record: stored, shown };
        }),
      );
      // All completions at once: their reads grouped and their writes in few commits.
      const fixed = await managerCompatibilityData.fixEmployeeRecords(members, creator);
      const records: { [uid: string]: EmployeeDocument } = {};
      for (const record of fixed) {
        if (Object.keys(record).length === 0 || !record.uid || Object.hasOwn(records, record.uid)) continue;
        records[record.uid] = record;
      }
      return records;
    });
  },

  /**
   * The live member, joined with the wage and personal documents the reader may see (undefined
   * while the record is missing); the caller ends the subscription when its screen closes.
   */
  getEmployeeDataStream(uid: string): SnapshotStream<EmployeeDocument | undefined> {
    console.log('<========== getEmployeeDataStream ==========>');
    try {
      const companyId = MyAppState.managerCompanyId;
      const refs = {
        record: CloudRefs.firestore.doc(employeePath(companyId, uid)),
        wages: CloudRefs.firestore.doc(employeeWagesPath(companyId, uid)),
        personal: CloudRefs.firestore.doc(employeePersonalPath(companyId, uid)),
      };
      return {
        listen: (next, error) => {
          let record: EmployeeDocument | undefined | null = null;
          const shown: PrivateShown = {};
          // The first answer waits for all three documents, so the screen never shows a half member.
          const answered = new Set<string>();
          const send = () => {
            if (record === null || answered.size < 2) return;
            next(record === undefined ? undefined : shownEmployee(record, shown));
          };
          // A private document the reader may not see ends its own stream only.
          const quiet = (kind: 'wages' | 'personal') => () => {
            delete shown[kind];
            answered.add(kind);
            send();
          };
          const stops = [
            refs.record.onSnapshot((snapshot) => {
              record = snapshot.data() as EmployeeDocument | undefined;
              send();
            }, error),
            refs.wages.onSnapshot((snapshot) => {
              shown.wages = snapshot.data() ?? {};
              answered.add('wages');
              send();
            }, quiet('wages')),
            refs.personal.onSnapshot((snapshot) => {
              shown.personal = snapshot.data() ?? {};
              answered.add('personal');
              send();
            }, quiet('personal')),
          ];
          return () => {
            for (const stop of stops) stop();
          };
        },
      };
    } catch (error) {
      logDataFailure('getEmployeeDataStream error: ', error);
      return emptyStream();
    }
  },

  /**
   * Saves the editor's copy of a member. Given the copy the editor started from (`base`), only
   * what it changed is written, so changes other writers made meanwhile stay. Without it each
   * document is written whole, but for the record's fields that have transactional writers of their own.
   */
  async updateEmployeeData(member: EmployeeDocument, uid: string, base?: EmployeeDocument): Promise<string> {
    return dataCall({ name: 'updateEmployeeData', neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const ref = CloudRefs.firestore.doc(employeePath(companyId, uid));
      const parts = splitEmployee(member);
      const from = base ? splitEmployee(base) : undefined;
      await CloudRefs.firestore.runTransaction(async (tx) => {
        const stored = (await tx.get(ref)).data() as EmployeeDocument | undefined;
        const record = parts.record;
        if (!stored) {
          tx.set(ref, record);
        } else if (from) {
          const changes = changesFrom(from.record, record);
          if (Object.keys(changes).length > 0) tx.update(ref, changes);
        } else {
          const whole: EmployeeDocument = { ...record };
          for (const key of KEPT_FROM_STORE) {
            if (stored[key] === undefined) delete whole[key];
            else (whole as Record<string, unknown>)[key] = stored[key];
          }
          tx.set(ref, whole);
        }
        for (const kind of ['wages', 'personal'] as const) {
          const own = CloudRefs.firestore.doc(employeeDocumentPath(kind, companyId, uid));
          if (from) {
            const changes = changesFrom(from[kind], parts[kind]);
            if (Object.keys(changes).length > 0) tx.set(own, changes, { merge: true });
          } else if (Object.keys(parts[kind]).length > 0) {
            tx.set(own, parts[kind]);
          }
        }
      });
      return 'success';
    });
  },

  /**
   * Writes one field of a member, in the document that holds it, or deletes it when `value` is
   * undefined; the rest stays as it is. A member whose record does not exist is not created ("error").
   */
  async updateEmployeeField<K extends keyof EmployeeDocument>(
    uid: string,
    key: K,
    value: EmployeeDocument[K] | undefined,
  ): Promise<string> {
    return dataCall({ name: 'updateEmployeeField', entry: String(key), neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const kind = employeeDocumentOf(String(key));
      const ref = CloudRefs.firestore.doc(employeePath(companyId, uid));
      const written = fieldWrite(String(key), value as DocValue | undefined);
      if (kind === 'record') {
        await ref.update(written);
        return 'success';
      }
      await CloudRefs.firestore.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) throw new Error('employee not found');
        tx.set(CloudRefs.firestore.doc(employeeDocumentPath(kind, companyId, uid)), written, { merge: true });
      });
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
