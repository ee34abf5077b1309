/*
 * Pins the texts shown for amend and modify log entries. The first group calls the small helpers
 * one at a time. The second runs amendViewTexts, which combines several of them, laying each row's
 * changes over one base request and context and matching only the fields that row names.
 */
import { describe, expect, it } from 'vitest';
import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { amendLogStamp, amendViewTexts, checkPointTitleAt, modifyLogStamp, scheduleCheckPointId } from './amend_log_texts';
import { CheckPoints } from './check_points';

describe('the log texts', () => {
  // Ids count from 1, so '7' reads index 6; '0' reads index -1 and '21' an index past the end, and
  // both give an empty title.
  const list = CheckPoints.getDefaults();
  // The brackets show what went through translation: in '<check_point_>7' the number was added
  // outside it.
  const tr = (key: string) => `<${key}>`;
  it.each([
    ['a built-in title', '1', '<office>'],
    ['a numbered title', '7', '<check_point_>7'],
    ['an id past the list', '21', ''],
    ['id 0', '0', ''],
    ['an id that is no number', 'x', ''],
  ])('reads %s by position, bounds-checked', (_, id, title) => expect(checkPointTitleAt(list, id, tr)).toBe(title));

  it('reads nothing from an empty list', () => expect(checkPointTitleAt([], '1', tr)).toBe(''));

  it.each([
    ['the shift names its check point', { name: 'S', check_point_id: '4' }, '2', '4'],
    ['no shift: the default', {}, '2', '2'],
    ['no default set', {}, '', '1'],
  ])('takes the check point id when %s', (_, schedule, fallback, id) => expect(scheduleCheckPointId(schedule, fallback)).toBe(id));

  // In Chinese, '3-5, 09:05' is built first; the hyphen then becomes 月 and the comma 日 plus a
  // comma.
  it.each([
    ['2024-03-05 09:05:00', false, 'Mar 5, 09:05'],
    ['2024-03-05 09:05:00', true, '3月5日, 09:05'],
    ['2024-12-25 18:30:00', true, '12月25日, 18:30'],
  ])('shows the modify log stamp %s (Chinese %s) as %s', (time, chinese, shown) => expect(modifyLogStamp(time, chinese)).toBe(shown));

  it('shows the amend log stamp without leading zeros on the day and hour', () => {
    expect(amendLogStamp('2024-03-05 08:05:00')).toBe('3/5 8:05');
  });
});

describe('the amend view texts', () => {
  const tr = (key: string) => `<${key}>`;
  const context = {
    managerSide: true,
    checkPoints: CheckPoints.getDefaults(),
    defaultCheckPoint: '2',
    memberName: (uid: string) => (uid === 'ben' ? 'Ben Hsu' : ''),
    translate: tr,
  };
  // The empty shift copy counts as no shift, so default '2' applies. The '<wfh>' expected below is
  // that check point's title, not the effect of a wfh flag.
  const request: Partial<AmendRequest> = { stamp_status: 'off-work', amend_status: 'deleted', deleter_uid: 'ben', selected_schedule: {} };
  it.each<[string, Partial<AmendRequest>, Partial<typeof context>, Partial<ReturnType<typeof amendViewTexts>>]>([
    ['an overtime stamp takes the default check point', {}, {}, { checkPoint: '<wfh>', kind: '<punch_out>', shift: '' }],
    [
      'a shift names its own check point',
      { selected_schedule: { date_short: '3/5', name: 'Day', start: '09:00', end: '18:00', check_point_id: '7' } },
      {},
      { checkPoint: '<check_point_>7', shift: '3/5 Day 09:00-18:00' },
    ],
    ['"remote" wins over the title', { remote: true }, {}, { checkPoint: '<remote>' }],
    ['no check point list at all', {}, { checkPoints: [] }, { checkPoint: '' }],
    ['the deleter on the manager side', {}, {}, { deleter: 'Ben Hsu', status: '<deleted>' }],
    ['no deleter on the employee side', {}, { managerSide: false }, { deleter: '' }],
    ['a removed deleter is not found', { deleter_uid: 'gone' }, {}, { deleter: '' }],
  ])('%s', (_, change, options, texts) =>
    expect(amendViewTexts({ ...request, ...change }, { ...context, ...options })).toMatchObject(texts),
  );
});
