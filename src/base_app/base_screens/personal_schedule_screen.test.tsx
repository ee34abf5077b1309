import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { type ClockRecordsWorld, clockRecordsWorld } from '../../test_support/clock_records_world';
import { findScreen } from '../../test_support/render_sign_in_app';
import { PersonalScheduleScreen } from './personal_schedule_screen';

let world: ClockRecordsWorld | null = null;
afterEach(async () => {
  MyLoginService.loginDebugMode = false;
  await world?.dispose();
  world = null;
});

const shift = (doc_id: string, date: string, start: string, end: string, more: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  template_id: doc_id,
  name: `Shift ${start}`,
  color_hex: '0xFFDB553D',
  start,
  end,
  doc_id,
  employee_id: 'amy',
  date,
  ...more,
});

describe('the personal schedule', () => {
  it("shows the employee's own shifts, greys today with the past, and opens a day without delete", async () => {
    world = await clockRecordsWorld({
      side: 'employee',
      uid: 'amy',
      schedules: [
        shift('late', '2024-03-06', '13:00', '22:00', { check_point_id: '2', color_hex: '0xFF3F51B5' }),
        shift('early', '2024-03-06', '08:00', '12:00', { clock_records: ['r1'] }),
        shift('ben', '2024-03-06', '09:00', '18:00', { employee_id: 'ben' }),
      ],
    });
    await world.base.fetchAllData();
    MyLoginService.loginDebugMode = true;
    const page = await world.open(() => <PersonalScheduleScreen />, 'personal_schedule_screen');
    const cell = (day: string) => within(page).getByTestId(`personal_schedule.calendar.day.${day}`);
    await waitFor(() => expect(cell('2024-03-06').querySelectorAll('[data-testid="schedule_day_cell.bar"]')).toHaveLength(2));
    // The names read at 4.5:1 or better: black on the light red (white would give 3.9:1), white on indigo.
    const bars = [...cell('2024-03-06').querySelectorAll<HTMLElement>('[data-testid="schedule_day_cell.bar"]')];
    expect(bars.map((bar) => [bar.textContent, bar.style.color])).toEqual([
      ['Shift 08:00', 'rgb(0, 0, 0)'],
      ['Shift 13:00', 'rgb(255, 255, 255)'],
    ]);
    expect((cell('2024-03-05').firstElementChild as HTMLElement).style.background).toBe('rgb(245, 245, 245)');
    expect((cell('2024-03-06').firstElementChild as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    fireEvent.click(cell('2024-03-07'));
    fireEvent.click(cell('2024-03-06'));
    const view = await findScreen('schedule_day_view');
    const cards = [0, 1].map((i) => within(view).getByTestId(`schedule_day_view.card.${i}`));
    expect(cards[0]).toHaveTextContent('Shift 08:00');
    expect(cards[0]).toHaveTextContent('Office');
    expect(cards[0]).toHaveTextContent('打卡紀錄: r1');
    expect(cards[1]).toHaveTextContent('Work from home');
    expect(cards[0]?.style.background).toBe('rgb(219, 85, 61)');
    expect(cards.map((card) => card?.style.color)).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    expect(within(view).queryByTestId('schedule_day_view.delete.0')).toBeNull();
  });
});
