// The counting windows of the limited leave kinds, as wall-clock minutes (the form the
// stored "yyyy-MM-dd HH:mm" texts compare in). Every window is the period that holds its
// anchor day, half-open: it takes a leave starting at its first minute and not one
// starting at its end. The balance views anchor at today; a proposed leave at its own day.

import { minuteOf } from '../../../both_ends/data_model/leave_arithmetic';
import { NetworkTime } from './network_time';

export interface LeaveWindow {
  /** First minute inside. */
  from: number;
  /** First minute after. */
  to: number;
}

export interface AnchorDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" as a day, or today by the app clock when absent or malformed. */
export function anchorDay(dayText?: string): AnchorDay {
  const match = DAY_TEXT.exec(dayText ?? '') ?? DAY_TEXT.exec(NetworkTime.nowText('yyyy-MM-dd'));
  const [, year, month, day] = (match ?? []).map(Number) as [number, number, number, number];
  return { year, month, day };
}

const minutesAt = (year: number, monthIndex: number, day: number) => Date.UTC(year, monthIndex, day) / 60_000;

export const leaveWindows = {
  year({ year }: AnchorDay): LeaveWindow {
    return { from: minutesAt(year, 0, 1), to: minutesAt(year + 1, 0, 1) };
  },
  month({ year, month }: AnchorDay): LeaveWindow {
    return { from: minutesAt(year, month - 1, 1), to: minutesAt(year, month, 1) };
  },
  /** The year up to and including the anchor day; from 29 February it starts on 1 March of the year before. */
  rollingYear({ year, month, day }: AnchorDay): LeaveWindow {
    return { from: minutesAt(year - 1, month - 1, day), to: minutesAt(year, month - 1, day + 1) };
  },
  /** Monday to Sunday. */
  week({ year, month, day }: AnchorDay): LeaveWindow {
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    const monday = day - ((weekday + 6) % 7);
    return { from: minutesAt(year, month - 1, monday), to: minutesAt(year, month - 1, monday + 7) };
  },
};

/** Whether a stored start ("yyyy-MM-dd HH:mm") lies in the window. */
export function startsIn(start: unknown, window: LeaveWindow): boolean {
  const minute = minuteOf(start);
  return minute !== null && minute >= window.from && minute < window.to;
}
