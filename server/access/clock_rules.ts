// Rule checks of the clock records and their companions: the day log, the amend log, the
// modify records, the shifts' links and the storage usage. An employee writes only their
// own stamps (a punch within the allowed skew of the backend's clock, an amend only
// unapproved); the managers of a stamp (administrators, holders of view_log 2, and the
// employee's amend reviewer) do what inserts, deletions and reviews do.

import { TZDate } from '@date-fns/tz';
import { STAMP_TIME_INVALID } from '../../both_ends/data_model/clock_record';
import { type GradedRecord, type GradedShift, gradeShift } from '../../both_ends/data_model/clock_state_grading';
import { MODIFY_TYPE } from '../../both_ends/data_model/modify_record';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { sameValue } from '../../both_ends/document_store/store_values';
import { AccessDenied } from './access_gate';
import { isAdministrator, isMember } from './company_membership';
import { oncePerCommit } from './once_per_commit';
import type { RuleCheck, RuleRequest } from './rule_check';

/** Stored stamp times are wall-clock times of this zone. */
const STAMP_ZONE = 'Asia/Taipei';

type Facts = { store: DocumentStore; uid: string; cid: string };

/** The written document as the commit finds it and as it leaves it (null: missing). */
type DocumentChange = { before: DocumentData | null; after: DocumentData | null };

function changeOf(request: RuleRequest): DocumentChange | null {
  if (!request.commit || !request.path) return null;
  return { before: request.commit.before(request.path) ?? null, after: request.commit.after(request.path) ?? null };
}

function factsOf(request: RuleRequest, variable: string): Facts | null {
  const store = request.services.documentStore;
  const cid = request.params[variable];
  return request.principal && store && cid ? { store, uid: request.principal.uid, cid } : null;
}

async function read(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  return (await store.doc(path).get()).data();
}

async function level(facts: Facts, key: string): Promise<number> {
  const grants = await read(facts.store, `companies/${facts.cid}/permissions/${facts.uid}`);
  const value = grants?.[key];
  return typeof value === 'number' ? value : 0;
}

/** Administrators and holders of a right at `min`, while members. */
async function holds(facts: Facts, key: string, min: number): Promise<boolean> {
  if (await isAdministrator(facts.store, facts.uid, facts.cid)) return true;
  return (await level(facts, key)) >= min && (await isMember(facts.store, facts.uid, facts.cid));
}

/** May add, delete and review the stamps of `employee`. */
async function managesStampsOf(facts: Facts, employee: unknown): Promise<boolean> {
  if (await holds(facts, 'view_log', 2)) return true;
  if (typeof employee !== 'string' || employee === '') return false;
  const record = await read(facts.store, `companies/${facts.cid}/employees/${employee}`);
  return record?.reviewer_for_amend === facts.uid && (await isMember(facts.store, facts.uid, facts.cid));
}

/** The same value, key order aside. */
export function canonical(value: DocValue | undefined): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, DocValue>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** Only these top-level fields differ between before and after. */
function onlyChanged(change: DocumentChange | null, allowed: readonly string[]): boolean {
  if (!change?.before || !change.after) return false;
  const keys = new Set([...Object.keys(change.before), ...Object.keys(change.after)]);
  for (const key of keys) if (!allowed.includes(key) && canonical(change.before[key]) !== canonical(change.after[key])) return false;
  return true;
}

/**
 * Each minute's instant in the stamp zone, as the zone's rules give it. Zone offsets change on
 * whole minutes, and every punch of a minute asks for the same one, so the zone arithmetic runs
 * once a minute instead of once a punch. Bounded: the oldest half goes when it is full.
 */
const minuteInstants = new Map<string, number>();
const MAX_KEPT_MINUTES = 2000;

function wallClockInstant(text: unknown): number | null {
  const match = typeof text === 'string' ? /^((\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})):(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [minute, y, mo, d, h, mi, s] = match.slice(1) as [string, string, string, string, string, string, string];
  let start = minuteInstants.get(minute);
  if (start === undefined) {
    start = new TZDate(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0, STAMP_ZONE).getTime();
    if (minuteInstants.size >= MAX_KEPT_MINUTES)
      for (const key of [...minuteInstants.keys()].slice(0, MAX_KEPT_MINUTES / 2)) minuteInstants.delete(key);
    minuteInstants.set(minute, start);
  }
  return start + Number(s) * 1000;
}

/** A punch's stored time ("yyyy-MM-dd HH:mm:ss" in the stamp zone) lies within the skew of the clock's `nowMs`. */
export function punchTimeFits(time: unknown, nowMs: number, skewSeconds: number): boolean {
  const at = wallClockInstant(time);
  return at !== null && Math.abs(at - nowMs) <= skewSeconds * 1000;
}

