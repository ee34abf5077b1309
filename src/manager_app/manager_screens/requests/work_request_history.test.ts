import { describe, expect, it } from 'vitest';
import type { WorkRequest } from '../../../../both_ends/data_model/work_request';
import { adAfterRow, historyKinds, historyRows, mayDelete, shownRange } from './work_request_history';

const row = (doc_id: string, date: string, request_status: WorkRequest['request_status'], employee_id = 'amy') =>
  ({ doc_id, date, request_status, employee_id }) as WorkRequest;

describe('the work request history', () => {
  it.each([
    ['an administrator sees every kind', ['me'], {}, ['overtime', 'wfh', 'remote']],
    ['a work-from-home reviewer of one employee', [], { amy: { reviewer_for_wfh: 'me' } }, ['wfh']],
    ['a reviewer of a departed employee still sees the kind', [], { gone: { removed: true, reviewer_for_remote: 'me' } }, ['remote']],
    ['a leave and amend reviewer only sees none', [], { amy: { reviewer_for_leave: 'me', reviewer_for_amend: 'me' } }, []],
  ])('%s', (_, administrators, employees, kinds) => {
    expect(historyKinds(administrators, employees, 'me')).toEqual(kinds);
  });

  it('drops pending requests and those of employees out of view, newest day first, and spans what is left', () => {
    const answered = [
      row('a', '2024-05-01', 'approved'),
      row('b', '2024-05-09', 'pending'),
      row('c', '2024-05-03', 'declined'),
      row('d', '2024-05-08', 'approved', 'stranger'),
      row('e', '2024-04-20', 'deleted'),
      row('f', '2024-05-02', 'canceled'),
    ];
    const rows = historyRows(answered, { amy: {} });
    expect(rows.map((r) => r.doc_id)).toEqual(['c', 'f', 'a', 'e']);
    expect(shownRange(rows)).toEqual({ start: '2024-04-20', end: '2024-05-03' });
    expect(shownRange(historyRows([row('b', '2024-05-09', 'pending')], { amy: {} }))).toBeNull();
  });

  it('puts an ad after the 11th, 21st … row only', () => {
    expect([0, 1, 9, 10, 11, 20].map(adAfterRow)).toEqual([false, false, false, true, false, true]);
  });

  it.each<[string, Partial<WorkRequest>, string[], boolean]>([
    ['an administrator, any approved request', { request_status: 'approved', reviewer: 'lead' }, ['me'], true],
    ['the request’s own reviewer', { request_status: 'approved', reviewer: 'me' }, [], true],
    ['another manager who sees the list', { request_status: 'approved', reviewer: 'lead' }, [], false],
    ['nobody deletes a declined request', { request_status: 'declined', reviewer: 'me' }, ['me'], false],
  ])('deletion: %s', (_, request, administrators, allowed) => {
    expect(mayDelete(request, administrators, 'me')).toBe(allowed);
  });
});
