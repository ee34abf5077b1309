import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import type { LeavesGivenDocument } from '../../../both_ends/data_model/leave_documents';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { fakeLeaveRequest, takenLeaves } from '../../test_support/fake_data';
import { buildList, declinedOf, leaveCutoff, type RequestDoc, timeBlock } from './leave_list_rows';

const CUTOFF = leaveCutoff(new TZDate(2024, 4, 17, 15, 30, 'Asia/Taipei'));
const doc = (id: string, data: DocumentData): RequestDoc => ({ id, data: () => data });
const withoutId = ({ doc_id: _, ...rest }: DocumentData): DocumentData => rest;
const grant = (date: string, hours = 8): LeavesGivenDocument => ({
  [`${date} 10:00:00`]: { date, time: '10:00:00', key: 'annual_leave', type: 'x', hours },
});

describe('the leave list rows', () => {
  it('start after local midnight of day 1 of the month a year back', () => {
    expect(CUTOFF).toBe('2023-05-01 00:00');
    expect(leaveCutoff(new TZDate(2024, 0, 1, 0, 0, 'Asia/Taipei'))).toBe('2023-01-01 00:00');
  });

  it.each([
    ['a request starting exactly at the cut-off', { requests: [['p', '2023-05-01 00:00']] }, 0],
    ['a request starting at 09:00 that day', { requests: [['p', '2023-05-01 09:00']] }, 1],
    ['a taken leave starting exactly at the cut-off', { taken: '2023-05-01 00:00' }, 0],
    ['a taken leave one minute later', { taken: '2023-05-01 00:01' }, 1],
    ['a grant dated on the cut-off day', { given: '2023-05-01' }, 0],
    ['a grant dated the next day', { given: '2023-05-02' }, 1],
    ['a request with an unreadable start', { requests: [['p', 'soon']] }, 0],
  ] as const)('%s: %i row(s)', (_name, sources, count) => {
    const requests = ('requests' in sources ? sources.requests : []).map(([id, start]) => doc(id, fakeLeaveRequest({ start })));
    const taken = 'taken' in sources ? takenLeaves([{ start: sources.taken, key: 'sick_leave' }]) : {};
    const given = 'given' in sources ? grant(sources.given) : {};
    expect(buildList(requests, taken, given, CUTOFF).rows).toHaveLength(count);
  });

  it('only pending requests make rows; the badge counts declines without the acknowledgement field after the cut-off', () => {
    const docs = [
      doc('p1', withoutId(fakeLeaveRequest({ start: '2024-05-20 09:00' }))),
      doc('d1', fakeLeaveRequest({ doc_id: 'd1', start: '2024-04-02 09:00', status: 'declined' })),
      doc('d2', fakeLeaveRequest({ doc_id: 'd2', start: '2023-04-02 09:00', status: 'declined' })),
      doc('d3', fakeLeaveRequest({ doc_id: 'd3', start: '2024-04-03 09:00', status: 'declined', employee_acknowledged: false })),
      doc('a1', fakeLeaveRequest({ doc_id: 'a1', start: '2024-04-04 09:00', status: 'approved' })),
      doc('c1', fakeLeaveRequest({ doc_id: 'c1', start: '2024-04-05 09:00', status: 'canceled' })),
    ];
    const { rows, unseenDeclined } = buildList(docs, {}, {}, CUTOFF);
    expect(rows.map((row) => [row.source, row.request_data?.doc_id])).toEqual([['request', 'p1']]);
    expect(unseenDeclined.map((request) => request.doc_id)).toEqual(['d1']);
    expect(declinedOf(docs).map((request) => request.doc_id)).toEqual(['d1', 'd2']);
    expect(buildList(docs.slice(2), {}, {}, CUTOFF).unseenDeclined).toEqual([]);
  });

  it('a grant without work times shows empty blocks; a deduction is no credit', () => {
    const { rows } = buildList([], {}, { ...grant('2024-01-05', -4), ...grant('2024-01-06') }, CUTOFF);
    expect(rows.map((row) => [row.key, row.credit, row.start, row.end])).toEqual([
      ['2024-01-06 10:00:00', true, ' ', ' '],
      ['2024-01-05 10:00:00', false, ' ', ' '],
    ]);
    expect(timeBlock(' ', 'en_US')).toEqual(['', '', '']);
  });

  it.each([
    ['2024-05-20 09:00', 'en_US', ['2024-05-20', 'Monday', '09:00']],
    ['2024-05-19 18:00', 'zh_TW', ['2024-05-19', '星期日', '18:00']],
  ] as const)('the block of %j in %s', (value, locale, expected) => {
    expect(timeBlock(value, locale)).toEqual(expected);
  });
});
