// What a document listener is sent after a commit: only what changed since the result the
// listener last received, when there is one (fields set or removed, values added at the
// end of a list), so a stamp added to a long day log travels as the stamp.

import type { DocumentData, DocValue } from '../../both_ends/document_store/document_store_port';
import type { DocumentChannelEvent } from '../../both_ends/document_store/document_wire_types';
import { encodeData, encodeValue } from '../../both_ends/document_store/store_value_codec';
import { isValueMap, sameValue, type ValueMap } from '../../both_ends/document_store/store_values';
import type { EngineRead } from '../engine/document_engine';

type Changes = Pick<Extract<DocumentChannelEvent, { type: 'doc_changes' }>, 'set' | 'removed' | 'appended'>;

function sameStart(held: DocValue[], grown: DocValue[]): boolean {
  for (let i = 0; i < held.length; i++) if (!sameValue(held[i], grown[i])) return false;
  return true;
}

function diff(before: ValueMap, after: ValueMap, at: string[], out: Changes): void {
  for (const key of Object.keys(after)) {
    const next = after[key] as DocValue;
    const path = [...at, key];
    if (!Object.hasOwn(before, key)) {
      out.set.push([path, encodeValue(next)]);
      continue;
    }
    const previous = before[key] as DocValue;
    if (previous === next) continue;
    if (isValueMap(previous) && isValueMap(next)) diff(previous, next, path, out);
    else if (Array.isArray(previous) && Array.isArray(next) && next.length > previous.length && sameStart(previous, next))
      out.appended.push([path, next.slice(previous.length).map(encodeValue)]);
    else if (!sameValue(previous, next)) out.set.push([path, encodeValue(next)]);
  }
  for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) out.removed.push([...at, key]);
}

export function documentChanges(before: DocumentData, after: DocumentData): Changes {
  const out: Changes = { set: [], removed: [], appended: [] };
  diff(before, after, [], out);
  return out;
}

// Every listener of a document that last had the same version gets the same text: it is made
// once per delivered result and base, and each listener's message only adds its id in front.
const made = new WeakMap<DocumentData, Map<number, string>>();

/** The message for `read`, given what the listener last received (null: nothing yet). */
export function documentEventText(listenId: string, read: EngineRead, last: EngineRead | null): string {
  const head = `{"listenId":${JSON.stringify(listenId)},`;
  if (!last?.data || !read.data) {
    const whole: DocumentChannelEvent = {
      type: 'doc_snapshot',
      listenId,
      exists: read.exists,
      data: read.data ? encodeData(read.data) : null,
      version: read.version,
    };
    return JSON.stringify(whole);
  }
  let byBase = made.get(read.data);
  if (!byBase) {
    byBase = new Map();
    made.set(read.data, byBase);
  }
  let tail = byBase.get(last.version);
  if (tail === undefined) {
    const changes = documentChanges(last.data, read.data);
    const body: Omit<Extract<DocumentChannelEvent, { type: 'doc_changes' }>, 'listenId'> = {
      type: 'doc_changes',
      version: read.version,
      base: last.version,
      ...changes,
    };
    tail = JSON.stringify(body).slice(1);
    byBase.set(last.version, tail);
  }
  return head + tail;
}
