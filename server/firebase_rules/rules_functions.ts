// The functions the generated rules share: who the caller is to a company, in the rules
// language, mirroring company_membership's and the permission levels' readings.

import { PERMISSION_KEYS } from '../../both_ends/data_model/permission_map';
import { INLINE_CONTENT_TYPES } from '../../both_ends/files/served_content';
import { WAGE_FIELDS } from '../access/employee_rules';
import { REVIEWER_FIELDS } from '../access/leave_rules';
import { EMPLOYEE_PRIVATE_FUNCTIONS } from './employee_private_functions';
import { LEAVE_RULES_FUNCTIONS } from './leave_rules_functions';
import { USER_RULES_FUNCTIONS } from './user_rules_functions';

const fieldList = (fields: Iterable<string>) => `[${[...fields].map((field) => `'${field}'`).join(', ')}]`;

const zeroFills = PERMISSION_KEYS.map((key) => `(!('${key}' in added) || request.resource.data['${key}'] == 0)`).join('\n          && ');

const reviewerSet = `${fieldList(REVIEWER_FIELDS)}.toSet()`;
const toCreator = `{${REVIEWER_FIELDS.map((key) => `'${key}': creator`).join(', ')}}`;
const handOverChain = REVIEWER_FIELDS.reduceRight(
  (rest, key) => `handsOver('${key}', changed, creator) ? ${rest === 'true' ? 'true' : `(${rest})`} : false`,
  'true',
);

export const FIRESTORE_FUNCTIONS = `    function signedIn() { return request.auth != null; }
    // A session acting as another user (account recovery, Client Test Mode) is that user: the functions set the claim and take it away again.
    function me() { return request.auth.token.get('acting_as', request.auth.uid); }
    // A Client Test Mode session changes nothing.
    function writable() { return request.auth == null || request.auth.token.get('acting_read_only', false) != true; }
    function companyExists(cid) { return exists(/databases/$(database)/documents/companies/$(cid)); }
    function company(cid) { return get(/databases/$(database)/documents/companies/$(cid)).data; }
    function employeePath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/employees/$(uid); }
    function permissionPath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/permissions/$(uid); }
    function changedKeys() { return request.resource.data.diff(resource.data).affectedKeys(); }

    // The helpers every rule calls choose with ?: where && and || would do: within a function the
    // rules engine evaluates both sides of && and ||, and a request may evaluate only 1,000 expressions.
    // Administrators and the owner pass every test of their company.
    function isAdministrator(cid) {
      return !signedIn() || !companyExists(cid) ? false : administers(company(cid), me());
    }
    function administers(data, who) { return who in data.get('administrators', []) ? true : data.get('creator', '') == who; }
    function isMember(cid) {
      return !signedIn() ? false : (activeMember(cid, me()) ? true : isAdministrator(cid));
    }
    function activeMember(cid, who) {
      return exists(employeePath(cid, who)) ? get(employeePath(cid, who)).data.get('removed', false) != true : false;
    }
    function hasPermissions(cid) { return signedIn() ? exists(permissionPath(cid, me())) : false; }
    function level(cid, key) { return hasPermissions(cid) ? get(permissionPath(cid, me())).data.get(key, 0) : 0; }
    // A right at least at n, held while a member.
    function holds(cid, key, n) { return level(cid, key) >= n ? isMember(cid) : false; }
    function settingsEditor(cid) { return isAdministrator(cid) ? true : (level(cid, 'company_info') == 2 ? isMember(cid) : false); }
    function managesLeave(cid) { return isAdministrator(cid) ? true : holds(cid, 'employee_leaves', 2); }
    function recordEditor(cid) { return isAdministrator(cid) ? true : holds(cid, 'personal_info', 2); }
    function managesJoining(cid) { return isAdministrator(cid) ? true : holds(cid, 'accept_join_requests', 1); }
    function isApplicant(cid) { return signedIn() && exists(/databases/$(database)/documents/companies/$(cid)/requests/$(me())); }
    // Who answers the employee's requests of a kind: the record's reviewer, else the creator.
    function reviews(cid, employee, key) {
      return isMember(cid) && exists(employeePath(cid, employee)) && reviewerOf(cid, employee, key) == me();
    }
    function mySelectedCompany() {
      let user = /databases/$(database)/documents/users/$(me());
      return exists(user) ? get(user).data.get('selected_company', '') : '';
    }
    // A member completes their own map only with 0 for keys it lacks.
    function completesWithZeros() {
      let added = request.resource.data.diff(resource.data).addedKeys();
      return request.method == 'update'
        && request.resource.data.diff(resource.data).affectedKeys() == added
        && added.hasOnly(${JSON.stringify(PERMISSION_KEYS).replaceAll('"', "'")})
          && ${zeroFills};
    }
    // Anyone but the record editors only hands a review to the creator or fills it from the older manager key.
    // Chosen with ?: and one comparison for the common case (every changed reviewer is the creator,
    // as a join writes them), since a manager of joining's create must stay within 1,000 expressions.
    function reviewerHandOver(cid) {
      let creator = company(cid).get('creator', '');
      let changed = request.resource.data.diff(resource == null ? {} : resource.data).affectedKeys().intersection(${reviewerSet});
      return request.resource.data.diff(${toCreator}).unchangedKeys().hasAll(changed) ? true
        : ${handOverChain};
    }
    function handsOver(key, changed, creator) {
      let next = request.resource.data.get(key, '');
      return !(key in changed) || next == creator ? true
        : (resource == null ? false : !(key in resource.data) && next == resource.data.get('manager', null));
    }
    // The keys a write gives the document: all of a new one's, the changed ones of an existing one.
    function writtenKeys() { return resource == null ? request.resource.data.keys().toSet() : changedKeys(); }
    // Record editors write any field but the wages, which need their own right, and disable no administrator nor the creator;
    // only a resigned member's record is deleted.
    function recordEditorWrite(cid, uid) {
      let editor = holds(cid, 'personal_info', 2);
      let wages = holds(cid, 'wages', 2);
      return !(editor || wages) ? false : (request.method == 'delete'
        ? editor && resource.data.get('removed', false) == true
        : (!writtenKeys().hasAny(${fieldList(WAGE_FIELDS)}) || wages)
          && !(request.resource.data.get('removed', false) == true && (resource == null || resource.data.get('removed', false) != true)
            && administers(company(cid), uid))
          && (editor || writtenKeys().hasOnly(${fieldList(WAGE_FIELDS)})));
    }
    // The creator moves only by its holder and stays an administrator; nobody else changes their own standing.
    function ownershipChange() {
      let creator = resource.data.get('creator', null);
      let next = request.resource.data.get('creator', null);
      let was = resource.data.get('administrators', []);
      let kept = request.resource.data.get('administrators', []);
      return (creator == next || (creator != null ? creator == me() : next == me()))
        && (!(next in was) || next in kept)
        && (me() == next || ((me() in was) == (me() in kept)));
    }

${LEAVE_RULES_FUNCTIONS}

${EMPLOYEE_PRIVATE_FUNCTIONS}

${USER_RULES_FUNCTIONS}`;

