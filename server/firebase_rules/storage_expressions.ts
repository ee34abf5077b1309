// The backend's file rules in the rules language, row by row of the access table's files.

import { mayChangeUploadFile } from '../access/clock_rules';
import { companyMember } from '../access/company_membership';
import { mayUseLeaveAttachment } from '../access/file_rules';
import type { RulesExpression } from './rules_generator';

export const STORAGE_EXPRESSIONS: readonly RulesExpression[] = [
  { match: 'documents/{cid}/{rest=**}', slot: 'read', check: companyMember('cid'), rules: 'isMember(cid)' },
  {
    match: 'documents/{cid}/{rest=**}',
    slot: 'write',
    check: companyMember('cid'),
    rules: 'isMember(cid) && withinUploadLimit(collection)',
  },
  {
    match: 'documents/{cid}/leaves/{fileId}',
    slot: 'guard',
    check: mayUseLeaveAttachment('cid'),
    rules: `isAdministrator(cid) || (isMember(cid) && level(cid, 'employee_leaves') >= 1)
        || (isMember(cid) && (resource == null || resource.metadata.get('owner', '') == me()))`,
    backendOnly: 'the employee’s leave reviewer also reaches the attachment, found through the request naming it',
  },
  {
    match: 'documents/{cid}/uploads/{id}',
    slot: 'guard',
    check: mayChangeUploadFile('cid', 'id'),
    rules: `request.method == 'read' || isAdministrator(cid) || (isMember(cid) && level(cid, 'employee_uploads') >= 2)
        || (isMember(cid) && (resource == null || resource.metadata.get('owner', '') == me()))`,
    backendOnly: 'the uploader’s own removal also needs the upload record unseen by any manager',
  },
];
