// How every bulletin list turns a content document into rows: the pinned items in the order
// list's order, then the unpinned ones, highest number (latest post) first; and how a drag
// moves a pinned row.

import type { ContentItem } from '../../../../both_ends/data_model/content_document';
import type { DocumentData, DocValue } from '../../../../both_ends/document_store/document_store_port';

/** One shown row: the item's number (its "contentId") and the item as held. */
export interface ContentRow {
  contentId: number;
  item: Partial<ContentItem>;
}

export interface ShownList {
  rows: ContentRow[];
  /** How many rows from the top are pinned; only those can be dragged. */
  pinnedCount: number;
}

function isItem(value: DocValue | undefined): value is { [key: string]: DocValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of items numbered below count. With a category, only that category's policies.
 * An order entry that matches no pinned item adds nothing; one that stands twice shows its item
 * twice; a pinned item missing from the order list is not shown.
 */
export function buildShownList(content: DocumentData, count: number, order: readonly DocValue[], category?: string): ShownList {
  const pinned = new Map<number, Partial<ContentItem>>();
  const unpinned: ContentRow[] = [];
  for (let n = count - 1; n >= 0; n--) {
    const entry = content[String(n)];
    if (!isItem(entry)) continue;
    const item = entry as Partial<ContentItem>;
    if (category !== undefined && item.category !== category) continue;
    if (item.hidden === true) continue;
    // Items without the flag count as pinned, as every writer here pins.
    if (item.pinned === false) unpinned.push({ contentId: n, item });
    else pinned.set(n, item);
  }
  const rows: ContentRow[] = [];
  for (const entry of order) {
    const item = typeof entry === 'number' ? pinned.get(entry) : undefined;
    if (item && typeof entry === 'number') rows.push({ contentId: entry, item });
  }
  return { rows: [...rows, ...unpinned], pinnedCount: rows.length };
}

/** The numbers of a stored order list. */
export function orderNumbers(value: DocValue | undefined): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

/** The names of a stored list of texts. */
export function orderNames(value: DocValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The shown pinned ids after a drag from oldIndex to the drop position newIndex (counted with
 * the dragged row still in place); null when nothing moves. A row dropped past the pinned part
 * becomes the last pinned row; an unpinned row never moves.
 */
export function movedIds<T>(shownPinned: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const pinnedCount = shownPinned.length;
  if (oldIndex < 0 || oldIndex > pinnedCount - 1) return null;
  let target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return null;
  target = Math.max(0, Math.min(target, pinnedCount - 1));
  if (target === oldIndex) return null;
  const ids = [...shownPinned];
  const [moved] = ids.splice(oldIndex, 1);
  ids.splice(target, 0, moved as T);
  return ids;
}

/**
 * The order list with its shown entries replaced, slot by slot, by the moved ids: the move
 * goes by the rows' ids, and entries no row shows (hidden or gone items) keep their places.
 */
export function reorderedList<T>(order: readonly T[], shownPinned: readonly T[], moved: readonly T[]): T[] {
  const result = [...order];
  const remaining = new Map<T, number>();
  for (const id of shownPinned) remaining.set(id, (remaining.get(id) ?? 0) + 1);
  let next = 0;
  for (let slot = 0; slot < result.length && next < moved.length; slot++) {
    const entry = result[slot] as T;
    const left = remaining.get(entry) ?? 0;
    if (left === 0) continue;
    remaining.set(entry, left - 1);
    result[slot] = moved[next] as T;
    next += 1;
  }
  return result;
}

/** The new order list after a drag, or null when nothing moves. */
export function reorderByIds<T>(order: readonly T[], shownPinned: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const moved = movedIds(shownPinned, oldIndex, newIndex);
  return moved ? reorderedList(order, shownPinned, moved) : null;
}

/** The order list of one policy category; empty when the document has no such category. */
export function categoryOrder(content: DocumentData, category: string): number[] {
  const categories = content.categories;
  if (!isItem(categories) || !Object.hasOwn(categories, category)) return [];
  return orderNumbers(categories[category]);
}

/**
 * A drop as the reorderable list reports it (from, and the index the row ends at) in the
 * terms of the move: the drop position counted with the dragged row still in place.
 */
export function dropPosition(from: number, to: number): { oldIndex: number; newIndex: number } {
  return { oldIndex: from, newIndex: to > from ? to + 1 : to };
}
