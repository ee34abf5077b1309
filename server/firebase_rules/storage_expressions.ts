// The backend's file rules in the rules language, row by row of the access table's files.

import { EDIT_PERMISSION } from '../access/content_rules';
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
} from '../access/file_rules';
import type { RulesExpression } from './rules_generator';

/** Every write: a member's, within the folder's size limit, served as the allow-list lets it be. */
const storing = (folder: string) => `isMember(cid) && withinUploadLimit('${folder}') && servedSafely()`;

export const STORAGE_EXPRESSIONS: readonly RulesExpression[] = [
  {
    match: 'documents/{cid}/clock/{photoId}',
    slot: 'read',
    check: mayReadPunchPhoto('cid', 'photoId'),
    rules: `isMember(cid) && (ownsStored() || isAdministrator(cid) || level(cid, 'view_log') >= 1)`,
    backendOnly: 'the puncher’s amend reviewer also sees the photo, and an older photo without its owner is its record’s employee’s',
  },
  {
    match: 'documents/{cid}/clock/{photoId}',
    slot: 'write',
    check: mayWritePunchPhoto('cid', 'photoId'),
    rules: `${storing('clock')} && ((resource == null && request.resource != null && ownsNew())
        || (request.resource == null && (ownsStored() || isAdministrator(cid) || level(cid, 'view_log') >= 2)))`,
    backendOnly: 'the puncher’s amend reviewer also removes the photo',
  },
  {
    match: 'documents/{cid}/uploads/{id}',
    slot: 'read',
    check: mayReadUploadFile('cid', 'id'),
    rules: `isMember(cid) && (ownsStored() || isAdministrator(cid) || level(cid, 'employee_uploads') >= 1)`,
  },
  {
    match: 'documents/{cid}/uploads/{id}',
    slot: 'write',
    check: mayWriteUploadFile('cid', 'id'),
    rules: `${storing('uploads')} && (isAdministrator(cid) || level(cid, 'employee_uploads') >= 2
        || (resource == null ? ownsNew() : ownsStored() && (request.resource == null || ownsNew())))`,
    backendOnly: 'the uploader’s own change also needs the upload record unseen by any manager and naming them',
  },
  {
    match: 'documents/{cid}/leaves/{fileId}',
    slot: 'read',
    check: mayReadLeaveAttachment('cid'),
    rules: `isMember(cid) && (resource == null || ownsStored() || isAdministrator(cid) || level(cid, 'employee_leaves') >= 1)`,
    backendOnly: 'the employee’s leave reviewer also reads the attachment, found through the request naming it',
  },
  {
    match: 'documents/{cid}/leaves/{fileId}',
    slot: 'write',
    check: mayWriteLeaveAttachment('cid'),
    rules: `${storing('leaves')} && (isAdministrator(cid) || level(cid, 'employee_leaves') >= 2
        || (resource == null ? ownsNew() : ownsStored() && (request.resource == null || ownsNew())))`,
  },
  ...BULLETIN_ATTACHMENT_FOLDERS.flatMap((type): RulesExpression[] => [
    {
      match: `documents/{cid}/${type}/{fileId}`,
      slot: 'read',
      check: mayReadBulletinAttachment('cid', type, 'fileId'),
      rules: `isMember(cid) && (isAdministrator(cid) || firestore.exists(permissionsDoc(cid)))`,
      backendOnly: 'employees an item naming the file is addressed to also read it (they open it by its address)',
    },
    {
      match: `documents/{cid}/${type}/{fileId}`,
      slot: 'write',
      check: mayWriteBulletinAttachment('cid', type),
      rules: `${storing(type)} && (isAdministrator(cid) || level(cid, '${EDIT_PERMISSION[type]}') >= 1)`,
    },
  ]),
];
