import { describe, expect, it } from 'vitest';
import { minutesSincePause } from './manager_index_state';

describe('the manager root’s return from the background', () => {
  const now = new Date(2024, 2, 1, 10, 0, 30);
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  it.each<[string | undefined, number | null]>([
    ['2024-03-01 09:01:00', 59],
    ['2024-03-01 09:00:30', 60],
    ['2024-02-29 10:00:30', 1440],
    [undefined, null],
    ['yesterday', null],
  ])('paused at %s is %s minutes ago', (stored, minutes) => {
    expect(minutesSincePause(stored, now, zone)).toBe(minutes);
  });
});
