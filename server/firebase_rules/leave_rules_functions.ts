// The rules functions of leave and work requests: the hours a new request may carry for its
// times, the balance move each step of a leave request brings in its own commit, and the
// taken copy of an accepted leave. They read the commit's other writes with getAfter(), as
// leave_rules reads its commit view, with the same constants.

import { BALANCE_LEAVE_KEY } from '../../both_ends/data_model/leave_documents';
import { LONGEST_BREAK_HOURS, SPAN_TOLERANCE as SPAN_MARGIN } from '../../both_ends/data_model/leave_hours';
import { COPIED_FIELDS, LEAVE_REVIEW_FIELDS, WORK_CANCEL_FIELDS, WORK_DELETE_FIELDS, WORK_REVIEW_FIELDS } from '../access/leave_rules';

const list = (fields: readonly string[]) => `[${fields.map((field) => `'${field}'`).join(', ')}]`;

/** Hours as stored: rounded to two decimals, as the balance arithmetic rounds them. */
const HOURS_TOLERANCE = '0.000001';
/** The backend's margin for float error in the span of a request's times. */
const SPAN_TOLERANCE = SPAN_MARGIN.toFixed(9);

const copiedFields = COPIED_FIELDS.map((field) => `copy.get('${field}', null) == get(sent).data.get('${field}', null)`).join(
  '\n          && ',
);

