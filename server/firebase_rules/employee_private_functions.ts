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
    // The record loses only wage, personal and balance keys, each landing in its own document in the same
    // commit with the record's value (or keeping the one it held). Judged on sets of keys, so a move of every
    // key costs what a move of one does.
    function movesOutOfRecord(cid, uid) {
      let changed = changedKeys();
      return request.method == 'update' && changed.hasOnly(${list(PRIVATE_KEYS)})
        && !request.resource.data.keys().hasAny(${list(PRIVATE_KEYS)})
        && landedIn(changed.intersection(${list(EMPLOYEE_WAGE_KEYS)}.toSet()), employeeWagesPath(cid, uid))
        && landedIn(changed.intersection(${list(EMPLOYEE_PERSONAL_KEYS)}.toSet()), employeePersonalPath(cid, uid))
        && landedIn(changed.intersection(${list(EMPLOYEE_BALANCE_KEYS)}.toSet()), leaveBalancePath(cid, uid));
    }
    function landedIn(keys, target) {
      return keys.size() == 0 ? true : (!existsAfter(target) ? false
        : landedValues(keys, getAfter(target).data, exists(target) ? get(target).data : {}));
    }
    // Each key is in the document after the commit, equal to the record's value or to what the document held.
    function landedValues(keys, now, was) {
      return now.keys().toSet().hasAll(keys)
        && !now.diff(resource.data).affectedKeys().intersection(keys).hasAny(now.diff(was).affectedKeys());
    }
    // The private document's write only fills keys it lacked, each with the value its record held and loses in the same commit.
    function movesIn(cid, uid, keys) {
      let written = writtenKeys();
      let record = get(employeePath(cid, uid)).data;
      return request.method != 'delete' && written.hasOnly(keys)
        && (resource == null ? true : !resource.data.keys().toSet().hasAny(written))
        && record.keys().toSet().hasAll(written)
        && !request.resource.data.diff(record).affectedKeys().hasAny(written)
        && !getAfter(employeePath(cid, uid)).data.keys().toSet().hasAny(written)
        && isMember(cid);
    }
    function movesWagesIn(cid, uid) { return movesIn(cid, uid, ${list(EMPLOYEE_WAGE_KEYS)}); }
    function movesPersonalIn(cid, uid) { return movesIn(cid, uid, ${list(EMPLOYEE_PERSONAL_KEYS)}); }
    function movesBalancesIn(cid, uid) { return movesIn(cid, uid, ${list(EMPLOYEE_BALANCE_KEYS)}); }
    // The private document goes with its record, deleted by a record editor.
    function deletedWithRecord(cid, uid) {
      return request.method == 'delete' && recordEditor(cid) && !existsAfter(employeePath(cid, uid));
    }`;
