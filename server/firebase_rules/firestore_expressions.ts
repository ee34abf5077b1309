// The backend's document rules in the rules language, row by row of the access table. Each
// entry names the row (match and slot) and is built from the same check, so a row added or
// changed in the table without its entry here stops `npm run rules` and its test.

import { REVIEWER_KEY_OF } from '../../both_ends/data_model/request_routing';
import { UNSAFE_CLASS_RE2 } from '../../both_ends/files/safe_file_name';
import { stampProofs } from '../access/check_in_rules';
import { checkPointListWrite } from '../access/check_point_rules';
import {
  gradedClockState,
  mayReadStorageUsage,
  mayWriteAmendRequest,
  mayWriteClockRecord,
  mayWriteDayLog,
  mayWriteModifyRecord,
  mayWriteScheduleRecord,
  mayWriteUpload,
} from '../access/clock_rules';
import { companyApplicant, companyMember, mayReadUser, mayWritePermissions, mayWriteUser } from '../access/company_membership';
import {
  BULLETIN_EDIT_RIGHTS,
  bulletinNumbering,
  COMPANY_FIELD_WRITERS,
  companyOwnershipWrite,
  companySettingsWrite,
  knownCompanyFields,
  nobodyWrites,
} from '../access/company_rules';
import { mayWriteContent } from '../access/content_rules';
import { withinEmployeeLimit } from '../access/employee_limit_rules';
import { departmentWrite, employeeRecordWrite, newRecordOnJoin } from '../access/employee_rules';
import { holidayYearShape } from '../access/holiday_rules';
import { mayReadAssessments, mayWriteAssessments } from '../access/hr_rules';
import { joinCodeClaim, joinCodeOfCompany, newCompanyOrAdministrator } from '../access/join_code_rules';
import { JOIN_REQUEST_FIELDS, joinRequestShape } from '../access/join_request_rules';
import {
  holidayYearWrite,
  leaveGrantsWrite,
  leaveRequestWrite,
  reviewerNaming,
  takenLeavesWrite,
  workRequestWrite,
} from '../access/leave_rules';
import { joinRequestAccess, joinRequestManagerWrite, readByField, readById, readWithRight, writeWithRight } from '../access/read_rules';
import {
  DAY_LOG_READERS,
  JOIN_MANAGERS,
  LEAVE_READERS,
  LEGACY_SCHEDULE_RIGHTS,
  PERMISSION_READERS,
  RECORD_READERS,
  type ReadRight,
  type Rights,
  SHIFT_READERS,
  TAKEN_LEAVE_READERS,
  UPLOAD_READERS,
  WORK_READERS,
} from '../access/reader_rights';
import { always, isUser, never, signedIn } from '../access/rule_check';
import { ownSignInAccount } from '../access/sign_in_account';
import { UPLOAD_TEXT_FIELDS, uploadTextsClean } from '../access/upload_texts';
import { EMPLOYEE_PRIVATE_EXPRESSIONS } from './employee_private_expressions';
import { fieldList, type RulesExpression } from './rules_generator';
import { LISTED_COMPANIES_TRIED } from './user_rules_functions';

const COMPANY = 'companies/{cid}';

/** A text that carries a control character or a bidi control, as a rules string of an RE2 pattern. */
const CARRIES_CONTROLS = `(?s).*${UNSAFE_CLASS_RE2}.*`.replaceAll('\\', '\\\\');

/** Administrators, or a member holding one of the rights at its level. */
const rightsRule = (rights: Rights): string =>
  ['isAdministrator(cid)', ...rights.map(([key, least]) => `holds(cid, '${key}', ${least})`)].join(' || ');

