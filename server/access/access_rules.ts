// Who may read and write what in the embedded backend: one table per kind of
// resource, read top to bottom; any matching rule that allows is enough, and
// whatever no rule allows is refused. Adding a rule is adding a row.

import { stampProofs } from './check_in_rules';
import { checkPointListWrite } from './check_point_rules';
import {
  gradedClockState,
  mayReadStorageUsage,
  mayWriteAmendRequest,
  mayWriteClockRecord,
  mayWriteDayLog,
  mayWriteModifyRecord,
  mayWriteScheduleRecord,
  mayWriteUpload,
} from './clock_rules';
import { companyApplicant, companyMember, mayReadUser, mayWritePermissions, mayWriteUser } from './company_membership';
import {
  BACKEND_ONLY_COMPANY_FIELDS,
  bulletinNumbering,
  COMPANY_SETTINGS_FIELDS,
  companyOwnershipWrite,
  companySettingsWrite,
  knownCompanyFields,
  nobodyWrites,
} from './company_rules';
import { mayWriteContent } from './content_rules';
import { withinEmployeeLimit } from './employee_limit_rules';
import {
  mayReadBalances,
  mayReadOlderRecord,
  mayReadPersonal,
  mayReadWages,
  mayWriteBalances,
  mayWritePersonal,
  mayWriteWages,
  privateKeysStayOut,
} from './employee_private_rules';
import { departmentWrite, employeeRecordWrite, newRecordOnJoin } from './employee_rules';
import {
  BULLETIN_ATTACHMENT_FOLDERS,
  mayReadBulletinAttachment,
  mayReadLeaveAttachment,
  mayReadPunchPhoto,
  mayReadUploadFile,
  mayWriteBulletinAttachment,
  mayWriteLeaveAttachment,
  mayWritePunchPhoto,
  mayWriteUploadFile,
} from './file_rules';
import { HOLIDAY_FLAG_FIELDS, holidayYearShape } from './holiday_rules';
import { mayReadAssessments, mayWriteAssessments } from './hr_rules';
import { joinCodeClaim, joinCodeOfCompany, newCompanyOrAdministrator } from './join_code_rules';
import { joinRequestShape } from './join_request_rules';
import {
  holidayYearWrite,
  leaveGrantsWrite,
  leaveRequestWrite,
  REVIEWER_FIELDS,
  reviewerNaming,
  takenLeavesWrite,
  workRequestWrite,
} from './leave_rules';
import { joinRequestAccess, joinRequestManagerWrite, readByField, readById, readWithRight, writeWithRight } from './read_rules';
import {
  DAY_LOG_READERS,
  JOIN_MANAGERS,
  LEAVE_READERS,
  LEGACY_SCHEDULE_RIGHTS,
  PERMISSION_READERS,
  RECORD_READERS,
  SHIFT_READERS,
  TAKEN_LEAVE_READERS,
  UPLOAD_READERS,
  WORK_READERS,
} from './reader_rights';
import { type AccessRules, always, type FileRule, isUser, never, signedIn } from './rule_check';
import { ownSignInAccount } from './sign_in_account';
import { UPLOAD_TEXT_FIELDS, uploadTextsClean } from './upload_texts';