export function storageFunctions(limits: { general: number; photo: number }): string {
  return `    function signedIn() { return request.auth != null; }
    // A session acting as another user (account recovery, Client Test Mode) is that user: the functions set the claim and take it away again.
    function me() { return request.auth.token.get('acting_as', request.auth.uid); }
    // A Client Test Mode session changes nothing.
    function writable() { return request.auth == null || request.auth.token.get('acting_read_only', false) != true; }
    function companyDoc(cid) { return /databases/(default)/documents/companies/$(cid); }
    function isAdministrator(cid) {
      return signedIn() && firestore.exists(companyDoc(cid))
        && (me() in firestore.get(companyDoc(cid)).data.get('administrators', [])
          || firestore.get(companyDoc(cid)).data.get('creator', '') == me());
    }
    function employeeDoc(cid, uid) { return /databases/(default)/documents/companies/$(cid)/employees/$(uid); }
    function isMember(cid) {
      return isAdministrator(cid)
        || (signedIn() && firestore.exists(employeeDoc(cid, me()))
          && firestore.get(employeeDoc(cid, me())).data.get('removed', false) != true);
    }
    function permissionsDoc(cid) { return /databases/(default)/documents/companies/$(cid)/permissions/$(me()); }
    function level(cid, key) {
      return firestore.exists(permissionsDoc(cid)) ? firestore.get(permissionsDoc(cid)).data.get(key, 0) : 0;
    }
    // Punch photos take ${limits.photo} bytes at most, everything else ${limits.general}.
    function withinUploadLimit(category) {
      return request.resource == null || request.resource.size <= (category == 'clock' ? ${limits.photo} : ${limits.general});
    }
    // The object's owner, as the app stores it with every upload.
    function ownsStored() { return resource != null && resource.metadata.get('owner', '') == me(); }
    function ownsNew() { return request.resource.metadata.get('owner', '') == me(); }
    // Only the allow-listed pictures and PDF open in place; everything else is served as a download.
    function servedSafely() {
      return request.resource == null
        || (request.resource.contentDisposition == 'inline' && request.resource.contentType in ${fieldList(INLINE_CONTENT_TYPES)})
        || request.resource.contentDisposition == 'attachment';
    }`;
}