/** Rows whose documents every member reads, and whose writes their guards judge. */
const memberRows = (rest: string): RulesExpression[] => [
  { match: `${COMPANY}/${rest}`, slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: `${COMPANY}/${rest}`, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
];

/** The employee named by `who` (a field of the stored document, or the id) reads it, and their reviewer of the kind. */
const ownOrReviewed = (who: string, right: ReadRight): string =>
  [`(${who} == me() && isMember(cid))`, ...(right.reviewer ? [`reviews(cid, ${who}, '${REVIEWER_KEY_OF[right.reviewer]}')`] : [])].join(
    ' || ',
  );

/**
 * A kind naming its employee in a field: a get by the stored field, a list by the query's
 * filter on it (the rules prove it from the query, as the backend does).
 */
const namedReadRows = (rest: string, field: string, right: ReadRight): RulesExpression[] => [
  {
    match: `${COMPANY}/${rest}`,
    slot: 'read',
    check: readByField('cid', field, right),
    rules: `${rightsRule(right.rights)}
        || (resource != null && (${ownOrReviewed(`resource.data.${field}`, right)}))`,
  },
  { match: `${COMPANY}/${rest}`, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
];

/** A kind whose document id is its employee's uid. */
const idReadRows = (rest: string, right: ReadRight): RulesExpression[] => [
  {
    match: `${COMPANY}/${rest}`,
    slot: 'read',
    check: readById('cid', 'uid', right),
    rules: `${rightsRule(right.rights)} || ${ownOrReviewed('uid', right)}`,
  },
  { match: `${COMPANY}/${rest}`, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
];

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
        || (signedIn() && answersJoinRequestOf(uid, resource.data))`,
    backendOnly:
      'a manager of joining is judged against every company the users document asks to join; here against the reader’s selected company',
  },
  {
    match: 'users/{uid}',
    slot: 'write',
    check: mayWriteUser('uid'),
    rules: `(signedIn() && uid == me() && ownUserWrite())
        || (signedIn() && uid != me() && request.method != 'delete'
          && (joiningWriteIn(uid, mySelectedCompany()) || (resource != null && joiningWriteOfListed(uid))))`,
    backendOnly: `a manager of joining is judged against every company the users document names; here against their selected company and the first ${LISTED_COMPANIES_TRIED} of its list`,
  },
  { match: COMPANY, slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: COMPANY, slot: 'only.list', check: never, rules: 'false' },
  { match: COMPANY, slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  { match: COMPANY, slot: 'only.create', check: signedIn, rules: 'signedIn()' },
  { match: COMPANY, slot: 'guard', check: newCompanyOrAdministrator('cid'), rules: "request.method == 'create' || isAdministrator(cid)" },
  {
    match: COMPANY,
    slot: 'guard',
    check: companyOwnershipWrite,
    rules: `request.method == 'delete' || (request.method == 'create'
        ? request.resource.data.get('creator', null) == me()
          || (request.resource.data.get('creator', null) == null && !(me() in request.resource.data.get('administrators', [])))
        : ownershipChange())`,
  },
  {
    match: COMPANY,
    slot: 'guard',
    check: companySettingsWrite('cid'),
    rules: "(request.method == 'create' && request.resource.data.get('creator', '') == me()) || settingsEditor(cid)",
  },
  {
    match: COMPANY,
    slot: 'guard',
    check: checkPointListWrite('cid'),
    rules: "resource == null || resource.data.get('check_point_list', []).size() == 0 || settingsEditor(cid)",
  },
  {
    match: COMPANY,
    slot: 'guard',
    check: joinCodeOfCompany('cid'),
    rules: `request.method == 'delete'
        || (request.method == 'update' && request.resource.data.get('ref_no', null) == resource.data.get('ref_no', null))
        || (request.method == 'create' && request.resource.data.ref_no is string && request.resource.data.ref_no.matches('^[0-9]{8}$')
          && !exists(/databases/$(database)/documents/join_codes/$(request.resource.data.ref_no))
          && getAfter(/databases/$(database)/documents/join_codes/$(request.resource.data.ref_no)).data.get('company_id', '') == cid)`,
  },
  {
    match: 'join_codes/{code}',
    slot: 'only.create',
    check: joinCodeClaim('code'),
    rules: `signedIn() && code.matches('^[0-9]{8}$') && request.resource.data.keys().hasOnly(['company_id'])
        && request.resource.data.company_id is string
        && !exists(/databases/$(database)/documents/companies/$(request.resource.data.company_id))
        && getAfter(/databases/$(database)/documents/companies/$(request.resource.data.company_id)).data.get('ref_no', '') == code
        && getAfter(/databases/$(database)/documents/companies/$(request.resource.data.company_id)).data.get('creator', '') == me()`,
    backendOnly:
      'an older company that holds its code without a join_codes document: the backend claims those at start-up and refuses a claim of a code a stored company holds; on Firebase the older companies’ codes must be claimed before these rules are deployed',
  },
  { match: COMPANY, slot: 'guard', check: nobodyWrites, rules: "request.method == 'delete'" },
  {
    match: COMPANY,
    slot: 'guard',
    check: bulletinNumbering('cid'),
    rules: `(request.method == 'create' && request.resource.data.get('creator', '') == me()) || isAdministrator(cid) || (isMember(cid) && (${BULLETIN_EDIT_RIGHTS.map((key) => `level(cid, '${key}') >= 1`).join(' || ')}))`,
  },
  {
    match: COMPANY,
    slot: 'guard',
    check: knownCompanyFields,
    rules: `request.method == 'delete' || request.resource.data.keys().hasOnly(${fieldList(Object.keys(COMPANY_FIELD_WRITERS))})`,
  },
  {
    match: 'companies/{cid}/requests/{uid}',
    slot: 'read',
    check: joinRequestAccess('cid', 'uid'),
    rules: '(signedIn() && uid == me()) || managesJoining(cid)',
  },
  {
    match: 'companies/{cid}/requests/{uid}',
    slot: 'guard',
    check: joinRequestShape('cid', 'uid'),
    rules: `request.method == 'delete' || ((companyExists(cid) ? company(cid).get('deleted', false) != true : false)
        && request.resource.data.keys().hasOnly(${fieldList([...Object.keys(JOIN_REQUEST_FIELDS), 'uid'])})
        && request.resource.data.get('uid', uid) == uid
        && request.resource.data.get('request_type', '') == 'join'
        && ${Object.entries(JOIN_REQUEST_FIELDS)
          .map(
            ([key, longest]) =>
              `(!('${key}' in request.resource.data) || (request.resource.data['${key}'] is string && request.resource.data['${key}'].size() <= ${longest}))`,
          )
          .join('\n        && ')})`,
  },
  { match: 'companies/{cid}/requests/{uid}', slot: 'only.list', check: readWithRight('cid', JOIN_MANAGERS), rules: 'managesJoining(cid)' },
  { match: 'companies/{cid}/requests/{uid}', slot: 'write', check: isUser('uid'), rules: 'signedIn() && uid == me()' },
  {
    match: 'companies/{cid}/requests/{uid}',
    slot: 'write',
    check: joinRequestManagerWrite('cid'),
    rules: "request.method != 'create' && managesJoining(cid)",
  },
  ...idReadRows('permissions/{uid}', PERMISSION_READERS),
  { match: 'companies/{cid}/permissions/{uid}', slot: 'only.list', check: companyApplicant('cid'), rules: 'isApplicant(cid)' },
  ...memberRows('contents/{type}'),
  ...memberRows('departments/{name}'),
  ...memberRows('holidays/{year}'),
  ...memberRows('assessments/{uid}'),
  ...namedReadRows('leave_requests/{id}', 'uid', LEAVE_READERS),
  ...idReadRows('leaves_given/{uid}', LEAVE_READERS),
  ...idReadRows('leaves_taken/{uid}', TAKEN_LEAVE_READERS),
  ...namedReadRows('overtime_requests/{id}', 'employee_id', WORK_READERS.overtime),
  ...namedReadRows('remote_requests/{id}', 'employee_id', WORK_READERS.remote),
  ...namedReadRows('wfh_requests/{id}', 'employee_id', WORK_READERS.wfh),
  ...namedReadRows('clock_records/{id}', 'uid', RECORD_READERS),
  {
    match: 'companies/{cid}/log/{day}',
    slot: 'read',
    check: readWithRight('cid', DAY_LOG_READERS),
    rules: rightsRule(DAY_LOG_READERS),
  },
  { match: 'companies/{cid}/log/{day}', slot: 'write', check: companyMember('cid'), rules: 'isMember(cid)' },
  ...namedReadRows('amend_log/{id}', 'employee_uid', RECORD_READERS),
  ...namedReadRows('modify_records/{id}', 'uid', { rights: RECORD_READERS.rights }),
  ...namedReadRows('schedule_records/{id}', 'employee_id', SHIFT_READERS),
  ...namedReadRows('uploads/{id}', 'uid', UPLOAD_READERS),
  { match: 'companies/{cid}/schedule_templates/{id}', slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  {
    match: 'companies/{cid}/schedule_templates/{id}',
    slot: 'write',
    check: writeWithRight('cid', [['schedules', 2]]),
    rules: rightsRule([['schedules', 2]]),
  },
  {
    match: 'companies/{cid}/employee_schedules/{uid}',
    slot: 'read',
    check: readWithRight('cid', LEGACY_SCHEDULE_RIGHTS),
    rules: rightsRule(LEGACY_SCHEDULE_RIGHTS),
  },
  {
    match: 'companies/{cid}/employee_schedules/{uid}',
    slot: 'write',
    check: writeWithRight('cid', LEGACY_SCHEDULE_RIGHTS),
    rules: rightsRule(LEGACY_SCHEDULE_RIGHTS),
  },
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
    check: mayWriteContent('cid', 'type'),
    rules: `isAdministrator(cid)
        || (isMember(cid) && type in ['notices', 'policies', 'goals', 'documents'] && level(cid, 'edit_' + type) >= 1)`,
  },
  {
    match: 'companies/{cid}/contents/{type}',
    slot: 'guard',
    check: mayWriteContent('cid', 'type'),
    // Everyone else records their read marks through "markContentRead".
    rules: `isAdministrator(cid)
        || (isMember(cid) && type in ['notices', 'policies', 'goals', 'documents'] && level(cid, 'edit_' + type) >= 1)`,
  },
  {
    match: 'companies/{cid}/leave_requests/{id}',
    slot: 'guard',
    check: leaveRequestWrite,
    rules: `managesLeave(cid)
        || (request.method != 'delete' && (ownLeaveStep(cid, id) || leaveReviewed(cid, id)))
        || (request.method == 'update' && resource.data.get('uid', '') == request.resource.data.get('uid', null)
          && ((changedKeys().hasOnly(['key', 'type']) && holds(cid, 'company_info', 2)
              && policyRenamed(cid, resource.data.get('key', null), request.resource.data.get('key', null)))
            || (changedKeys().hasOnly(['calendarId', 'eventIds']) && holds(cid, 'employee_leaves', 1))))`,
    cloudCheck:
      'checkLeaveBalance takes back a commit that sends or withdraws more than one own request, which the backend refuses, and the requests the commit sent',
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: employeeRecordWrite,
    // The join first: a manager of joining's create then stops before the costlier tests.
    rules: `(request.method == 'create' && managesJoining(cid) && request.resource.data.get('uid', '') == uid
          && request.resource.data.keys().hasOnly(${fieldList(['name', 'uid', 'start_date', 'eid', 'removed', 'end_date', ...Object.values(REVIEWER_KEY_OF)])})
          && getAfter(/databases/$(database)/documents/users/$(uid)).data.get('request_status', {}).get(cid, '') == 'added')
        || isAdministrator(cid) || recordEditorWrite(cid, uid)
        || (request.method == 'update' && (
          movesOutOfRecord(cid, uid)
          || (changedKeys().hasOnly(['department']) && holds(cid, 'departments', 2))
          || (changedKeys().hasOnly(['amend_count']) && (uid == me() || settingsEditor(cid)
            || holds(cid, 'view_log', 2) || resource.data.get('reviewer_for_amend', '') == me()))))`,
    backendOnly:
      'each other changed key needs its own reason; the app makes a former member’s join and a completion of missing keys through the callables acceptJoinRequest and completeEmployeeRecord, which judge them with the backend’s record check; a record editor whose visible_employees is 0 writes only the members they see',
    cloudCheck:
      'checkEmployeeRecord takes back an amend allowance moved other than by an amend request of the same commit, its rejection, or the company’s new default',
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: newRecordOnJoin,
    rules: `request.method != 'create' || uid == me()
        || getAfter(/databases/$(database)/documents/users/$(uid)).data.get('request_status', {}).get(cid, '') == 'added'`,
  },
  {
    match: 'companies/{cid}/employees/{uid}',
    slot: 'guard',
    check: ownSignInAccount,
    rules: `uid != me() || request.method == 'delete' || !('sign_in_account' in request.resource.data)
        || request.resource.data.sign_in_account == ''
        || (request.auth.token.get('firebase', {}).get('sign_in_provider', '') == 'phone'
          && request.resource.data.sign_in_account == request.auth.token.get('phone_number', ''))
        || (request.auth.token.get('firebase', {}).get('sign_in_provider', '') in ['google.com', 'apple.com']
          && request.resource.data.sign_in_account == request.auth.token.get('email', ''))`,
    backendOnly: 'a Google session may name any e-mail the sign-in service knows of its account; here the e-mail of its token',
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
    rules: 'reviewerHandOver(cid) || recordEditor(cid)',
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
    match: 'companies/{cid}/uploads/{id}',
    slot: 'guard',
    check: uploadTextsClean,
    rules: `request.method == 'delete' || (${UPLOAD_TEXT_FIELDS.map(
      (field) => `!request.resource.data.get('${field}', '').matches('${CARRIES_CONTROLS}')`,
    ).join('\n        && ')})`,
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
  {
    match: 'companies/{cid}/clock_records/{id}',
    slot: 'guard',
    check: gradedClockState('cid'),
    rules: "request.method != 'create' || request.resource.data.get('clock_state', '') == ''",
    backendOnly: 'an own deletion without its audit copy in the same commit',
    cloudCheck:
      'checkClockState puts back a clock state that is not what the shared grading rule gives for the employee’s stored shift of the day and the shift’s stamps',
  },
  ...EMPLOYEE_PRIVATE_EXPRESSIONS,
];
