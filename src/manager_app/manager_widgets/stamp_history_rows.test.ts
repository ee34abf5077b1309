import { describe, expect, it } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { fakeClockRecord } from '../../test_support/fake_data';
import type { OnLeaveStamp } from '../manager_utils/leaves_by_day';
import { dayEntries, stampHistoryRows } from './stamp_history_rows';

const stamp = (name: string, overwrite: Partial<ClockRecord> = {}): ClockRecord =>
  fakeClockRecord({ uid: name.toLowerCase(), name, time: '2024-03-05 08:55:00', ...overwrite });
const leave = (name: string, time: string, kind = 'Annual leave'): OnLeaveStamp => ({
  uid: name.toLowerCase(),
  name,
  status: 'on-leave',
  time,
  loc: kind,
});
const all = (...uids: string[]) => new Set(uids);

describe('the day stamp table', () => {
  it('tells a day with neither stamps nor leaves from a day whose entries are all hidden', () => {
    expect(dayEntries(undefined, undefined)).toBeNull();
    expect(dayEntries([], undefined)).toBeNull();
    const hidden = dayEntries([], [stamp('Zed')]) ?? [];
    expect(stampHistoryRows(hidden, all('amy'))).toEqual([]);
  });

  it('puts leaves before stamps within one name and sorts the names', () => {
    const entries = dayEntries([leave('Amy', ' 13:00-18:00')], [stamp('Ben'), stamp('Amy', { time: '2024-03-05 08:00:00' })]) ?? [];
    expect(entries.map((e) => `${e.name} ${e.status}`)).toEqual(['Amy on-leave', 'Amy at-work', 'Ben at-work']);
  });

  it('shows one name’s stamps in time order though the log keeps an amend stamp after the later punches', () => {
    const log = [stamp('Amy', { time: '2024-03-05 18:00:00', status: 'off-work' }), stamp('Amy', { time: '2024-03-05 08:00:00' })];
    expect((dayEntries(undefined, log) ?? []).map((e) => e.time)).toEqual(['2024-03-05 08:00:00', '2024-03-05 18:00:00']);
  });

  it.each<[string, Partial<ClockRecord> | OnLeaveStamp, string, string, string, string]>([
    ['a punch in', { status: 'at-work' }, 'in', '08:55', '', 'pair'],
    ['an older "in"', { status: 'in' }, 'in', '08:55', '', 'pair'],
    ['an older "out"', { status: 'out' }, 'out', '08:55', '', 'pair'],
    ['an unknown status', { status: 'x' as 'in' }, 'other', '', '', 'pair'],
    ['an approved amend with a place', { loc: 'Client office', amend_approved: true }, 'in', '08:55', 'Client office', 'amend_log'],
    ['a pending amend with a place', { loc: 'Client office', amend_approved: false }, 'in', '08:55', 'Client office', 'none'],
    ['a leave with its kind', leave('Amy', ' 09:00-'), 'leave', '09:00-', 'Annual leave', 'none'],
    ['a middle day of a leave', leave('Amy', ' -'), 'leave', '-', 'Annual leave', 'none'],
    // Without a kind a leave has no place text, yet it is still no stamp to open and delete.
    ['a leave without a kind', leave('Amy', ' 09:00-18:00', ''), 'leave', '09:00-18:00', '', 'none'],
  ])('shows %s', (_, change, status, time, loc, action) => {
    const entry = 'status' in change && change.status === 'on-leave' ? change : stamp('Amy', change as Partial<ClockRecord>);
    const [row] = stampHistoryRows([entry], all('amy'));
    expect([row?.status, row?.timeText, row?.locText, row?.action]).toEqual([status, time, loc, action]);
  });

  it('turns the colour at every new name, hidden names included, and gives the same colours on every build', () => {
    const entries = dayEntries([], [stamp('Amy'), stamp('Amy'), stamp('Bob'), stamp('Cat'), stamp('Dan')]) ?? [];
    const colours = () => stampHistoryRows(entries, all('amy', 'cat', 'dan')).map((r) => `${r.entry.name}:${r.colorIndex}`);
    // Bob is hidden: Amy and Cat share a colour.
    expect(colours()).toEqual(['Amy:0', 'Amy:0', 'Cat:0', 'Dan:1']);
    expect(colours()).toEqual(colours());
  });
});
