// The backend's document rules in the rules language, row by row of the access table. Each
// entry names the row (match and slot) and is built from the same check, so a row added or
// changed in the table without its entry here stops `npm run rules` and its test.

import { always, isUser, signedIn } from '../access/access_rules';
import { stampProofs } from '../access/check_in_rules';
import { checkPointListWrite } from '../access/check_point_rules';
import {
  mayReadStorageUsage,
  mayWriteAmendRequest,
  mayWriteClockRecord,
  mayWriteDayLog,
  mayWriteModifyRecord,
  mayWriteScheduleRecord,
  mayWriteUpload,
} from '../access/clock_rules';
import {
  companyAdministrator,
  companyApplicant,
  companyMember,
  existingCompany,
  mayReadUser,
  mayWritePermissions,
  mayWriteUser,
} from '../access/company_membership';
import { companyOwnershipWrite, companySettingsWrite } from '../access/company_rules';
import { mayReadWholeContent, mayWriteContent } from '../access/content_rules';
import { withinEmployeeLimit } from '../access/employee_limit_rules';
import { departmentWrite, employeeRecordWrite } from '../access/employee_rules';
import { holidayYearShape } from '../access/holiday_rules';
import { mayReadAssessments, mayWriteAssessments } from '../access/hr_rules';
import {
  holidayYearWrite,
  leaveGrantsWrite,
  leaveRequestWrite,
  reviewerNaming,
  takenLeavesWrite,
  workRequestWrite,
} from '../access/leave_rules';
import { EMPLOYEE_PRIVATE_EXPRESSIONS } from './employee_private_expressions';
import type { RulesExpression } from './rules_generator';
import { LISTED_COMPANIES_TRIED } from './user_rules_functions';

const COMPANY = 'companies/{cid}';

/** A work request of one kind, as its employee, its reviewer and the administrators move it. */
const workRequest = (kind: 'overtime' | 'remote' | 'wfh'): string => `isAdministrator(cid) || workRequestStep(cid, 'reviewer_for_${kind}')`;

/** May add, delete and review the stamps of the employee. */
const managesStamps = (employee: string) => `(isAdministrator(cid) || holds(cid, 'view_log', 2)
          || (isMember(cid) && exists(employeePath(cid, ${employee}))
            && get(employeePath(cid, ${employee})).data.get('reviewer_for_amend', '') == me()))`;

