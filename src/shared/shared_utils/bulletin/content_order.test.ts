/*
 * Checks how a content document becomes the shown list and how dragging a row rewrites its order
 * list. The list cases pass a document, a count, an order and sometimes a category, then compare
 * titles and the pinned count. The drag cases pass plain arrays and positions, and the last group
 * first converts the list's own drop report into those positions. No state is shared beyond the
 * sample document, which is only read.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { buildShownList, dropPosition, reorderByIds } from './content_order';

const item = (title: string, extra: DocumentData = {}): DocumentData => ({ title, hidden: false, pinned: true, ...extra });

describe('the shown list', () => {
  const content: DocumentData = {
    '0': item('old unpinned', { pinned: false }),
    '1': item('a'),
    '2': item('hidden', { hidden: true }),
    '3': item('b'),
    '4': item('not in the order'),
    '5': item('new unpinned', { pinned: false }),
    '6': item('policy X', { category: 'X' }),
    '7': item('policy Y', { category: 'Y' }),
    '9': item('past the count'),
  };

  // With count 6 the walk covers numbers 5 down to 0, so items 6, 7 and 9 stay out. Order [3, 1]
  // gives b and a, then the unpinned 5 and 0 follow. Item 4 is pinned but not listed, so it is
  // missing from the result.
  it.each<[string, DocumentData, number, unknown[], string | undefined, string[], number]>([
    ['pinned by the order, then unpinned newest first', content, 6, [3, 1], undefined, ['b', 'a', 'new unpinned', 'old unpinned'], 2],
    ['hidden and deleted entries in the order add nothing', content, 6, [8, 2, 1], undefined, ['a', 'new unpinned', 'old unpinned'], 1],
    ['an entry twice shows its item twice', content, 6, [1, 3, 1], undefined, ['a', 'b', 'a', 'new unpinned', 'old unpinned'], 3],
    ['no order list: only the unpinned', content, 6, [], undefined, ['new unpinned', 'old unpinned'], 0],
    ['no count: nothing', content, 0, [1, 3], undefined, [], 0],
    ['items past the count are not shown', content, 9, [9, 1], undefined, ['a', 'new unpinned', 'old unpinned'], 1],
    ['a category shows only its policies', content, 10, [7, 6], 'X', ['policy X'], 1],
    ['an item without flags counts as pinned and shown', { '0': { title: 'bare' } }, 1, [0], undefined, ['bare'], 1],
  ])('%s', (_name, doc, count, order, category, titles, pinnedCount) => {
    const shown = buildShownList(doc, count, order as number[], category);
    expect(shown.rows.map((row) => row.item.title)).toEqual(titles);
    expect(shown.pinnedCount).toBe(pinnedCount);
  });

  it('rows carry their numbers without changing the held items', () => {
    const doc: DocumentData = { '4': item('x') };
    const shown = buildShownList(doc, 5, [4]);
    expect(shown.rows[0]?.contentId).toBe(4);
    // The number sits beside the item in the row; writing it into the item would add a key here
    // and fail the comparison.
    expect(doc['4']).toEqual(item('x'));
  });
});

describe('a drag', () => {
  // The arrays are the stored order and the shown pinned ids, followed by the old and new index.
  // For [9, 1, 8, 2, 3] with 2 to 0, the moved ids are [3, 1, 2]; they fill the slots of 1, 2 and
  // 3, while 9 and 8 stay put.
  it.each<[string, number[], number[], number, number, number[] | null]>([
    ['A dropped at position 3 of A, B, C goes last', [1, 2, 3], [1, 2, 3], 0, 3, [2, 3, 1]],
    ['C dropped at the top', [1, 2, 3], [1, 2, 3], 2, 0, [3, 1, 2]],
    ['dropped at its own position: nothing', [1, 2, 3], [1, 2, 3], 1, 1, null],
    ['dropped one below itself: nothing', [1, 2, 3], [1, 2, 3], 1, 2, null],
    ['an unpinned row: nothing', [1, 2], [1, 2], 2, 0, null],
    ['dropped among the unpinned: last pinned', [1, 2, 3], [1, 2, 3], 0, 7, [2, 3, 1]],
    ['entries of hidden or deleted items keep their places', [9, 1, 8, 2, 3], [1, 2, 3], 2, 0, [9, 3, 8, 1, 2]],
    ['by ids, also when an entry stands twice', [1, 2, 1], [1, 2, 1], 1, 0, [2, 1, 1]],
    ['category names move the same way', [], [], 0, 1, null],
  ])('%s', (_name, order, shown, oldIndex, newIndex, expected) => {
    expect(reorderByIds(order, shown, oldIndex, newIndex)).toEqual(expected);
  });

  it('moves names of categories', () => {
    expect(reorderByIds(['a', 'b', 'c'], ['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });
});

describe('a drop reported by the list', () => {
  it.each([
    ['the first row ends last', 0, 2, [2, 3, 1]],
    ['the last row ends first', 2, 0, [3, 1, 2]],
    ['a row ends where it was', 1, 1, null],
  ])('%s', (_name, from, to, expected) => {
    // Moving 0 to 2 becomes drop position 3, because the dragged row still counts. movedIds takes
    // that one off again; passing 2 directly would give [2, 1, 3].
    const { oldIndex, newIndex } = dropPosition(from, to);
    expect(reorderByIds([1, 2, 3], [1, 2, 3], oldIndex, newIndex)).toEqual(expected);
  });
});
