import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelectedSchedule } from '../../../both_ends/data_model/clock_record';
import { openKvStore } from '../../platform/kv_store/kv_store';
import type { KvStore } from '../../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { CheckPoints } from '../../shared/shared_utils/check_points';
import { configureLocalSettings } from '../../shared/shared_utils/local_settings';
import { CheckInMode } from '../../shared/shared_widgets/check_in_mode';
import { CheckInPage2, CheckInPage3, CheckInPage4 } from './check_in_pages';

let settings: KvStore;
const DAYS = { yesterday: '2026-03-01', today: '2026-03-02', tomorrow: '2026-03-03' };
const shift = (doc_id: string, date?: string): SelectedSchedule => ({
  doc_id,
  name: doc_id,
  start: '09:00',
  end: '18:00',
  color_hex: '0xFFDB553D',
  ...(date ? { date } : {}),
});

beforeEach(async () => {
  settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
});

describe('page 2, the shifts', () => {
  it('hides other days until asked, remembers the choice, and says "no shifts" only when all three days are empty', () => {
    const onDone = vi.fn();
    const lists = { yesterday: [shift('y1')], today: [], tomorrow: [] };
    const { unmount } = render(<CheckInPage2 onDone={onDone} shifts={lists} days={DAYS} enableSkip={false} />);
    expect(screen.queryByTestId('check_in_page2.shift.y1')).toBeNull();
    expect(screen.queryByText('no_shifts')).toBeNull();
    expect(screen.queryByTestId('check_in_page2.skip')).toBeNull();
    fireEvent.click(screen.getByTestId('check_in_page2.more'));
    fireEvent.click(screen.getByTestId('check_in_page2.shift.y1'));
    expect(onDone).toHaveBeenCalledWith(
      expect.objectContaining({ doc_id: 'y1', date: '2026-03-01', date_short: '3/1', time: '09:00-18:00' }),
    );
    expect(settings.get('show_more_schedule')).toBe(true);
    unmount();
    render(<CheckInPage2 onDone={onDone} shifts={{ yesterday: [], today: [], tomorrow: [] }} days={DAYS} enableSkip />);
    expect(screen.getByText('no_shifts')).toBeTruthy();
    fireEvent.click(screen.getByTestId('check_in_page2.skip'));
    expect(onDone).toHaveBeenLastCalledWith(null);
  });

  it('keeps a date a shift already holds', () => {
    const onDone = vi.fn();
    render(
      <CheckInPage2 onDone={onDone} shifts={{ yesterday: [], today: [shift('t1', '2026-03-09')], tomorrow: [] }} days={DAYS} enableSkip />,
    );
    fireEvent.click(screen.getByTestId('check_in_page2.shift.t1'));
    expect(onDone.mock.calls[0]?.[0]).toMatchObject({ date: '2026-03-09', date_short: '3/9' });
  });
});

it('page 3 lists the enabled check points only, with their mode icons', () => {
  const onDone = vi.fn();
  const points = CheckPoints.getDefaults();
  points[1] = { ...points[1], check_in_mode: 'gps' } as (typeof points)[number];
  render(<CheckInPage3 onDone={onDone} checkPoints={points} enableSkip={false} />);
  expect(screen.getAllByTestId(/^check_in_page3\.point\./)).toHaveLength(3);
  expect(screen.getByTestId('check_in_mode.gps')).toBeTruthy();
  fireEvent.click(screen.getByTestId('check_in_page3.point.2'));
  expect(onDone).toHaveBeenCalledWith('2');
});

describe('page 4, in or out', () => {
  it.each([
    ['at-work', 'check_in_page4.out', 'check_in_page4.in'],
    ['off-work', 'check_in_page4.in', 'check_in_page4.out'],
    ['', 'check_in_page4.in', 'check_in_page4.out'],
  ])('after a latest stamp "%s" puts %s first and the other behind "more"', (lastStatus, first, other) => {
    const onDone = vi.fn();
    render(<CheckInPage4 onDone={onDone} lastStatus={lastStatus} />);
    expect(screen.getByTestId(first)).toBeTruthy();
    expect(screen.queryByTestId(other)).toBeNull();
    fireEvent.click(screen.getByTestId('check_in_page4.more'));
    fireEvent.click(screen.getByTestId(other));
    expect(onDone).toHaveBeenCalledWith(other.endsWith('.in'));
  });
});

it('gives no icon for a mode it does not know', () => {
  expect(CheckInMode.getIcon('teleport')).toBeNull();
  expect(CheckInMode.getIcon(undefined)).toBeNull();
  expect(CheckInMode.getIcon('nfc')).not.toBeNull();
});