/**
 * A stamp an employee may add on their own: an unapproved amend stamp, or a punch whose time
 * is the backend's clock within the allowed skew (refused with a word the punch screen shows).
 */
function ownNewStamp(request: RuleRequest, stamp: DocumentData, cid: string): boolean {
  if (stamp.uid !== request.principal?.uid || stamp.modify_id !== undefined) return false;
  if (stamp.amend_id !== undefined) return stamp.amend_approved === false && asksInSameCommit(request, stamp, cid);
  const clock = request.services.stampClock;
  if (!punchTimeFits(stamp.time, clock?.now() ?? Date.now(), clock?.skewSeconds ?? 300))
    throw new AccessDenied(`permission-denied: ${STAMP_TIME_INVALID}: a punch's time must be the server's clock`, 403);
  return true;
}

/** An amend stamp comes with its pending request for that very time, written in the same commit. */
function asksInSameCommit(request: RuleRequest, stamp: DocumentData, cid: string): boolean {
  if (typeof stamp.amend_id !== 'string' || stamp.amend_id === '' || stamp.amend_id.includes('/')) return false;
  const path = `companies/${cid}/amend_log/${stamp.amend_id}`;
  const asked = request.commit?.after(path);
  return (
    request.commit?.before(path) === undefined &&
    asked?.amend_status === 'pending' &&
    asked.employee_uid === stamp.uid &&
    asked.new_record === stamp.time
  );
}

/**
 * An own stamp leaves the records only with its audit copy: a new modify record of the same
 * commit, of type "delete" by the employee, for that very stamp.
 */
function auditedInSameCommit(request: RuleRequest, stamp: DocumentData, cid: string): boolean {
  const commit = request.commit;
  const me = request.principal?.uid;
  if (!commit || !me) return false;
  const prefix = `companies/${cid}/modify_records/`;
  return commit.paths.some((path) => {
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/') || commit.before(path) !== undefined) return false;
    const audit = commit.after(path);
    return (
      audit?.modify_type === MODIFY_TYPE.delete &&
      audit.modifier_id === me &&
      audit.uid === stamp.uid &&
      audit.time === stamp.time &&
      (stamp.doc_id === undefined || audit.doc_id === stamp.doc_id)
    );
  });
}

const SHIFT_FIELDS = ['date', 'start', 'end', 'flex_minutes', 'isCrossDay'] as const;

function shiftOf(data: DocumentData | undefined): GradedShift | null {
  if (!data) return null;
  const shift: Record<string, DocValue> = {};
  for (const key of SHIFT_FIELDS) if (data[key] !== undefined) shift[key] = data[key] as DocValue;
  return shift as GradedShift;
}

/** The day before a stamp's day, the day and the day after: the shifts a punch or an amend may name. */
function shiftDaysAround(time: unknown): string[] {
  const match = typeof time === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) /.exec(time) : null;
  if (!match) return [];
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return [-1, 0, 1].map((offset) => new Date(day + offset * 86_400_000).toISOString().slice(0, 10));
}

/**
 * The state the shared grading rule gives the record: the stored shift its id names, when that
 * shift is the record's employee's and of the stamp's day (or the day either side), and that
 * employee's stamps of the shift as the commit leaves them; undefined when the rule gives the
 * record none. The copy of the shift a stamp carries is the device's word and is never read.
 */
async function gradedState(facts: Facts, request: RuleRequest, recordPath: string, record: DocumentData): Promise<string | undefined> {
  const scheduleId = record.schedule_id;
  const employee = record.uid;
  if (typeof scheduleId !== 'string' || scheduleId === '' || scheduleId.includes('/')) return undefined;
  if (typeof employee !== 'string' || employee === '') return undefined;
  const stored = await read(facts.store, `companies/${facts.cid}/schedule_records/${scheduleId}`);
  if (stored?.employee_id !== employee || !shiftDaysAround(record.time).includes(String(stored.date))) return undefined;
  const shift = shiftOf(stored);
  if (!shift) return undefined;
  const prefix = `companies/${facts.cid}/clock_records/`;
  const records = new Map<string, DocumentData>();
  const linked = await facts.store.collection(`companies/${facts.cid}/clock_records`).where('schedule_id', '==', scheduleId).get();
  for (const doc of linked.docs) if (doc.get('uid') === employee) records.set(`${prefix}${doc.id}`, doc.data());
  for (const path of request.commit?.paths ?? []) {
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
    const after = request.commit?.after(path);
    if (after?.schedule_id === scheduleId && after.uid === employee) records.set(path, after);
    else records.delete(path);
  }
  records.set(recordPath, record);
  const graded = [...records].map(
    ([path, data]): GradedRecord => ({
      status: data.status as GradedRecord['status'],
      time: data.time as GradedRecord['time'],
      doc_id: path.slice(prefix.length),
    }),
  );
  try {
    return gradeShift(graded, shift).find((verdict) => verdict.docId === recordPath.slice(prefix.length))?.state;
  } catch {
    return undefined;
  }
}

