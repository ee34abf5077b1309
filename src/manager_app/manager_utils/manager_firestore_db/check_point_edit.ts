// One check point's edit as a change to the stored list, so a save keeps what other devices changed meanwhile.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';

/**
 * The stored list with one entry's edit laid over it: only the fields the editor changed from
 * the copy it opened (`before`) are taken, so a change another device made to the same entry or
 * to any other entry stays.
 */
export function withEntryEdited(stored: readonly CheckPointEntry[], before: CheckPointEntry, after: CheckPointEntry): CheckPointEntry[] {
  const copy = structuredClone(stored) as CheckPointEntry[];
  const at = copy.findIndex((entry) => entry.id === after.id);
  if (at < 0) throw new Error(`no check point ${after.id}`);
  const entry = { ...copy[at] } as Record<string, unknown>;
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  for (const [key, value] of Object.entries(now)) {
    if (JSON.stringify(value) !== JSON.stringify(was[key])) entry[key] = structuredClone(value);
  }
  for (const key of Object.keys(was)) if (!(key in now)) delete entry[key];
  copy[at] = entry as CheckPointEntry;
  return copy;
}
