// Manager side: who may manage the company (permission maps and administrators), and
// taking a member out of it. Notices go out only after a successful commit.

import {
  companyPath,
  departmentPath,
  employeePath,
  employeePersonalPath,
  employeeSchedulePath,
  employeeWagesPath,
  leaveBalancePath,
  permissionPath,
  permissionsPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import type { CompletePermissionMap, PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import type { LoadReads } from '../../../shared/shared_utils/data_layer/load_reads';
import { completePermissions } from '../../../shared/shared_utils/data_layer/record_completions';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyFirebaseMessages } from '../../../shared/shared_utils/my_firebase_messages';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime, parseZoneDateTime } from '../../../shared/shared_utils/network_time';
import { managerCompanyData } from './company_data';
import { managerCompatibilityData } from './compatibility_data';

const DAY_MS = 86_400_000;

async function notifyPermissionChanged(companyId: string, uid: string): Promise<void> {
  const name = await managerCompanyData.getCompanyName(companyId);
  void MyFirebaseMessages.notifyPermission('permission_changed', companyId, name, uid);
}

/** The legacy schedule entries up to the end of tomorrow; a key that is no date fails the whole disable. */
function trimLegacySchedule(schedule: DocumentData): DocumentData {
  const zone = NetworkTime.timeZoneName;
  const today = parseZoneDateTime(NetworkTime.nowText('yyyy-MM-dd'), zone);
  if (!today) throw new Error('no current day');
  const limit = today.getTime() + DAY_MS;
  const kept: DocumentData = {};
  for (const [key, value] of Object.entries(schedule)) {
    const when = parseZoneDateTime(key, zone);
    if (!when) throw new Error(`not a date: ${key}`);
    if (when.getTime() <= limit) kept[key] = value;
  }
  return kept;
}

/** The keys of `edited` whose value differs from `base`. */
function changedKeys(base: PermissionMap, edited: PermissionMap): PermissionMap {
  const changed: PermissionMap = {};
  for (const [key, value] of Object.entries(edited) as [keyof PermissionMap, PermissionMap[keyof PermissionMap]][]) {
    if (value !== undefined && value !== base[key]) changed[key] = value;
  }
  return changed;
}

