// Pieces of the callables' input schemas that several share: an id is one path segment of the
// store (never "..", "__proto__"-like reserved names or a path), and texts are bounded.

import { z } from 'zod';
import { pathSegment } from '../../../both_ends/data_model/cloud_paths';

function isPathSegment(id: string): boolean {
  try {
    pathSegment(id);
    return true;
  } catch {
    return false;
  }
}

/** A document id the store takes: 1 to 1,500 bytes, no "/", not "." or "..", not "__...__". */
export const documentIdSchema = z.string().min(1).max(1_500).refine(isPathSegment, 'an id is one path segment');

/**
 * Whether a decoded JSON value stays within a depth and a count of values, walked without
 * recursion so that no nesting can exhaust the stack.
 */
export function isBoundedJson(value: unknown, maxDepth: number, maxValues: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  let seen = 0;
  while (pending.length > 0) {
    const [next, depth] = pending.pop() as [unknown, number];
    if (++seen > maxValues || depth > maxDepth) return false;
    if (typeof next === 'object' && next !== null) for (const inner of Object.values(next)) pending.push([inner, depth + 1]);
  }
  return true;
}