export const LEAVE_RULES_FUNCTIONS = `    // "yyyy-MM-dd HH:mm" on a day the calendar has; "HH:mm".
    function isMinuteTime(t) {
      return t is string && t.matches('[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]')
        && timestamp.date(int(t[0:4]), int(t[5:7]), int(t[8:10])).day() == int(t[8:10]);
    }
    function isClockTime(t) { return t is string && t.matches('([01][0-9]|2[0-3]):[0-5][0-9]'); }
    function clockMinutes(t) { return int(t[0:2]) * 60 + int(t[3:5]); }
    function spanHours(start, end) { return (clockMinutes(end) - clockMinutes(start)) / 60.0; }
    function positiveHours(r) { return r.get('hours', null) is number && r.hours > 0; }
    // A one-day leave's hours are its span less a break of at most ${LONGEST_BREAK_HOURS} hours: the debit is its hours.
    function leaveHoursFit(r) {
      return positiveHours(r) && isMinuteTime(r.get('start', null)) && isMinuteTime(r.get('end', null))
        && r.start[0:10] == r.end[0:10] && clockMinutes(r.end[11:16]) > clockMinutes(r.start[11:16])
        && r.hours <= spanHours(r.start[11:16], r.end[11:16]) + ${SPAN_TOLERANCE}
        && r.hours >= spanHours(r.start[11:16], r.end[11:16]) - ${LONGEST_BREAK_HOURS} - ${SPAN_TOLERANCE};
    }
    // A work request's hours are the span of its times on its one day.
    function workHoursFit(r) {
      return isClockTime(r.get('start_time', null)) && isClockTime(r.get('end_time', null)) && r.get('hours', null) is number
        && clockMinutes(r.end_time) >= clockMinutes(r.start_time)
        && math.abs(r.hours - spanHours(r.start_time, r.end_time)) < ${SPAN_TOLERANCE};
    }
    // Who answers the employee's requests of a kind: the record's reviewer unless it names nobody, else the creator.
    function reviewerOf(cid, employee, key) {
      let named = get(employeePath(cid, employee)).data.get(key, '');
      return named is string && named != '' && named != 'none' ? named : company(cid).get('creator', '');
    }
    function workRequestStep(cid, key) {
      let next = request.resource.data;
      return (request.method == 'create' && next.get('employee_id', '') == me()
          && next.get('request_status', '') == 'pending' && !('confirmed' in next)
          && workHoursFit(next) && next.get('reviewer', null) == reviewerOf(cid, me(), key))
        || (request.method == 'update' && resource.data.employee_id == next.get('employee_id', null)
          && ((resource.data.employee_id == me() && resource.data.request_status == 'pending'
              && next.get('request_status', '') == 'canceled' && next.get('cancel_user', '') == me()
              && changedKeys().hasOnly(${list(WORK_CANCEL_FIELDS)}))
            || (resource.data.request_status == 'pending' && next.get('request_status', '') in ['approved', 'declined']
              && changedKeys().hasOnly(${list(WORK_REVIEW_FIELDS)}) && reviews(cid, resource.data.employee_id, key))
            || (resource.data.request_status == 'approved' && next.get('request_status', '') == 'deleted'
              && changedKeys().hasOnly(${list(WORK_DELETE_FIELDS)}) && resource.data.get('reviewer', '') == me())));
    }
    // The balance a leave kind moves, or '' for a kind without one.
    function balanceOf(key) {
      return key == '${BALANCE_LEAVE_KEY.annual}' ? 'annual' : (key == '${BALANCE_LEAVE_KEY.compensatory}' ? 'compensatory' : '');
    }
    function leaveBalancePath(cid, uid) { return /databases/$(database)/documents/companies/$(cid)/leave_balances/$(uid); }
    // The employee's balances before the commit ({} while they have none).
    function heldLeaves(cid, uid) {
      return exists(leaveBalancePath(cid, uid)) ? get(leaveBalancePath(cid, uid)).data.get('leaves', {}) : {};
    }
    // The commit moves the employee's one balance by delta hours, rounded as stored, and no other.
    function balanceMovedBy(cid, uid, kind, delta) {
      let was = heldLeaves(cid, uid);
      let now = existsAfter(leaveBalancePath(cid, uid)) ? getAfter(leaveBalancePath(cid, uid)).data.get('leaves', {}) : {};
      return now.diff(was).affectedKeys().hasOnly([kind]) && now.get(kind, null) is number
        && math.abs(now[kind] - math.round((was.get(kind, 0) + delta) * 100) / 100.0) < ${HOURS_TOLERANCE};
    }
    // The moved balance names the request whose step moves it, so one commit moves it for one request only.
    function balanceNames(cid, uid, id) {
      return existsAfter(leaveBalancePath(cid, uid)) ? getAfter(leaveBalancePath(cid, uid)).data.get('request_id', '') == id : false;
    }
    // A debit needs the balance's entry and enough hours in it; a kind without a balance moves none.
    function debited(cid, uid, kind, hours, id) {
      return kind == '' ? true : (heldLeaves(cid, uid).get(kind, null) is number
        && heldLeaves(cid, uid)[kind] >= hours && balanceNames(cid, uid, id) && balanceMovedBy(cid, uid, kind, -hours));
    }
    function refunded(cid, uid, sent, id) {
      return balanceOf(sent.get('key', '')) == '' ? true
        : (positiveHours(sent) && balanceNames(cid, uid, id) && balanceMovedBy(cid, uid, balanceOf(sent.key), sent.hours));
    }
    // An own or reviewer's balance write moves the hours of the named request's step in the same commit:
    // the employee's send or withdrawal, the reviewer's decline; that request's rules check the hours.
    function balanceStep(cid, uid, id) {
      return !(id is string && id.matches('[^/]+')) ? false
        : (!existsAfter(leaveRequestPath(cid, id)) ? false
          : stepMovesBalance(uid, exists(leaveRequestPath(cid, id)) ? get(leaveRequestPath(cid, id)).data : {}, getAfter(leaveRequestPath(cid, id)).data));
    }
    // Only a kind with a balance moves one: a sick leave's step names no balance write.
    function stepMovesBalance(uid, was, now) {
      return now.get('uid', '') != uid || balanceOf(now.get('key', '')) == '' ? false
        : (uid == me()
          ? (was.get('status', '') == '' ? now.get('status', '') == 'pending' : (was.get('status', '') == 'pending' && now.get('status', '') == 'canceled'))
          : was.get('status', '') == 'pending' && now.get('status', '') == 'declined');
    }
    // An employee's own steps: a new pending request with its debit, a withdrawal with its refund, a decline acknowledged.
    function ownLeaveStep(cid, id) {
      let next = request.resource.data;
      return next.get('uid', '') == me() && (request.method == 'create'
        ? next.get('status', '') == 'pending' && next.get('confirmed', null) == false && leaveHoursFit(next)
          && debited(cid, me(), balanceOf(next.get('key', '')), next.hours, id)
        : resource.data.get('uid', '') == me()
          && ((resource.data.get('status', '') == 'pending' && next.get('status', '') == 'canceled'
              && changedKeys().hasOnly(['status', 'canceled_time']) && refunded(cid, me(), resource.data, id))
            || (resource.data.get('status', '') == 'declined' && next.get('employee_acknowledged', false) == true
              && changedKeys().hasOnly(['employee_acknowledged']))));
    }
    // The employee's reviewer accepts or declines a pending request; a decline gives its hours back.
    function leaveReviewed(cid, id) {
      let next = request.resource.data;
      return request.method == 'update' && resource.data.get('status', '') == 'pending'
        && next.get('status', '') in ['approved', 'declined'] && next.get('uid', null) == resource.data.get('uid', '')
        && changedKeys().hasOnly(${list(LEAVE_REVIEW_FIELDS)})
        && reviews(cid, resource.data.uid, 'reviewer_for_leave')
        && (next.status == 'approved' || refunded(cid, resource.data.uid, resource.data, id));
    }
    // A custom kind's rename carries its requests along, in the commit that renames the policy.
    function policyRenamed(cid, from, to) {
      let was = company(cid).get('leave_policies', {});
      let now = getAfter(/databases/$(database)/documents/companies/$(cid)).data.get('leave_policies', {});
      return from is string && to is string && from != to && from in was && !(from in now) && to in now && !(to in was);
    }
    function leaveRequestPath(cid, id) { return /databases/$(database)/documents/companies/$(cid)/leave_requests/$(id); }
    // The write adds one entry, the copy of the pending request the same commit accepts, under its start.
    function acceptanceCopied(cid, uid) {
      let added = request.resource.data.keys().removeAll(resource == null ? [] : resource.data.keys());
      return added.size() == 1
        && request.resource.data.diff(resource == null ? {} : resource.data).affectedKeys().size() == 1
        && copiesAccepted(cid, uid, added[0], request.resource.data[added[0]]);
    }
    function copiesAccepted(cid, uid, start, copy) {
      return copy is map && copy.get('doc_id', null) is string && copy.doc_id.matches('[^/]+')
        && acceptedCopy(uid, start, copy, leaveRequestPath(cid, copy.doc_id));
    }
    function acceptedCopy(uid, start, copy, sent) {
      return exists(sent) && get(sent).data.get('status', '') == 'pending' && getAfter(sent).data.get('status', '') == 'approved'
        && get(sent).data.get('uid', '') == uid && get(sent).data.get('start', '') == start
        && ${copiedFields};
    }`;
