import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cancelCalendar, openPickerInput, typeCalendarDay } from '../../test_support/calendar_picker_steps';
import { showCalendarDatePicker } from './calendar_picker';

const BOUNDS = { firstDate: '2024-03-01', lastDate: '2024-03-31' };

describe('the calendar date picker', () => {
  it("is Ionic's calendar within the bounds, and hands back the day confirmed", async () => {
    const picked = showCalendarDatePicker('2024-03-04', BOUNDS);
    const calendar = await openPickerInput();
    expect(calendar.tagName).toBe('ION-DATETIME');
    expect({ min: calendar.min, value: calendar.value, max: calendar.max, presentation: calendar.presentation }).toEqual({
      min: '2024-03-01',
      value: '2024-03-04',
      max: '2024-03-31',
      presentation: 'date',
    });
    await typeCalendarDay('2024-03-10');
    expect(await picked).toBe('2024-03-10');
  });

  it('hands back nothing when cancelled', async () => {
    const picked = showCalendarDatePicker('2024-03-04', BOUNDS);
    await cancelCalendar();
    expect(await picked).toBeNull();
  });

  it('says the chosen day as a pressed button, never with a mark a button may not carry', async () => {
    const picked = showCalendarDatePicker('2024-03-04', BOUNDS);
    const calendar = await openPickerInput();
    const root = calendar.shadowRoot as ShadowRoot;
    await waitFor(() => expect(root.querySelector('button[data-day="4"][data-month="3"]')).toHaveAttribute('aria-pressed', 'true'));
    expect(root.querySelectorAll('button[aria-selected]')).toHaveLength(0);
    await cancelCalendar();
    await picked;
  });
});