export const managerPermissionsData = {
  /** The member's permission map completed with 0 (and saved when a key was missing); {} when they have none. */
  async getUserPermissions(uid: string, reads?: LoadReads): Promise<PermissionMap> {
    return dataCall({ name: 'getPermissions', entry: uid, failurePrefix: 'getUserPermissions error: ', neutral: {} }, async () => {
      const path = permissionPath(MyAppState.managerCompanyId, uid);
      const snap = await (reads ? reads.get(path) : CloudRefs.firestore.doc(path).get());
      const map = snap.data() as PermissionMap | undefined;
      return map ? managerCompatibilityData.fixUserPermissions(map, uid) : {};
    });
  },

  /** Every permission map of the company by member, missing keys read as 0 (not saved). */
  async getAllUserPermissions(): Promise<{ [uid: string]: CompletePermissionMap }> {
    const maps: { [uid: string]: CompletePermissionMap } = {};
    return dataCall({ name: 'getAllUserPermissions', neutral: () => maps }, async () => {
      const answer = await CloudRefs.firestore.collection(permissionsPath(MyAppState.managerCompanyId)).get();
      for (const doc of answer.docs) {
        const map = { ...(doc.data() as PermissionMap) };
        completePermissions(map);
        maps[doc.id] = map as CompletePermissionMap;
      }
      return maps;
    });
  },

  /**
   * Grants the map to a member; an administrator stops being one. Given the map the editor
   * opened (`base`), only the keys it changed are written over the stored map, so a key another
   * device changed meanwhile stays; a member without a stored map gets the whole map.
   */
  async updateUserPermissions(uid: string, permissions: PermissionMap, base?: PermissionMap): Promise<string> {
    return dataCall({ name: 'updateUserPermissions', entry: uid, neutral: errorText }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const mapRef = store.doc(permissionPath(companyId, uid));
      const result = await store.runTransaction(async (tx) => {
        const stored = await tx.get(mapRef);
        const changed = base && stored.exists ? changedKeys(base, permissions) : permissions;
        tx.update(store.doc(companyPath(companyId)), { administrators: FieldValues.arrayRemove(uid) });
        tx.set(mapRef, changed, { merge: true });
        return 'success';
      });
      await notifyPermissionChanged(companyId, uid);
      return result;
    });
  },

  /** Makes a member an administrator; their permission map goes. */
  async addCompanyAdmin(uid: string): Promise<string> {
    return dataCall({ name: 'addCompanyAdmin', neutral: errorText }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const result = await store.runTransaction(async (tx) => {
        tx.delete(store.doc(permissionPath(companyId, uid)));
        tx.update(store.doc(companyPath(companyId)), { administrators: FieldValues.arrayUnion(uid) });
        return 'success';
      });
      await notifyPermissionChanged(companyId, uid);
      return result;
    });
  },

  /**
   * Takes a leaving member's permission map away, whether or not they hold one: the record
   * editor who disables them may delete the map but not read it.
   */
  async dropUserPermissions(uid: string): Promise<string> {
    return dataCall({ name: 'dropUserPermissions', entry: uid, neutral: errorText }, async () => {
      await CloudRefs.firestore.doc(permissionPath(MyAppState.managerCompanyId, uid)).delete();
      return 'success';
    });
  },

  /**
   * Withdraws a member's permission map; `notify` tells them. A member without a map answers
   * "no_permissions": nothing was withdrawn, so nobody is told it was.
   */
  async removeUserPermissions(uid: string, notify: boolean): Promise<string> {
    return dataCall({ name: 'removeUserPermissions', entry: uid, neutral: errorText }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const ref = store.doc(permissionPath(companyId, uid));
      const word = await store.runTransaction(async (tx) => {
        if (!(await tx.get(ref)).exists) return 'no_permissions';
        tx.delete(ref);
        return 'success';
      });
      if (word === 'success' && notify) await notifyPermissionChanged(companyId, uid);
      return word;
    });
  },

  /** Takes a member off the administrators; one who is not on the list answers "no_permissions". */
  async removeCompanyAdmin(uid: string): Promise<string> {
    return dataCall({ name: 'removeCompanyAdmin', neutral: errorText }, async () => {
      const store = CloudRefs.firestore;
      const ref = store.doc(companyPath(MyAppState.managerCompanyId));
      return store.runTransaction(async (tx) => {
        const company = await tx.get(ref);
        if (!company.exists) throw new Error('company not found');
        const administrators = (company.data() as CompanyDocument).administrators ?? [];
        if (!administrators.includes(uid)) return 'no_permissions';
        tx.update(ref, { administrators: FieldValues.arrayRemove(uid) });
        return 'success';
      });
    });
  },

  /**
   * A member leaves: the record is marked removed with today's end date and later legacy schedule
   * entries go; then the backend takes the company out of their company list, selection and join
   * states, since a record keeper may not read their users document. A retry after a failed
   * second step marks the record again and finishes it.
   */
  async disableEmployeeAccount(uid: string): Promise<string> {
    return dataCall({ name: 'disableEmployeeAccount', neutral: 'error' }, async () => {
      if (uid === MyLoginService.currentUid) return 'own_account';
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const companyRef = store.doc(companyPath(companyId));
      const employeeRef = store.doc(employeePath(companyId, uid));
      const scheduleRef = store.doc(employeeSchedulePath(companyId, uid));
      const companyName = await store.runTransaction(async (tx) => {
        const company = await tx.get(companyRef);
        const employee = await tx.get(employeeRef);
        const schedule = await tx.get(scheduleRef);
        if (!company.exists) throw new Error('company not found');
        if (employee.exists) tx.update(employeeRef, { removed: true, end_date: NetworkTime.nowText('yyyy-MM-dd') });
        const legacy = schedule.data();
        if (legacy) tx.set(scheduleRef, trimLegacySchedule(legacy));
        return (company.data() as CompanyDocument).name ?? '';
      });
      if ((await CloudRefs.functions.call('removeCompanyFromUser', { companyId, uid })) !== 'success') {
        throw new Error('removeCompanyFromUser did not succeed');
      }
      void MyFirebaseMessages.notifyPermission('account_disabled', companyId, companyName, uid);
      return 'success';
    });
  },

  /** Deletes a member's record and takes them off their department's list. */
  async deleteEmployeeFromCompany(uid: string): Promise<string> {
    return dataCall({ name: 'deleteEmployee', neutral: 'error' }, async () => {
      const companyId = MyAppState.managerCompanyId;
      const store = CloudRefs.firestore;
      const employeeRef = store.doc(employeePath(companyId, uid));
      await store.runTransaction(async (tx) => {
        const employee = await tx.get(employeeRef);
        if (!employee.exists) throw new Error('employee not found');
        const department = (employee.data() as EmployeeDocument).department;
        if (typeof department === 'string' && department !== '') {
          const departmentRef = store.doc(departmentPath(companyId, department));
          if (!(await tx.get(departmentRef)).exists) throw new Error('department not found');
          tx.update(departmentRef, { employeeList: FieldValues.arrayRemove(uid) });
        }
        tx.delete(employeeRef);
        tx.delete(store.doc(employeeWagesPath(companyId, uid)));
        tx.delete(store.doc(employeePersonalPath(companyId, uid)));
        tx.delete(store.doc(leaveBalancePath(companyId, uid)));
      });
      return 'success';
    });
  },
};
