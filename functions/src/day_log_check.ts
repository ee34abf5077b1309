// The check of a day log that the store's rules cannot make stamp by stamp: each employee
// changes only their own stamps and current entry (their new stamps a punch of now, or an amend
// stamp asked for in the same commit; an own stamp taken out with its audit copy), everyone else's only their managers. A function judges
// the stored write with the backend's own rule check and puts a refused log back.

import { amendRequestPath, dayLogPath, modifyRecordPath } from '../../both_ends/data_model/cloud_paths';
import type { DocumentData, DocumentStore, DocValue } from '../../both_ends/document_store/document_store_port';
import { canonical, mayWriteDayLog } from '../../server/access/clock_rules';
import { commitViewOf, ruleRequestOf, type StoredWrite } from './commit_check';

export interface DayLogWrite {
  cid: string;
  day: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /** Who wrote the log (the user their account acts as); empty for the cloud's own writes. */
  authorUid: string;
  /** When the store took the write, and how far a punch's time may be from it. */
  writtenAtMs: number;
  skewSeconds: number;
  /** The amend requests that the same commit made, by id. */
  amendRequests: ReadonlyArray<{ id: string; data: DocumentData }>;
  /** The audit copies that the same commit made, by id: an own stamp is taken out only with its copy. */
  modifyRecords?: ReadonlyArray<{ id: string; data: DocumentData }>;
  /** Own stamps already refused for their time: they are taken out on their own. */
  timeRefused: readonly DocumentData[];
}

/** The log without the given stamps, each taken out once. */
function withoutStamps(log: DocumentData, stamps: readonly DocumentData[]): DocumentData {
  if (!Array.isArray(log.stamps) || stamps.length === 0) return log;
  const gone = stamps.map((stamp) => canonical(stamp as DocValue));
  const kept = log.stamps.filter((stamp) => {
    const at = gone.indexOf(canonical(stamp));
    if (at < 0) return true;
    gone.splice(at, 1);
    return false;
  });
  return { ...log, stamps: kept };
}

/** The amend ids of the stamps a write added: the requests its commit must have made with them. */
export function newAmendIds(before: DocumentData | null, after: DocumentData | null): string[] {
  const stamps = (log: DocumentData | null) => (Array.isArray(log?.stamps) ? log.stamps : []);
  const kept = stamps(before).map((stamp) => canonical(stamp));
  const ids = new Set<string>();
  for (const stamp of stamps(after)) {
    if (kept.includes(canonical(stamp)) || stamp === null || typeof stamp !== 'object' || Array.isArray(stamp)) continue;
    const id = (stamp as DocumentData).amend_id;
    if (typeof id === 'string' && /^[^/]+$/.test(id)) ids.add(id);
  }
  return [...ids];
}

/** Why the stored write is put back, or null when the backend would have let it through. */
export async function judgeDayLogWrite(store: DocumentStore, write: DayLogWrite): Promise<string | null> {
  const { cid, day, before, after, authorUid } = write;
  if (!authorUid || !after) return null;
  const log: StoredWrite = { path: dayLogPath(cid, day), before: before ?? undefined, after: withoutStamps(after, write.timeRefused) };
  const asked = write.amendRequests
    .filter((request) => /^[^/]+$/.test(request.id))
    .map((request): StoredWrite => ({ path: amendRequestPath(cid, request.id), before: undefined, after: request.data }));
  const audits = (write.modifyRecords ?? [])
    .filter((audit) => /^[^/]+$/.test(audit.id))
    .map((audit): StoredWrite => ({ path: modifyRecordPath(cid, audit.id), before: undefined, after: audit.data }));
  const request = ruleRequestOf(store, authorUid, { cid, day }, log, commitViewOf([log, ...asked, ...audits]));
  request.services.stampClock = { now: () => write.writtenAtMs, skewSeconds: write.skewSeconds };
  try {
    return (await mayWriteDayLog('cid', 'day')(request)) ? null : 'a change of stamps that its writer may not make';
  } catch {
    return 'a stamp whose time is not the store’s clock';
  }
}
