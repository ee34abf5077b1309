import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeaveTakeScreen } from './base_app/base_screens/leave_take_screen';
import { CalendarScreen } from './manager_app/manager_screens/human_resources/calendar_screen';
import { popScreen, pushScreen } from './shared/shared_utils/sign_in_navigation';
import { TextScale } from './shared/shared_utils/text_scale';
import { type ClockRecordsWorld, clockRecordsWorld } from './test_support/clock_records_world';
import { findScreen } from './test_support/render_sign_in_app';

let world: ClockRecordsWorld | null = null;
const rootSize = () => document.documentElement.style.fontSize;
const width = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });

afterEach(async () => {
  await world?.dispose();
  world = null;
  width(1024);
  vi.restoreAllMocks();
});

/** Starts the app's scale as start-up does on a screen this wide, with the device's text at 1.5. */
async function startAt(w: number, side: 'employee' | 'manager') {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  width(w);
  TextScale.start(w, 1.5);
  world = await clockRecordsWorld({ side, uid: side === 'manager' ? 'admin' : 'amy' });
  return world;
}

describe('the text scale on the screens', () => {
  it.each([
    [320, '16px'],
    [375, '16px'],
    [390, '20.8px'],
  ])('the take-leave form on a screen %i wide draws at %s', async (w, size) => {
    await (await startAt(w, 'employee')).open(() => <LeaveTakeScreen />, 'leave_take_screen');
    // A screen's rule takes hold as it enters, which a busy machine may draw a moment after it shows.
    await waitFor(() => expect(rootSize()).toBe(size));
  });

  it('the holiday calendar draws at 1 on a 390 screen, and the screen under it gets its own scale back', async () => {
    const shown = await startAt(390, 'manager');
    await shown.open(() => <LeaveTakeScreen />, 'leave_take_screen');
    await waitFor(() => expect(rootSize()).toBe('20.8px'));
    await pushScreen(() => <CalendarScreen />);
    await findScreen('calendar_screen');
    await waitFor(() => expect(rootSize()).toBe('16px'));
    await popScreen();
    await waitFor(() => expect(rootSize()).toBe('20.8px'));
    expect(TextScale.app).toBe(1.5);
  });
});
