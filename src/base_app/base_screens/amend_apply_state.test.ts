import { describe, expect, it } from 'vitest';
import type { AmendLogPage } from '../base_utils/base_firestore_db/amend_requests';
import { type AmendFormValues, amendBlock, amendFirstDay, amendInput, amendRequestEnabled, remainingAmends } from './amend_apply_state';
import { adAfterRow, afterPage, FIRST_PAGE } from './amend_list_state';

const shiftStamp: AmendFormValues = {
  reason: 'forgot',
  stampStatus: 'at-work',
  isOvertime: false,
  stampDate: '2024-03-01',
  stampTime: '08:05',
  shift: { label: '3/1 Day 09:00-18:00', schedule: { doc_id: 's1', name: 'Day', start: '09:00', end: '18:00' } },
};
const who = { uid: 'amy', name: 'Amy Lin', userName: 'Amy' };

describe('the amend form', () => {
  it.each([
    ['a start date in the past', '2020-01-02', '2020-01-02'],
    ['a start date still ahead: today', '2024-04-01', '2024-03-05'],
    ['no start date: 366 days back', undefined, '2023-03-05'],
    ['an unreadable start date: 366 days back', 'soon', '2023-03-05'],
  ])('offers from %s', (_, start, first) => expect(amendFirstDay(start, '2024-03-05')).toBe(first));

  it.each([
    ['limit off, reviewer set', false, 0, 'lead', true],
    ['limit on, none left', true, 0, 'lead', false],
    ['limit on, one left', true, 1, 'lead', true],
    ['no reviewer', false, 5, '', false],
    ['reviewer "none" still counts as one', false, 5, 'none', true],
  ])('enables the request with %s', (_, limit, remaining, reviewer, enabled) =>
    expect(amendRequestEnabled(limit, remaining, reviewer)).toBe(enabled),
  );

  it('counts 12 amends left when the record holds no count', () => {
    expect([remainingAmends({}), remainingAmends({ amend_count: 0 })]).toEqual([12, 0]);
  });

  it.each<[string, Partial<AmendFormValues>, string, string | null]>([
    ['a shift stamp without a shift', { shift: { label: '', schedule: {} } }, 'lead', 'select_shift'],
    ['an overtime stamp needs no shift', { isOvertime: true, shift: { label: '', schedule: {} } }, 'lead', null],
    ['no reviewer, checked before the reason', { reason: '' }, '', 'no_manager'],
    ['an empty reason', { reason: '' }, 'lead', 'required'],
    ['a reason of blanks counts as given', { reason: '  ' }, 'lead', null],
  ])('checks %s', (_, change, reviewer, block) => expect(amendBlock({ ...shiftStamp, ...change }, reviewer)).toBe(block));

  it('hands over the stamp with its shift, or without one for overtime', () => {
    expect(amendInput(shiftStamp, who, 'Lena')).toEqual({
      description: 'forgot',
      stamp_status: 'at-work',
      overtime: false,
      new_record: '2024-03-01 08:05:00',
      employee_uid: 'amy',
      employee_name: 'Amy Lin',
      manager_name: 'Lena',
      selected_schedule: shiftStamp.shift.schedule,
      schedule_id: 's1',
    });
    const overtime = amendInput({ ...shiftStamp, isOvertime: true }, { ...who, name: undefined }, '');
    expect(overtime).not.toHaveProperty('selected_schedule');
    expect(overtime).not.toHaveProperty('schedule_id');
    expect(overtime.employee_name).toBe('Amy');
    const noShift = amendInput({ ...shiftStamp, shift: { label: 'Not for a shift', schedule: {} } }, who, '');
    expect([noShift.selected_schedule, noShift.schedule_id]).toEqual([{}, undefined]);
  });
});

describe('the amend list paging', () => {
  const items = (ids: string[], deleted: string[] = []) =>
    ids.map((id) => ({ id, data: { doc_id: id, ...(deleted.includes(id) ? { record_deleted: false } : {}) } as never }));
  const page = (ids: string[], full: boolean, deleted: string[] = []): AmendLogPage => ({
    items: items(ids, deleted),
    cursor: ids.length ? ({ snapshot: ids.at(-1) } as never) : null,
    full,
  });

  it('keeps "load_more" after a full page and hides it after a short one', () => {
    const first = afterPage(FIRST_PAGE, page(['a', 'b'], true));
    expect([first.docs.length, first.noMoreData]).toEqual([2, false]);
    const empty = afterPage(first, page([], false));
    expect([empty.docs.length, empty.noMoreData, empty.cursor]).toEqual([2, true, first.cursor]);
  });

  it('drops requests marked deleted whatever the mark, yet moves the cursor past them', () => {
    const next = afterPage(FIRST_PAGE, page(['a', 'b'], true, ['a', 'b']));
    expect([next.docs.length, next.noMoreData, next.cursor]).toEqual([0, false, { snapshot: 'b' }]);
  });

  it('takes a failed read for nothing: the list, the cursor and "load_more" stay', () => {
    const first = afterPage(FIRST_PAGE, page(['a'], true));
    expect(afterPage(first, null)).toBe(first);
  });

  it.each([
    [11, null],
    [12, 6],
    [15, 7],
  ])('with %i requests places the in-list ad after row %s', (count, row) => expect(adAfterRow(count)).toBe(row));
});
