import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../document_store/document_store_port';
import { calculateUnreadContent, filterDepartmentContent } from './content_targeting';

const content: DocumentData = {
  '0': { title: 'for S', department: 'S', tags: [] },
  '1': { title: 'for All', department: 'All' },
  '2': { title: 'other dept tagged N', department: 'T', tags: ['N'] },
  '3': { title: 'untargeted' },
  '4': { title: 'other dept', department: 'T' },
  '5': { title: 'nobody dept', department: '', tags: [] },
  '6': { title: 'tags only', department: '', tags: ['N', 'M'] },
  categories: { A: [0] },
  pinnedOrder: [6, 5, 4, 3, 2, 1, 0],
};

describe('which bulletin items reach an employee', () => {
  it.each([
    ['department S with tag N', { department: 'S', tags: ['N'] }, ['0', '1', '2', '3', '6', 'categories', 'pinnedOrder']],
    ['no department and no tags', {}, ['1', '3', 'categories', 'pinnedOrder']],
    ['department T without tags', { department: 'T' }, ['1', '2', '3', '4', 'categories', 'pinnedOrder']],
    ['tag M only', { tags: ['M'] }, ['1', '3', '6', 'categories', 'pinnedOrder']],
  ])('%s', (_, employee, keys) => {
    expect(Object.keys(filterDepartmentContent(content, employee))).toEqual(keys);
  });
});

describe('unread items', () => {
  it('counts visible items whose reader list lacks the user; hidden and list-less items do not count', () => {
    const items: DocumentData = {
      '0': { hidden: false, seen_employees: [] },
      '1': { hidden: false, seen_employees: ['me'] },
      '2': { hidden: true, seen_employees: [] },
      '3': { hidden: false },
      '4': { hidden: false, seen_employees: ['you'] },
      categories: { A: [] },
      pinnedOrder: [],
    };
    expect(calculateUnreadContent(items, 'me')).toBe(2);
    expect(calculateUnreadContent({}, 'me')).toBe(0);
  });
});
