// The rules functions of a member's private documents: who sees a member's personal fields,
// and the move of an older record's wage, personal and balance keys into their own documents, read
// with getAfter() as employee_moves reads its commit view.

import { EMPLOYEE_BALANCE_KEYS, EMPLOYEE_PERSONAL_KEYS, EMPLOYEE_WAGE_KEYS } from '../../both_ends/data_model/employee_document';
import { REVIEWER_FIELDS } from '../access/leave_rules';

const list = (fields: readonly string[]) => `[${fields.map((field) => `'${field}'`).join(', ')}]`;

const PRIVATE_KEYS = [...EMPLOYEE_WAGE_KEYS, ...EMPLOYEE_PERSONAL_KEYS, ...EMPLOYEE_BALANCE_KEYS];

// Within a function the rules engine evaluates both sides of && and ||, so these choose with ?:
// and stop at the first term that decides.
const all = (terms: readonly string[]): string =>
  terms.length === 0 ? 'true' : terms.length === 1 ? `(${terms[0]})` : `((${terms[0]}) ? ${all(terms.slice(1))} : false)`;
const any = (terms: readonly string[]): string =>
  terms.length === 0 ? 'false' : terms.length === 1 ? `(${terms[0]})` : `((${terms[0]}) ? true : ${any(terms.slice(1))})`;

/** Each moved key of the record has the record's value in its own document after the commit, or the one it held already. */
const landed = (keys: readonly string[], target: string) =>
  keys.map(
    (key) =>
      `!('${key}' in changedKeys()) ? true : ${all([
        `existsAfter(${target})`,
        `getAfter(${target}).data.get('${key}', null) != null`,
        any([
          `getAfter(${target}).data.get('${key}', null) == resource.data['${key}']`,
          all([`exists(${target})`, `getAfter(${target}).data.get('${key}', null) == get(${target}).data.get('${key}', null)`]),
        ]),
      ])}`,
  );

/** Each key the private document's write changes came unchanged out of the record. */
const cameOut = (keys: readonly string[]) =>
  keys.map(
    (key) =>
      `!('${key}' in writtenKeys()) ? true : ${all([
        `request.resource.data.get('${key}', null) == record.get('${key}', null)`,
        `!('${key}' in getAfter(employeePath(cid, uid)).data)`,
      ])}`,
  );

const reviewedBy = REVIEWER_FIELDS.map((key) => `record.get('${key}', '') == me()`);

export const EMPLOYEE_PRIVATE_FUNCTIONS = `    function employeeWagesPath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/employee_wages/$(uid); }
    function employeePersonalPath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/employee_personal/$(uid); }
    // Everyone, unless the reader's visible_employees is 0: then the members they review and those of a department they manage.
    function seesMember(cid, uid) {
      let record = get(employeePath(cid, uid)).data;
      let department = record.get('department', '');
      let departmentPath = /databases/$(database)/documents/companies/$(cid)/departments/$(department);
      return ${any([
        '!hasPermissions(cid)',
        "level(cid, 'visible_employees') != 0",
        ...reviewedBy,
        all([
          "department != ''",
          'exists(departmentPath)',
          "me() in get(departmentPath).data.get('managerList', [])",
          "uid in get(departmentPath).data.get('employeeList', [])",
        ]),
      ])};
    }
    // The record loses only wage and personal keys, each landing unchanged in its own document in the same commit.
    function movesOutOfRecord(cid, uid) {
      return ${all([
        "request.method == 'update'",
        `changedKeys().hasOnly(${list(PRIVATE_KEYS)})`,
        `!request.resource.data.keys().hasAny(${list(PRIVATE_KEYS)})`,
        ...landed(EMPLOYEE_WAGE_KEYS, 'employeeWagesPath(cid, uid)'),
        ...landed(EMPLOYEE_PERSONAL_KEYS, 'employeePersonalPath(cid, uid)'),
        ...landed(EMPLOYEE_BALANCE_KEYS, 'leaveBalancePath(cid, uid)'),
      ])};
    }
    function movesWagesIn(cid, uid) {
      let record = get(employeePath(cid, uid)).data;
      return ${all(['isMember(cid)', "request.method != 'delete'", `writtenKeys().hasOnly(${list(EMPLOYEE_WAGE_KEYS)})`, ...cameOut(EMPLOYEE_WAGE_KEYS)])};
    }
    function movesPersonalIn(cid, uid) {
      let record = get(employeePath(cid, uid)).data;
      return ${all(['isMember(cid)', "request.method != 'delete'", `writtenKeys().hasOnly(${list(EMPLOYEE_PERSONAL_KEYS)})`, ...cameOut(EMPLOYEE_PERSONAL_KEYS)])};
    }
    function movesBalancesIn(cid, uid) {
      let record = get(employeePath(cid, uid)).data;
      return ${all(['isMember(cid)', "request.method != 'delete'", `writtenKeys().hasOnly(${list(EMPLOYEE_BALANCE_KEYS)})`, ...cameOut(EMPLOYEE_BALANCE_KEYS)])};
    }
    // The private document goes with its record, deleted by a record editor.
    function deletedWithRecord(cid, uid) {
      return request.method == 'delete' && recordEditor(cid) && !existsAfter(employeePath(cid, uid));
    }`;