export const FIRESTORE_EXPRESSIONS: readonly RulesExpression[] = [
  { match: 'system_maintenance/{docId}', slot: 'read', check: always, rules: 'true' },
  { match: 'translations/{locale}', slot: 'read', check: always, rules: 'true' },
  {
    match: 'users/{uid}',
    slot: 'read',
    check: mayReadUser('uid'),
    rules: `(signedIn() && uid == me())
        || (resource == null && signedIn())
        || (isMember(mySelectedCompany())
          && (mySelectedCompany() in resource.data.get('company_list', []) || mySelectedCompany() in resource.data.get('request_status', {})))
        || memberOfListed(resource.data)
        || (isApplicant(resource.data.get('selected_company', '')))`,
    backendOnly: `a reader is judged against every company the users document names; here against the reader’s selected company and the first ${LISTED_COMPANIES_TRIED} of its list`,
  },
  {
    match: 'users/{uid}',
    slot: 'write',
    check: mayWriteUser('uid'),
    rules: `(signedIn() && uid == me())
        || (request.method != 'delete' && (joiningWrite(uid, mySelectedCompany())
          || (resource != null && (joiningWriteOfListed(uid) || disablesMember(uid)))))`,
    backendOnly: `a manager of joining is judged against every company the users document names; here against their selected company and the first ${LISTED_COMPANIES_TRIED} of its list`,
  },
  { match: COMPANY, slot: 'read', check: existingCompany('cid'), rules: 'signedIn() && resource != null' },
  { match: COMPANY, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: COMPANY, slot: 'only.list', check: signedIn, rules: 'signedIn()' },
  { match: COMPANY, slot: 'only.create', check: signedIn, rules: 'signedIn()' },
  { match: COMPANY, slot: 'guard', check: companyAdministrator('cid'), rules: 'isAdministrator(cid)' },
  { match: COMPANY, slot: 'guard', check: companyOwnershipWrite, rules: "request.method == 'delete' || ownershipChange()" },
  { match: COMPANY, slot: 'guard', check: companySettingsWrite('cid'), rules: 'settingsEditor(cid)' },
  {
    match: COMPANY,
    slot: 'guard',
    check: checkPointListWrite('cid'),
    rules: "resource.data.get('check_point_list', []).size() == 0 || settingsEditor(cid)",
  },
  { match: 'companies/{cid}/{rest=**}', slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: 'companies/{cid}/{rest=**}', slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: 'companies/{cid}/requests/{uid}', slot: 'read', check: isUser('uid'), rules: 'signedIn() && uid == me()' },
  { match: 'companies/{cid}/requests/{uid}', slot: 'write', check: isUser('uid'), rules: 'signedIn() && uid == me()' },
  { match: 'companies/{cid}/permissions/{uid}', slot: 'only.list', check: companyApplicant('cid'), rules: 'isApplicant(cid)' },
  {
    match: 'companies/{cid}/permissions/{uid}',
    slot: 'guard',
    check: mayWritePermissions('cid', 'uid'),
    rules: `signedIn() && (uid == me()
        ? completesWithZeros()
        : isAdministrator(cid) || (request.method == 'delete' && holds(cid, 'personal_info', 2)))`,
  },
  {
    match: 'companies/{cid}/contents/{type}',
    slot: 'readGuard',
    check: mayReadWholeContent('cid'),
    rules: 'isAdministrator(cid) || (hasPermissions(cid) && isMember(cid))',
  },
  {
    match: 'companies/{cid}/contents/{type}',
    slot: 'guard',
    check: mayWriteContent('cid', 'type'),
    rules: `isAdministrator(cid)
        || (isMember(cid) && type in ['notices', 'policies', 'goals', 'documents'] && level(cid, 'edit_' + type) >= 1)
        || (isMember(cid) && request.method == 'update' && request.resource.data.keys().hasAll(resource.data.keys())
          && resource.data.keys().hasAll(request.resource.data.keys()))`,
    cloudCheck:
      'checkContents puts back a write by someone who may not edit the type that does more than add their own read mark to items addressed to them',
  },
  {
    match: 'companies/{cid}/leave_requests/{id}',
    slot: 'guard',
    check: leaveRequestWrite,
    rules: `managesLeave(cid)
        || (request.method != 'delete' && (ownLeaveStep(cid) || leaveReviewed(cid)))
        || (request.method == 'update' && resource.data.get('uid', '') == request.resource.data.get('uid', null)
          && ((changedKeys().hasOnly(['key', 'type']) && holds(cid, 'company_info', 2)
              && policyRenamed(cid, resource.data.get('key', null), request.resource.data.get('key', null)))
            || (changedKeys().hasOnly(['calendarId', 'eventIds']) && holds(cid, 'employee_leaves', 1))))`,
    cloudCheck:
      'checkLeaveBalance takes back a balance moved with leave requests the backend refuses, such as two own requests in one commit, and the requests the commit sent',
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: employeeRecordWrite,
    rules: `isAdministrator(cid) || recordEditorWrite(cid, uid)
        || (request.method == 'update' && (
          movesOutOfRecord(cid, uid)
          || (changedKeys().hasOnly(['department']) && holds(cid, 'departments', 2))
          || (changedKeys().hasOnly(['amend_count']) && (uid == me() || settingsEditor(cid)
            || holds(cid, 'view_log', 2) || resource.data.get('reviewer_for_amend', '') == me()))))
        || (request.method == 'create' && managesJoining(cid) && request.resource.data.get('uid', '') == uid
          && request.resource.data.keys().hasOnly(['name', 'uid', 'start_date', 'eid', 'removed', 'end_date']))`,
    backendOnly:
      'each other changed key needs its own reason; the app makes a former member’s join and a completion of missing keys through the callables acceptJoinRequest and completeEmployeeRecord, which judge them with the backend’s record check; a record editor whose visible_employees is 0 writes only the members they see',
    cloudCheck:
      'checkEmployeeRecord takes back an amend allowance moved other than by an amend request of the same commit, its rejection, or the company’s new default',
  },
  {
    match: 'companies/{cid}/departments/{name}',
    slot: 'guard',
    check: departmentWrite,
    rules: `isAdministrator(cid) || holds(cid, 'departments', 2)
        || (request.method == 'update' && holds(cid, 'personal_info', 2) && changedKeys().hasOnly(['employeeList']))`,
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: reviewerNaming,
    rules: 'recordEditor(cid) || reviewerHandOver(cid)',
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: withinEmployeeLimit,
    rules: 'true',
    cloudCheck: 'checkEmployeeRecord takes back a record made current while the company already has its limit of current employees',
  },
  { match: 'companies/{cid}/leaves_given/{uid}', slot: 'guard', check: leaveGrantsWrite, rules: 'managesLeave(cid)' },
  {
    match: 'companies/{cid}/leaves_taken/{uid}',
    slot: 'guard',
    check: takenLeavesWrite,
    rules: `managesLeave(cid) || (request.method != 'delete' && reviews(cid, uid, 'reviewer_for_leave') && acceptanceCopied(cid, uid))
        || (request.method == 'update' && (holds(cid, 'company_info', 2) || holds(cid, 'employee_leaves', 1)))`,
    cloudCheck:
      'checkTakenLeaves takes back a write in which a policy editor changes more of an entry than its kind names, or the leave log more than its calendar links',
  },
  { match: 'companies/{cid}/overtime_requests/{id}', slot: 'guard', check: workRequestWrite('overtime'), rules: workRequest('overtime') },
  { match: 'companies/{cid}/remote_requests/{id}', slot: 'guard', check: workRequestWrite('remote'), rules: workRequest('remote') },
  { match: 'companies/{cid}/wfh_requests/{id}', slot: 'guard', check: workRequestWrite('wfh'), rules: workRequest('wfh') },
  {
    match: 'companies/{cid}/holidays/{year}',
    slot: 'guard',
    check: holidayYearWrite,
    rules: "isAdministrator(cid) || holds(cid, 'company_info', 2)",
  },
  {
    match: 'companies/{cid}/holidays/{year}',
    slot: 'guard',
    check: holidayYearShape,
    rules: "request.method == 'delete' || request.resource.data.keys().size() <= 366",
    cloudCheck: 'checkHolidayYear puts back a year that holds anything but its own real days, each as { isHoliday, info }',
  },
  {
    match: 'companies/{cid}/clock_records/{id}',
    slot: 'guard',
    check: mayWriteClockRecord('cid'),
    rules: `(request.method == 'create' && request.resource.data.get('uid', '') == me() && isMember(cid))
        || (request.method == 'update' && resource.data.get('uid', '') == me() && changedKeys().hasOnly(['clock_state']))
        || (request.method == 'delete' && resource.data.get('uid', '') == me())
        || ${managesStamps("(resource == null ? request.resource.data.get('uid', '') : resource.data.get('uid', ''))")}`,
    cloudCheck: 'checkNewPunch takes back an own punch whose time is not the store’s clock within the allowed skew',
  },
  {
    match: 'companies/{cid}/log/{day}',
    slot: 'guard',
    check: mayWriteDayLog('cid', 'day'),
    rules: `request.method != 'delete' && isMember(cid)
        && (request.resource.data.get('doc_id', day) == day)`,
    cloudCheck:
      'checkDayLogStamps puts back a log in which someone changed stamps or states of others without managing their stamps, or added an own amend stamp without its request',
  },
  {
    match: 'companies/{cid}/amend_log/{id}',
    slot: 'guard',
    check: mayWriteAmendRequest('cid'),
    rules: `(request.method == 'delete' && isAdministrator(cid))
        || (request.method == 'create' && request.resource.data.get('employee_uid', '') == me()
          && request.resource.data.get('amend_status', '') == 'pending')
        || (request.method == 'update' && resource.data.get('employee_uid', '') == me()
          && request.resource.data.get('amend_status', '') == 'deleted' && request.resource.data.get('deleter_uid', '') == me()
          && changedKeys().hasOnly(['amend_status', 'deleter_uid', 'delete_time']))
        || (request.method != 'delete'
          && ${managesStamps("(resource == null ? request.resource.data.get('employee_uid', '') : resource.data.get('employee_uid', ''))")})`,
  },
  {
    match: 'companies/{cid}/modify_records/{id}',
    slot: 'guard',
    check: mayWriteModifyRecord('cid'),
    rules: `(request.method != 'create' && isAdministrator(cid))
        || (request.method == 'create' && ((request.resource.data.get('uid', '') == me()
            && request.resource.data.get('modify_type', '') == 'delete' && request.resource.data.get('modifier_id', '') == me())
          || ${managesStamps("request.resource.data.get('uid', '')")}))`,
  },
  {
    match: 'companies/{cid}/schedule_records/{id}',
    slot: 'guard',
    check: mayWriteScheduleRecord('cid'),
    rules: `isAdministrator(cid) || holds(cid, 'schedules', 2)
        || (request.method == 'update' && changedKeys().hasOnly(['clock_records'])
          && (resource.data.get('employee_id', '') == me() || ${managesStamps("resource.data.get('employee_id', '')")}))`,
  },
  {
    match: 'companies/{cid}/uploads/{id}',
    slot: 'guard',
    check: mayWriteUpload('cid'),
    rules: `isAdministrator(cid) || holds(cid, 'employee_uploads', 2)
        || (request.method == 'create' && request.resource.data.get('uid', '') == me())
        || (request.method == 'delete' && resource.data.get('uid', '') == me() && resource.data.get('seen_list', []).size() == 0)
        || (request.method == 'update' && holds(cid, 'employee_uploads', 1) && changedKeys().hasOnly(['seen_list'])
          && request.resource.data.get('seen_list', []).toSet().difference(resource.data.get('seen_list', []).toSet()).hasOnly([me()])
          && request.resource.data.get('seen_list', []).toSet().hasAll(resource.data.get('seen_list', [])))`,
  },
  {
    match: 'companies/{cid}/assessments/{uid}',
    slot: 'readGuard',
    check: mayReadAssessments('cid'),
    rules: "isAdministrator(cid) || holds(cid, 'assessments', 1)",
  },
  {
    match: 'companies/{cid}/assessments/{uid}',
    slot: 'guard',
    check: mayWriteAssessments('cid'),
    rules: "isAdministrator(cid) || holds(cid, 'assessments', 2)",
    cloudCheck:
      'checkAssessments puts back a write whose new entry names another creator, or whose entry changed its creator or create time',
  },
  {
    match: 'users/{uid}/storage_usage/{cid}',
    slot: 'read',
    check: mayReadStorageUsage('uid', 'cid'),
    rules: '(signedIn() && uid == me()) || isMember(cid)',
  },
  {
    match: 'companies/{cid}/clock_records/{id}',
    slot: 'guard',
    check: stampProofs('cid'),
    rules: 'true',
    backendOnly:
      'a Wi-Fi check point’s address list: a store write carries no network address, so on Firebase the network name is all a punch is judged by',
    cloudCheck: 'checkNewPunch takes back a punch that does not prove presence in its check point’s mode (QR proof, network name, radius)',
  },
  ...EMPLOYEE_PRIVATE_EXPRESSIONS,
];
