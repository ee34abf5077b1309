// The rules of a member's record and its private documents, row by row of their block in the
// access table.

import { companyMember } from '../access/company_membership';
import { PRIVATE_RECORD_KEYS } from '../access/employee_moves';
import {
  mayReadBalances,
  mayReadPersonal,
  mayReadWages,
  mayWriteBalances,
  mayWritePersonal,
  mayWriteWages,
  privateKeysStayOut,
} from '../access/employee_private_rules';
import type { RulesExpression } from './rules_generator';

const RECORD = 'companies/{cid}/employees/{uid}';
const WAGES = 'companies/{cid}/employee_wages/{uid}';
const PERSONAL = 'companies/{cid}/employee_personal/{uid}';
const BALANCES = 'companies/{cid}/leave_balances/{uid}';

const privateKeyList = `[${PRIVATE_RECORD_KEYS.map((key) => `'${key}'`).join(', ')}]`;

const readWages = "(signedIn() && uid == me()) || isAdministrator(cid) || holds(cid, 'wages', 1)";
const writeWages = `isAdministrator(cid) || deletedWithRecord(cid, uid)
        || (request.method != 'delete' && holds(cid, 'wages', 2) && seesMember(cid, uid)) || movesWagesIn(cid, uid)`;
const readPersonal = "(signedIn() && uid == me()) || isAdministrator(cid) || (holds(cid, 'personal_info', 1) && seesMember(cid, uid))";
const writePersonal = `isAdministrator(cid) || deletedWithRecord(cid, uid)
        || (request.method != 'delete' && holds(cid, 'personal_info', 2) && seesMember(cid, uid)) || movesPersonalIn(cid, uid)`;
const readBalances =
  "(signedIn() && uid == me()) || isAdministrator(cid) || holds(cid, 'employee_leaves', 1) || reviews(cid, uid, 'reviewer_for_leave')";
const scopeNote =
  'a reader whose visible_employees is 0 sees the members of every department they manage; here those of the department the record names';
const completionNote = 'a completion of a missing birth date or address goes through the callable completeEmployeeRecord';

export const EMPLOYEE_PRIVATE_EXPRESSIONS: readonly RulesExpression[] = [
  { match: RECORD, slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: RECORD, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  {
    match: RECORD,
    slot: 'guard',
    check: privateKeysStayOut,
    // A private key the write changes in the record is one it takes out.
    rules: `request.method == 'delete' || !writtenKeys().intersection(${privateKeyList}.toSet()).hasAny(request.resource.data.keys().toSet())`,
  },
  { match: WAGES, slot: 'read', check: mayReadWages('cid', 'uid'), rules: readWages },
  { match: WAGES, slot: 'readGuard', check: mayReadWages('cid', 'uid'), rules: readWages },
  { match: WAGES, slot: 'write', check: mayWriteWages('cid', 'uid'), rules: writeWages, backendOnly: scopeNote },
  { match: WAGES, slot: 'guard', check: mayWriteWages('cid', 'uid'), rules: writeWages },
  { match: PERSONAL, slot: 'read', check: mayReadPersonal('cid', 'uid'), rules: readPersonal, backendOnly: scopeNote },
  { match: PERSONAL, slot: 'readGuard', check: mayReadPersonal('cid', 'uid'), rules: readPersonal },
  { match: PERSONAL, slot: 'write', check: mayWritePersonal('cid', 'uid'), rules: writePersonal, backendOnly: completionNote },
  { match: PERSONAL, slot: 'guard', check: mayWritePersonal('cid', 'uid'), rules: writePersonal },
  { match: BALANCES, slot: 'read', check: mayReadBalances('cid', 'uid'), rules: readBalances },
  { match: BALANCES, slot: 'readGuard', check: mayReadBalances('cid', 'uid'), rules: readBalances },
  { match: BALANCES, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  {
    match: BALANCES,
    slot: 'guard',
    check: mayWriteBalances('cid', 'uid'),
    rules: `managesLeave(cid) || deletedWithRecord(cid, uid) || movesBalancesIn(cid, uid)
        || (request.method != 'delete' && writtenKeys().hasOnly(['leaves', 'request_id'])
          && ((signedIn() && uid == me()) || reviews(cid, uid, 'reviewer_for_leave'))
          && (request.resource.data.get('leaves', {}) == (resource == null ? {} : resource.data.get('leaves', {}))
            || balanceStep(cid, uid, request.resource.data.get('request_id', ''))))`,
    backendOnly:
      'an employee’s or reviewer’s balance set to what the stored grants, taken leaves and pending requests give: on Firebase their recomputation moves no balance, a leave manager’s does',
    cloudCheck:
      'checkLeaveBalance takes back a balance that the employee or their reviewer moved other than by the debit or refund of a leave request of the same commit, a second line behind these rules',
  },
];
