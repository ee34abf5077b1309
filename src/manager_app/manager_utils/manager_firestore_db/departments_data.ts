// Manager side: departments and their members. A department's name is its document id, so a
// name that would change the path ("/" in it, "." or "..", empty) is refused with
// "invalid_department_name" and nothing is written.

import {
  departmentPath,
  departmentsPath,
  employeePath,
  employeesPath,
  InvalidPathSegmentError,
} from '../../../../both_ends/data_model/cloud_paths';
import type { DepartmentDocument } from '../../../../both_ends/data_model/department_document';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export const INVALID_DEPARTMENT_NAME = 'invalid_department_name';

/** The failure result, but the refusal word for a name that cannot be a document id. */
const failWith =
  (fallback: string | ((error: unknown) => string)) =>
  (error: unknown): string =>
    error instanceof InvalidPathSegmentError ? INVALID_DEPARTMENT_NAME : typeof fallback === 'function' ? fallback(error) : fallback;

const store = () => CloudRefs.firestore;
const cid = () => MyAppState.managerCompanyId;

function withoutFirst(list: string[], uid: string): string[] {
  const index = list.indexOf(uid);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

export const managerDepartmentsData = {
  /** Department name to its document. */
  async getDepartments(): Promise<{ [name: string]: DepartmentDocument }> {
    return dataCall({ name: 'getDepartments', neutral: {} }, async () => {
      const answer = await store().collection(departmentsPath(cid())).get();
      return Object.fromEntries(answer.docs.map((doc) => [doc.id, doc.data() as DepartmentDocument]));
    });
  },

  /** Creates an empty department; an existing one of that name is kept and refused ("already_exists"), never emptied. */
  async createDepartment(name: string): Promise<string> {
    return dataCall({ name: 'createDepartment', neutral: failWith('error') }, async () => {
      const ref = store().doc(departmentPath(cid(), name));
      return store().runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return 'already_exists';
        tx.set(ref, { managerList: [], employeeList: [] });
        return 'success';
      });
    });
  },

  /** Adds and removes managers (an id in both lists ends up removed); no duplicates stay. */
  async updateDepartmentManagers(name: string, add: string[], remove: string[]): Promise<string> {
    return dataCall({ name: 'updateDepartmentManagers', neutral: failWith(errorText) }, async () => {
      const ref = store().doc(departmentPath(cid(), name));
      await store().runTransaction(async (tx) => {
        const managers = ((await tx.get(ref)).data() as DepartmentDocument | undefined)?.managerList;
        if (!Array.isArray(managers)) throw new Error('department has no managerList');
        const removed = new Set(remove);
        const next = [...new Set([...managers, ...add])].filter((uid) => !removed.has(uid));
        tx.update(ref, { managerList: next });
      });
      return 'success';
    });
  },

  /** Moves the department and its members' `department` to the new name. */
  async changeDepartmentName(oldName: string, newName: string): Promise<string> {
    return dataCall({ name: 'changeDepartmentName', neutral: failWith('error') }, async () => {
      const oldRef = store().doc(departmentPath(cid(), oldName));
      const newRef = store().doc(departmentPath(cid(), newName));
      const taken = `${newName} already Exists`;
      if ((await newRef.get()).exists) return taken;
      return store().runTransaction(async (tx) => {
        const old = await tx.get(oldRef);
        if (!old.exists) throw new Error('department not found');
        if ((await tx.get(newRef)).exists) return taken;
        const members = await membersOf(oldName);
        for (const member of members) await tx.get(member);
        for (const member of members) tx.update(member, { department: newName });
        tx.set(newRef, old.data() as DepartmentDocument);
        tx.delete(oldRef);
        return 'success';
      });
    });
  },

  /** Deletes the department; its members are left without one. */
  async deleteDepartment(name: string): Promise<string> {
    return dataCall({ name: 'deleteDepartment', neutral: failWith('error') }, async () => {
      const ref = store().doc(departmentPath(cid(), name));
      await store().runTransaction(async (tx) => {
        // Read so that a member moving in meanwhile makes the attempt run again.
        await tx.get(ref);
        const members = await membersOf(name);
        for (const member of members) await tx.get(member);
        for (const member of members) tx.update(member, { department: FieldValues.delete() });
        tx.delete(ref);
      });
      return 'success';
    });
  },

  /** Puts a member into a department, out of their old one. */
  async updateDepartmentEmployee(name: string, uid: string): Promise<string> {
    return dataCall({ name: 'updateDepartmentEmployee', neutral: failWith('error') }, async () => {
      const newRef = store().doc(departmentPath(cid(), name));
      const employeeRef = store().doc(employeePath(cid(), uid));
      await store().runTransaction(async (tx) => {
        const employee = await tx.get(employeeRef);
        if (!employee.exists) throw new Error('employee not found');
        const oldName = (employee.data() as EmployeeDocument).department ?? '';
        const oldRef = oldName === '' ? null : store().doc(departmentPath(cid(), oldName));
        const old = oldRef ? await tx.get(oldRef) : null;
        const next = await tx.get(newRef);
        tx.update(employeeRef, { department: name });
        const oldList = (old?.data() as DepartmentDocument | undefined)?.employeeList;
        if (oldRef && Array.isArray(oldList) && oldRef.path !== newRef.path)
          tx.update(oldRef, { employeeList: withoutFirst(oldList, uid) });
        if (next.exists) {
          const list = (next.data() as DepartmentDocument).employeeList ?? [];
          tx.update(newRef, { employeeList: [...new Set([...list, uid])] });
        }
      });
      return 'success';
    });
  },

  /** Takes a member out of a department (by default their own). */
  async removeDepartmentEmployee(name: string | null | undefined, uid: string): Promise<string> {
    return dataCall({ name: 'removeDepartmentEmployee', neutral: failWith('error') }, async () => {
      const employeeRef = store().doc(employeePath(cid(), uid));
      await store().runTransaction(async (tx) => {
        const employee = await tx.get(employeeRef);
        if (!employee.exists) throw new Error('employee not found');
        const own = (employee.data() as EmployeeDocument).department;
        const target = name ?? own ?? '';
        if (target === '') return;
        const ref = store().doc(departmentPath(cid(), target));
        const department = await tx.get(ref);
        if (own === target) tx.update(employeeRef, { department: FieldValues.delete() });
        const list = (department.data() as DepartmentDocument | undefined)?.employeeList;
        if (Array.isArray(list)) tx.update(ref, { employeeList: withoutFirst(list, uid) });
      });
      return 'success';
    });
  },
};

async function membersOf(department: string) {
  const answer = await store().collection(employeesPath(cid())).get();
  return answer.docs.filter((doc) => ((doc.data() as EmployeeDocument).department ?? '') === department).map((doc) => doc.ref);
}