export const accessRules: AccessRules = {
  documents: [
    { match: 'system_maintenance/{docId}', read: always },
    { match: 'translations/{locale}', read: always },
    { match: 'users/{uid}', read: mayReadUser('uid'), write: mayWriteUser('uid') },
    // A company's data is its members'; who asks to join learns its name (and who answers) through
    // "findCompany". Nobody lists companies: one is found by its join code or invitation.
    {
      match: 'companies/{cid}',
      read: companyMember('cid'),
      write: companyMember('cid'),
      only: { list: never, create: signedIn },
      // Members complete the company's settings; only its owners decide who owns it, or delete it.
      guard: { fields: ['creator', 'administrators', 'deleted'], check: newCompanyOrAdministrator('cid') },
    },
    // A company's join code is given once, with the claim of its join_codes document in the same commit.
    { match: 'companies/{cid}', guard: { fields: ['ref_no'], check: joinCodeOfCompany('cid') } },
    { match: 'join_codes/{code}', only: { create: joinCodeClaim('code') } },
    // The creator stays an administrator and alone hands the company on; nobody changes their own standing.
    { match: 'companies/{cid}', guard: { fields: ['creator', 'administrators'], check: companyOwnershipWrite } },
    { match: 'companies/{cid}', guard: { fields: COMPANY_SETTINGS_FIELDS, check: companySettingsWrite('cid') } },
    { match: 'companies/{cid}', guard: { fields: ['check_point_list'], check: checkPointListWrite('cid') } },
    { match: 'companies/{cid}', guard: { fields: HOLIDAY_FLAG_FIELDS, check: companySettingsWrite('cid') } },
    // Every field of the company document has its writer: whatever no one names is refused.
    { match: 'companies/{cid}', guard: { fields: BACKEND_ONLY_COMPANY_FIELDS, check: nobodyWrites } },
    { match: 'companies/{cid}', guard: { fields: ['default_check_point'], check: checkPointListWrite('cid') } },
    { match: 'companies/{cid}', guard: { fields: ['employee_count'], check: companySettingsWrite('cid') } },
    { match: 'companies/{cid}', guard: { fields: ['contentSize'], check: bulletinNumbering('cid') } },
    { match: 'companies/{cid}', guard: { check: knownCompanyFields } },
    // Below a company, a path without a row of its own is refused. Whoever asks to join writes
    // and withdraws their own request; its managers of joining read, answer and delete it.
    {
      match: 'companies/{cid}/requests/{uid}',
      read: joinRequestAccess('cid', 'uid'),
      write: isUser('uid'),
      only: { list: readWithRight('cid', JOIN_MANAGERS) },
    },
    { match: 'companies/{cid}/requests/{uid}', write: joinRequestManagerWrite('cid') },
    // Anyone signed in may ask to join, so a request holds the join screen's short texts and nothing more.
    { match: 'companies/{cid}/requests/{uid}', guard: { check: joinRequestShape('cid', 'uid') } },
    // Rights are given by the company's owners; a member only completes their own map with 0s.
    // A map is read by its member and by those who manage rights.
    {
      match: 'companies/{cid}/permissions/{uid}',
      read: readById('cid', 'uid', PERMISSION_READERS),
      write: companyMember('cid'),
      guard: { check: mayWritePermissions('cid', 'uid') },
    },
    // Whoever asks to join learns who may answer it.
    { match: 'companies/{cid}/permissions/{uid}', only: { list: companyApplicant('cid') } },
    // The stored bulletin is its editors' to read whole and to write; everyone else reads their
    // own view of it through "getContentView" and marks it read through "markContentRead".
    { match: 'companies/{cid}/contents/{type}', read: companyMember('cid'), write: companyMember('cid') },
    {
      match: 'companies/{cid}/contents/{type}',
      readGuard: mayWriteContent('cid', 'type'),
      guard: { check: mayWriteContent('cid', 'type') },
    },
    // Leave hours are money: each request moves between its states by its own people, and a
    // balance moves only by the request that carries it, by a leave manager, or to its recomputed value.
    { match: 'companies/{cid}/leave_requests/{id}', read: readByField('cid', 'uid', LEAVE_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/leave_requests/{id}', guard: { check: leaveRequestWrite } },
    // A record is its editors' (administrators, personal_info 2); others change a field only by a write that carries its reason.
    { match: 'companies/{cid}/employees/{uid}', guard: { check: employeeRecordWrite } },
    // A record ties its user to the company: a new one is the writer's own or a join's.
    { match: 'companies/{cid}/employees/{uid}', guard: { check: newRecordOnJoin } },
    // The sign-in account a member's own record names is the one their session signed in with.
    { match: 'companies/{cid}/employees/{uid}', guard: { fields: ['sign_in_account'], check: ownSignInAccount } },
    // Departments are their editors' (administrators, departments 2); record editors only move members.
    { match: 'companies/{cid}/departments/{name}', read: companyMember('cid'), write: companyMember('cid') },
    { match: 'companies/{cid}/departments/{name}', guard: { check: departmentWrite } },
    // Who reviews a member's requests is the record editors' choice, so no one names themselves.
    { match: 'companies/{cid}/employees/{uid}', guard: { fields: REVIEWER_FIELDS, check: reviewerNaming } },
    { match: 'companies/{cid}/employees/{uid}', guard: { check: withinEmployeeLimit } },
    { match: 'companies/{cid}/leaves_given/{uid}', read: readById('cid', 'uid', LEAVE_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/leaves_given/{uid}', guard: { check: leaveGrantsWrite } },
    { match: 'companies/{cid}/leaves_taken/{uid}', read: readById('cid', 'uid', TAKEN_LEAVE_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/leaves_taken/{uid}', guard: { check: takenLeavesWrite } },
    {
      match: 'companies/{cid}/overtime_requests/{id}',
      read: readByField('cid', 'employee_id', WORK_READERS.overtime),
      write: companyMember('cid'),
    },
    { match: 'companies/{cid}/overtime_requests/{id}', guard: { check: workRequestWrite('overtime') } },
    {
      match: 'companies/{cid}/remote_requests/{id}',
      read: readByField('cid', 'employee_id', WORK_READERS.remote),
      write: companyMember('cid'),
    },
    { match: 'companies/{cid}/remote_requests/{id}', guard: { check: workRequestWrite('remote') } },
    { match: 'companies/{cid}/wfh_requests/{id}', read: readByField('cid', 'employee_id', WORK_READERS.wfh), write: companyMember('cid') },
    { match: 'companies/{cid}/wfh_requests/{id}', guard: { check: workRequestWrite('wfh') } },
    { match: 'companies/{cid}/holidays/{year}', read: companyMember('cid'), write: companyMember('cid') },
    { match: 'companies/{cid}/holidays/{year}', guard: { check: holidayYearWrite } },
    { match: 'companies/{cid}/holidays/{year}', guard: { check: holidayYearShape } },
    // A stamp lives in its record, its day's log and its shift's links; each writer keeps to its own.
    { match: 'companies/{cid}/clock_records/{id}', read: readByField('cid', 'uid', RECORD_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/clock_records/{id}', guard: { check: mayWriteClockRecord('cid') } },
    // The day's log holds every coworker's stamps with their places: the status panel's readers
    // (administrators, view_log 1) and the wage readers read it; employees only add and take out their own.
    { match: 'companies/{cid}/log/{day}', read: readWithRight('cid', DAY_LOG_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/log/{day}', guard: { check: mayWriteDayLog('cid', 'day') } },
    { match: 'companies/{cid}/amend_log/{id}', read: readByField('cid', 'employee_uid', RECORD_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/amend_log/{id}', guard: { check: mayWriteAmendRequest('cid') } },
    {
      match: 'companies/{cid}/modify_records/{id}',
      read: readByField('cid', 'uid', { rights: RECORD_READERS.rights }),
      write: companyMember('cid'),
    },
    { match: 'companies/{cid}/modify_records/{id}', guard: { check: mayWriteModifyRecord('cid') } },
    { match: 'companies/{cid}/schedule_records/{id}', read: readByField('cid', 'employee_id', SHIFT_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/schedule_records/{id}', guard: { check: mayWriteScheduleRecord('cid') } },
    { match: 'companies/{cid}/uploads/{id}', read: readByField('cid', 'uid', UPLOAD_READERS), write: companyMember('cid') },
    { match: 'companies/{cid}/uploads/{id}', guard: { check: mayWriteUpload('cid') } },
    // What managers are shown of an upload carries no control that makes a name read as another.
    { match: 'companies/{cid}/uploads/{id}', guard: { fields: UPLOAD_TEXT_FIELDS, check: uploadTextsClean } },
    // Assessments are read with the assessments right and written with its edit level.
    { match: 'companies/{cid}/assessments/{uid}', read: companyMember('cid'), write: companyMember('cid') },
    { match: 'companies/{cid}/assessments/{uid}', readGuard: mayReadAssessments('cid'), guard: { check: mayWriteAssessments('cid') } },
    // Shifts are planned with the schedules right; the templates are read by every member (the
    // punch and the personal schedule name them). The legacy per-member schedules are only
    // trimmed when a record editor disables a member.
    {
      match: 'companies/{cid}/schedule_templates/{id}',
      read: companyMember('cid'),
      write: writeWithRight('cid', [['schedules', 2]]),
    },
    {
      match: 'companies/{cid}/employee_schedules/{uid}',
      read: readWithRight('cid', LEGACY_SCHEDULE_RIGHTS),
      write: writeWithRight('cid', LEGACY_SCHEDULE_RIGHTS),
    },
    // --- A member's record and its private documents ---
    // The record is what members see of each other; whoever may change a field is judged by its guards.
    { match: 'companies/{cid}/employees/{uid}', read: companyMember('cid'), write: companyMember('cid') },
    { match: 'companies/{cid}/employees/{uid}', guard: { check: privateKeysStayOut } },
    // An older record still holding private keys is read only by who may read those keys.
    { match: 'companies/{cid}/employees/{uid}', readGuard: mayReadOlderRecord('cid', 'uid') },
    // Wages: the member, administrators and `wages` 1 read them; administrators and `wages` 2 write them.
    {
      match: 'companies/{cid}/employee_wages/{uid}',
      read: mayReadWages('cid', 'uid'),
      write: mayWriteWages('cid', 'uid'),
      readGuard: mayReadWages('cid', 'uid'),
      guard: { check: mayWriteWages('cid', 'uid') },
    },
    // Personal fields: the member, administrators and `personal_info` 1 within their visible employees.
    {
      match: 'companies/{cid}/employee_personal/{uid}',
      read: mayReadPersonal('cid', 'uid'),
      write: mayWritePersonal('cid', 'uid'),
      readGuard: mayReadPersonal('cid', 'uid'),
      guard: { check: mayWritePersonal('cid', 'uid') },
    },
    // Balances: the member, their leave reviewer, administrators and `employee_leaves` 1 read them;
    // each leave request step moves them in its own commit, and leave managers at will.
    {
      match: 'companies/{cid}/leave_balances/{uid}',
      read: mayReadBalances('cid', 'uid'),
      write: companyMember('cid'),
      readGuard: mayReadBalances('cid', 'uid'),
      guard: { check: mayWriteBalances('cid', 'uid') },
    },
    // --- end of a member's record and its private documents ---
    // The backend books storage usage; nobody else writes it.
    { match: 'users/{uid}/storage_usage/{cid}', read: mayReadStorageUsage('uid', 'cid') },
    // A punch proves presence in its check point's mode wherever the backend can see the proof.
    { match: 'companies/{cid}/clock_records/{id}', guard: { check: stampProofs('cid') } },
    // Nobody grades a stamp but the shared grading rule.
    { match: 'companies/{cid}/clock_records/{id}', guard: { fields: ['clock_state'], check: gradedClockState('cid') } },
  ],
  // A company's folder holds four kinds of file, each with its own readers and writers; nothing
  // else is stored there, so every object is booked on the company's storage usage.
  files: [
    // A punch photo is stored once by its puncher and seen by them and those who see records.
    { match: 'documents/{cid}/clock/{photoId}', read: mayReadPunchPhoto('cid', 'photoId'), write: mayWritePunchPhoto('cid', 'photoId') },
    // An upload's file is its uploader's (replaced or removed while no manager opened it) and its viewers'.
    { match: 'documents/{cid}/uploads/{id}', read: mayReadUploadFile('cid', 'id'), write: mayWriteUploadFile('cid', 'id') },
    // A leave's attachment is its employee's, their reviewer's and the leave managers'.
    { match: 'documents/{cid}/leaves/{fileId}', read: mayReadLeaveAttachment('cid'), write: mayWriteLeaveAttachment('cid') },
    // A bulletin item's attachment is written by the type's editors and read by whoever reads the item.
    ...BULLETIN_ATTACHMENT_FOLDERS.map(
      (type): FileRule => ({
        match: `documents/{cid}/${type}/{fileId}`,
        read: mayReadBulletinAttachment('cid', type, 'fileId'),
        write: mayWriteBulletinAttachment('cid', type),
      }),
    ),
  ],
  functions: {
    // The phone sign-in screen asks whether the number has an account before anyone is signed in.
    checkPhoneExists: always,
    // The login screen's hidden switch is checked before anyone is signed in.
    checkLoginDebugPassword: always,
  },
  readOnlyFunctions: [
    'callerAddress',
    'getContentView',
    'checkPhoneExists',
    'findCompany',
    'checkLoginDebugPassword',
    'checkUserCanRecover',
    'checkClientTestUser',
    'actAsUser',
  ],
};
