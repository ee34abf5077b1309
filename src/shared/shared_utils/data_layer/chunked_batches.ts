// Multi-write changes commit in batches of at most 450 writes, under the store's limit of
// 500 per batch; each batch lands whole or not at all.

import type { WriteBatch } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from './cloud_refs';

export const MAX_BATCH_WRITES = 450;

export type StagedWrite = (batch: WriteBatch) => void;

/** Groups of writes, each kept in one batch where it fits (a group larger than a batch is split). */
export function packGroups<T extends { writes: StagedWrite[] }>(
  groups: T[],
  size = MAX_BATCH_WRITES,
): Array<{ groups: T[]; writes: StagedWrite[] }> {
  const chunks: Array<{ groups: T[]; writes: StagedWrite[] }> = [];
  let open: { groups: T[]; writes: StagedWrite[] } | null = null;
  for (const group of groups) {
    if (group.writes.length === 0) continue;
    if (group.writes.length > size) {
      for (let i = 0; i < group.writes.length; i += size) chunks.push({ groups: [group], writes: group.writes.slice(i, i + size) });
      open = null;
      continue;
    }
    if (!open || open.writes.length + group.writes.length > size) {
      open = { groups: [], writes: [] };
      chunks.push(open);
    }
    open.groups.push(group);
    open.writes.push(...group.writes);
  }
  return chunks;
}

/** Commits each chunk; gives the groups of the chunks that failed, with the first error. */
export async function commitChunks<T extends { writes: StagedWrite[] }>(
  chunks: Array<{ groups: T[]; writes: StagedWrite[] }>,
): Promise<{ failed: T[]; error: unknown }> {
  const failed: T[] = [];
  let firstError: unknown = null;
  for (const chunk of chunks) {
    const batch = CloudRefs.firestore.batch();
    for (const write of chunk.writes) write(batch);
    try {
      await batch.commit();
    } catch (error) {
      firstError ??= error;
      for (const group of chunk.groups) if (!failed.includes(group)) failed.push(group);
    }
  }
  return { failed, error: firstError };
}