/**
 * clock_records/{id} `clock_state`: what the shared grading rule gives the record, whoever writes
 * it; a new record starts ungraded, and a write that leaves the state as it was passes.
 */
export const gradedClockState =
  (variable: string): RuleCheck =>
  async (request) => {
    if (request.op === 'delete') return true;
    const facts = factsOf(request, variable);
    const change = changeOf(request);
    if (!facts || !change?.after || !request.path) return false;
    const state = change.after.clock_state;
    if (request.op === 'create') return state === undefined || state === '';
    if (canonical(state) === canonical(change.before?.clock_state)) return true;
    return typeof state === 'string' && state === (await gradedState(facts, request, request.path, change.after));
  };

function asMap(value: DocValue | undefined): Record<string, DocValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, DocValue>) : {};
}

function stampsIn(data: DocumentData | null): DocumentData[] {
  const stamps = data?.stamps;
  return Array.isArray(stamps) ? stamps.filter((s): s is DocumentData => s !== null && typeof s === 'object' && !Array.isArray(s)) : [];
}

/** clock_records/{id}: own punches and amend stamps, grading the own shift; the rest by their managers. */
export const mayWriteClockRecord =
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    const change = changeOf(request);
    const { before, after } = change ?? { before: null, after: null };
    if (!facts) return false;
    const owner = (before ?? after)?.uid;
    if (request.op === 'create' && after?.uid === facts.uid && ownNewStamp(request, after, facts.cid)) return true;
    if (request.op === 'update' && before?.uid === facts.uid && onlyChanged(change, ['clock_state'])) return true;
    if (request.op === 'delete' && before?.uid === facts.uid && auditedInSameCommit(request, before, facts.cid)) return true;
    return managesStampsOf(facts, owner ?? after?.uid);
  };

/**
 * log/{day}: each employee's stamps and current entry are theirs to change (own stamps added
 * only as `ownNewStamp` allows, never altered); anyone else's only by their managers.
 */
export const mayWriteDayLog = (variable: string, dayVariable: string): RuleCheck => oncePerCommit(judgeDayLog(variable, dayVariable));

const judgeDayLog =
  (variable: string, dayVariable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    const change = changeOf(request);
    if (!facts || !change) return false;
    const { before, after } = change;
    if (after && after.doc_id !== undefined && after.doc_id !== request.params[dayVariable]) return false;
    const touched = new Set<string>();
    // Each employee's stamps in order, compared value by value: only what changed costs more than a glance.
    const byUid = (data: DocumentData | null) => {
      const groups = new Map<string, DocumentData[]>();
      for (const stamp of stampsIn(data)) {
        const uid = typeof stamp.uid === 'string' ? stamp.uid : '';
        const group = groups.get(uid);
        if (group) group.push(stamp);
        else groups.set(uid, [stamp]);
      }
      return groups;
    };
    const was = byUid(before);
    const now = byUid(after);
    for (const uid of new Set([...was.keys(), ...now.keys()])) if (!sameValue(was.get(uid) ?? [], now.get(uid) ?? [])) touched.add(uid);
    const current = [asMap(before?.current), asMap(after?.current)] as const;
    for (const uid of new Set([...Object.keys(current[0]), ...Object.keys(current[1])]))
      if (!sameValue(current[0][uid], current[1][uid])) touched.add(uid);
    const day = request.params[dayVariable] ?? '';
    for (const uid of touched) {
      // Each stamp the write leaves that the log did not hold before is added; each it held and lost, taken out.
      const kept = [...(was.get(uid) ?? [])];
      const added: DocumentData[] = [];
      for (const stamp of now.get(uid) ?? []) {
        const at = kept.findIndex((old) => sameValue(old, stamp));
        if (at >= 0) kept.splice(at, 1);
        else added.push(stamp);
      }
      if (!added.every((stamp) => typeof stamp.time === 'string' && stamp.time.startsWith(`${day} `))) return false;
      if (uid === facts.uid) {
        if (!added.every((stamp) => ownNewStamp(request, stamp, facts.cid))) return false;
        // What is left was taken out: only a deletion with its audit copy takes an own stamp away.
        if (!kept.every((stamp) => auditedInSameCommit(request, stamp, facts.cid))) return false;
        const entry = current[1][uid];
        if (!sameValue(current[0][uid], entry) && !entryFollowsStamps(entry, added, kept, now.get(uid) ?? [])) return false;
      } else if (!(await managesStampsOf(facts, uid))) {
        return false;
      }
    }
    return true;
  };

