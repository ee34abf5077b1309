// Multi-write changes commit in batches of at most 450 writes, under the store's limit of
// 500 per batch; each batch lands whole or not at all.

import type { WriteBatch } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';

export const MAX_BATCH_WRITES = 450;

export type StagedWrite = (batch: WriteBatch) => void;

/**
 * Groups of writes, each kept in one batch where it fits. A group larger than a batch is
 * split, its pieces filling the batches before and after it, so every batch but the last
 * is full: a day of a large company's shifts costs no extra, nearly empty commit.
 */
export function packGroups<T extends { writes: StagedWrite[] }>(
  groups: T[],
  size = MAX_BATCH_WRITES,
): Array<{ groups: T[]; writes: StagedWrite[] }> {
  type Chunk = { groups: T[]; writes: StagedWrite[] };
  const chunks: Chunk[] = [];
  /** The chunk with room to take the next writes, once one exists. */
  const room = (needed: number): Chunk => {
    const last = chunks[chunks.length - 1];
    if (last && last.writes.length + needed <= size) return last;
    const chunk: Chunk = { groups: [], writes: [] };
    chunks.push(chunk);
    return chunk;
  };
  for (const group of groups) {
    if (group.writes.length === 0) continue;
    // A group that fits is kept whole; a larger one is cut to fill each chunk it reaches.
    const split = group.writes.length > size;
    for (let at = 0; at < group.writes.length; ) {
      const chunk = room(split ? 1 : group.writes.length);
      const piece = group.writes.slice(at, at + size - chunk.writes.length);
      chunk.groups.push(group);
      chunk.writes.push(...piece);
      at += piece.length;
    }
  }
  return chunks;
}

/**
 * Batches in flight at once: the next one travels and is checked while the store writes the
 * one before, and no more than that wait at the store.
 */
export const COMMIT_LANES = 3;

/**
 * Commits each chunk, a few at a time; gives the groups of the chunks that failed, in the
 * chunks' order, with the error of the first of them. A failed commit does not stop the
 * others; a write that cannot be put in its batch stops them all and is thrown once the
 * commits under way ended.
 */
export async function commitChunks<T extends { writes: StagedWrite[] }>(
  chunks: Array<{ groups: T[]; writes: StagedWrite[] }>,
  lanes = COMMIT_LANES,
): Promise<{ failed: T[]; error: unknown }> {
  const refused = new Map<number, unknown>();
  let next = 0;
  let broken: { error: unknown } | null = null;
  const lane = async () => {
    while (next < chunks.length && !broken) {
      const at = next++;
      const batch = CloudRefs.firestore.batch();
      try {
        for (const write of (chunks[at] as { writes: StagedWrite[] }).writes) write(batch);
      } catch (error) {
        broken ??= { error };
        return;
      }
      try {
        await batch.commit();
      } catch (error) {
        refused.set(at, error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, chunks.length) }, lane));
  if (broken) throw (broken as { error: unknown }).error;
  const failed: T[] = [];
  let firstError: unknown = null;
  for (const [at, chunk] of chunks.entries()) {
    if (!refused.has(at)) continue;
    if (failed.length === 0) firstError = refused.get(at);
    for (const group of chunk.groups) if (!failed.includes(group)) failed.push(group);
  }
  return { failed, error: firstError };
}
