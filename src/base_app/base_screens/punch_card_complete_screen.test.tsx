import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { fakeClockRecord } from '../../test_support/fake_data';
import { PunchCardCompleteScreen } from './punch_card_complete_screen';

let world: ClockRecordsWorld | null = null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await world?.dispose();
  world = null;
  vi.restoreAllMocks();
});

const text = (page: HTMLElement, id: string) => page.querySelector(`[data-testid="punch_card_complete.${id}"]`)?.textContent ?? '';

describe('the punch completion', () => {
  it('draws the record the punch stored at once, with no overlay and no read back', async () => {
    world = await clockRecordsWorld({ side: 'employee', uid: 'amy', records: [{ uid: 'amy', time: '2024-03-05 09:00:00' }] });
    const stored: ClockRecord = fakeClockRecord({
      doc_id: 'punched',
      uid: 'amy',
      time: '2024-03-05 10:15:42',
      status: 'at-work',
      check_point_title: 'Front desk',
      notes: 'by the door',
    });
    const page = await world.open(() => <PunchCardCompleteScreen record={stored} />, 'punch_card_complete_screen');
    const card = page.querySelector('[data-testid="punch_card_complete.card"]');
    expect(card?.getAttribute('data-loaded')).toBe('true');
    expect(text(page, 'time')).toContain('2024-03-05 10:15:42');
    expect(text(page, 'check_point')).toContain('Front desk');
    expect(text(page, 'notes')).toContain('by the door');
    expect(document.querySelector('ion-loading')).toBeNull();
    // The older record in the store never replaces what the punch wrote.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(text(page, 'time')).toContain('2024-03-05 10:15:42');
  });

  it('opened without a record, reads the newest one back', async () => {
    world = await clockRecordsWorld({ side: 'employee', uid: 'amy', records: [{ uid: 'amy', time: '2024-03-05 09:00:00' }] });
    const page = await world.open(() => <PunchCardCompleteScreen />, 'punch_card_complete_screen');
    await waitFor(() => expect(text(page, 'time')).toContain('2024-03-05 09:00:00'));
  });
});