/**
 * An employee's own state of the day changes only with their stamps in the same write: to the
 * state of a stamp it adds, or, when it takes stamps out, to one that stays (or to none).
 */
function entryFollowsStamps(entry: DocValue | undefined, added: DocumentData[], removed: DocumentData[], left: DocumentData[]): boolean {
  if (entry === undefined) return removed.length > 0;
  const status = asMap(entry).status;
  if (added.length > 0) return added.some((stamp) => sameValue(stamp.status, status));
  return removed.length > 0 && (status === null || left.some((stamp) => sameValue(stamp.status, status)));
}

/** amend_log/{id}: the employee asks (pending) and marks it deleted with their own stamp; managers review. */
export const mayWriteAmendRequest =
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    const change = changeOf(request);
    const { before, after } = change ?? { before: null, after: null };
    if (!facts) return false;
    if (request.op === 'delete') return isAdministrator(facts.store, facts.uid, facts.cid);
    if (request.op === 'create' && after?.employee_uid === facts.uid && after.amend_status === 'pending') return true;
    if (
      request.op === 'update' &&
      before?.employee_uid === facts.uid &&
      after?.amend_status === 'deleted' &&
      after.deleter_uid === facts.uid &&
      onlyChanged(change, ['amend_status', 'deleter_uid', 'delete_time'])
    )
      return true;
    return managesStampsOf(facts, (before ?? after)?.employee_uid);
  };

/** modify_records/{id}: audit copies, written once by the managers of the stamp or by the employee deleting their own. */
export const mayWriteModifyRecord =
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    const after = changeOf(request)?.after;
    if (!facts) return false;
    if (request.op !== 'create') return isAdministrator(facts.store, facts.uid, facts.cid);
    if (after?.uid === facts.uid && after.modify_type === 'delete' && after.modifier_id === facts.uid) return true;
    return managesStampsOf(facts, after?.uid);
  };

/** schedule_records/{id}: planned by holders of schedules 2; the stamps' writers only link and unlink records. */
export const mayWriteScheduleRecord =
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    if (!facts) return false;
    if (await holds(facts, 'schedules', 2)) return true;
    const change = changeOf(request);
    if (request.op !== 'update' || !onlyChanged(change, ['clock_records'])) return false;
    const employee = change?.before?.employee_id;
    return employee === facts.uid || managesStampsOf(facts, employee);
  };

/**
 * users/{uid}/storage_usage/{cid}: booked by the backend only; read by the owner, and one
 * company's by its members. Only the owner lists them all: a member of one company learns
 * nothing of the owner's others.
 */
export const mayReadStorageUsage =
  (ownerVariable: string, companyVariable: string): RuleCheck =>
  async ({ principal, params, services }) => {
    const store = services.documentStore;
    if (!principal || !store) return false;
    if (params[ownerVariable] === principal.uid) return true;
    const cid = params[companyVariable];
    return cid ? isMember(store, principal.uid, cid) : false;
  };

/**
 * uploads/{id}: an employee files their own upload and takes it back while no manager has
 * opened it; viewers of employee uploads add only themselves to `seen_list`; editors delete.
 */
export const mayWriteUpload =
  (variable: string): RuleCheck =>
  async (request) => {
    const facts = factsOf(request, variable);
    const change = changeOf(request);
    if (!facts || !change) return false;
    const { before, after } = change;
    if (request.op === 'create') return after?.uid === facts.uid || holds(facts, 'employee_uploads', 2);
    if (request.op === 'delete') {
      const unseen = !Array.isArray(before?.seen_list) || before.seen_list.length === 0;
      return (before?.uid === facts.uid && unseen) || holds(facts, 'employee_uploads', 2);
    }
    if (await holds(facts, 'employee_uploads', 2)) return true;
    const seen = (data: DocumentData | null) => (Array.isArray(data?.seen_list) ? data.seen_list.map((v) => canonical(v)) : []);
    const added = seen(after).filter((uid) => !seen(before).includes(uid));
    const onlyMe = seen(before).every((uid) => seen(after).includes(uid)) && added.every((uid) => uid === canonical(facts.uid));
    return onlyChanged(change, ['seen_list']) && onlyMe && (await holds(facts, 'employee_uploads', 1));
  };
