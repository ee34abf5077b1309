// The rules functions of users documents: the backend judges another user's document against
// every company it names; the rules take the reader's selected company and the first few of
// the document's list, since they cannot loop and each company costs document reads.

import { BACKEND_USER_FIELDS } from '../../both_ends/data_model/user_document';

/** How many companies of a users document's list the rules try besides the selected one. */
export const LISTED_COMPANIES_TRIED = 3;

const fieldList = (fields: readonly string[]) => `[${fields.map((field) => `'${field}'`).join(', ')}]`;

const JOINING_KEYS = "['company_list', 'selected_company', 'request_status', 'name']";

const tried = (call: (i: number) => string) => Array.from({ length: LISTED_COMPANIES_TRIED }, (_, i) => call(i)).join('\n        || ');

export const USER_RULES_FUNCTIONS = `    // A company id read from a document: a value the rules engine cannot take as a path segment
    // must never reach a helper that chooses with ?:, whose predicate would then be no truth value
    // (the emulator answers that with an internal error, which the web SDK retries for ever).
    function validCompany(cid) { return cid is string && cid.matches('[^/]+'); }
    // The i-th company of a users document's list, or '' past its end.
    function listedCompany(data, i) {
      let companies = data.get('company_list', []);
      return companies is list && companies.size() > i && companies[i] is string ? companies[i] : '';
    }
    // The document's user asks to join the reader's selected company, whose join requests the reader answers.
    function answersJoinRequestOf(uid, data) {
      let cid = mySelectedCompany();
      return !validCompany(cid) ? false
        : ((cid in data.get('request_status', {}) && exists(joinRequestPath(cid, uid))) ? managesJoining(cid) : false);
    }
    // A user writes their own document, but none of the fields the backend keeps.
    function ownUserWrite() {
      return request.method == 'delete' || !writtenKeys().hasAny(${fieldList(BACKEND_USER_FIELDS)});
    }
    function joinRequestPath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/requests/$(uid); }
    // A manager of joining of cid writes only the joining fields, and the name only as the user's join request gives it.
    function joiningWrite(uid, cid) {
      let changed = request.resource.data.diff(resource == null ? {} : resource.data).affectedKeys();
      return managesJoining(cid)
        && (resource == null ? exists(joinRequestPath(cid, uid))
          : (cid in resource.data.get('company_list', []) || cid in resource.data.get('request_status', {})))
        && changed.hasOnly(${JOINING_KEYS})
        && keepsOtherCompanies(cid)
        && (!('name' in changed) || request.resource.data.name == get(joinRequestPath(cid, uid)).data.get('name', null));
    }
    // Only cid's entries change: the list's other companies keep their order, their join states stay,
    // and the selection moves only to cid, or off cid to '' or a listed company.
    function keepsOtherCompanies(cid) {
      let before = resource == null ? {} : resource.data;
      let after = request.resource.data;
      let selected = after.get('selected_company', '');
      return after.get('company_list', []).removeAll([cid]) == before.get('company_list', []).removeAll([cid])
        && after.get('request_status', {}).diff(before.get('request_status', {})).affectedKeys().hasOnly([cid])
        && (selected == before.get('selected_company', '') || selected == cid
          || (before.get('selected_company', '') == cid && (selected == '' || selected in after.get('company_list', []))));
    }
    function joiningWriteIn(uid, cid) { return validCompany(cid) ? joiningWrite(uid, cid) : false; }
    function joiningWriteOfListed(uid) {
      return ${tried((i) => `joiningWriteIn(uid, listedCompany(resource.data, ${i}))`)};
    }`;
