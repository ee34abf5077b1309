// The check point list's switches as new lists: the provider's list is never changed, and
// check point 1 always stays on.

import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { CheckPoints } from '../../../shared/shared_utils/check_points';

export const MAX_CHECK_POINTS = 100;
const FIRST_ID = '1';

/** Absent `enabled` counts as on; entry 1 always is. */
export function isEnabled(entry: CheckPointEntry): boolean {
  return entry.id === FIRST_ID || entry.enabled !== false;
}

/** On while every entry but the first is on. */
export function allPointsEnabled(list: readonly CheckPointEntry[]): boolean {
  return list.every((entry) => entry.id === FIRST_ID || entry.enabled !== false);
}

/** A copy with the entry of `id` switched; entry 1 is never switched off. */
export function withPointEnabled(list: readonly CheckPointEntry[], id: string, enabled: boolean): CheckPointEntry[] {
  const copy = structuredClone(list) as CheckPointEntry[];
  if (id === FIRST_ID) return copy;
  const entry = copy[Number(id) - 1];
  if (entry?.id === id) entry.enabled = enabled;
  return copy;
}

/** A copy with every entry but the first switched. */
export function withAllPointsEnabled(list: readonly CheckPointEntry[], enabled: boolean): CheckPointEntry[] {
  const copy = structuredClone(list) as CheckPointEntry[];
  for (const entry of copy) if (entry.id !== FIRST_ID) entry.enabled = enabled;
  return copy;
}

/** A copy grown to 100 entries, the new ones switched off with their own tokens. */
export function withAddedPoints(list: readonly CheckPointEntry[]): CheckPointEntry[] {
  return CheckPoints.increaseCheckPoints(structuredClone(list) as CheckPointEntry[]);
}
