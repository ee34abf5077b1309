import type { ClockTimeText, DayText, Uid } from './stored_texts';

/** Allowed values of `limit_minutes` and `flex_minutes`. */
export const SCHEDULE_MINUTE_STEPS = [0, 5, 10, 15, 30, 60, 120] as const;

export type ScheduleMinuteStep = (typeof SCHEDULE_MINUTE_STEPS)[number];

export type ScheduleBreak = {
  start: ClockTimeText;
  hours: number;
  mins: number;
};

/** companies/{cid}/schedule_templates/{id}; older templates may lack the keys marked optional. */
export type ScheduleTemplate = {
  template_id: string;
  name: string;
  /** "0x" and eight hexadecimal digits, alpha first: "0xFFDB553D". */
  color_hex: string;
  start: ClockTimeText;
  end: ClockTimeText;
  /** The shift ends on the next day (`end` earlier than `start`); absent = false. */
  isCrossDay?: boolean;
  breaks?: ScheduleBreak[];
  check_point_id?: string;
  /** Punch window around the shift; 0 = none. */
  limit_minutes?: ScheduleMinuteStep;
  /** Lateness that still counts as on time; absent = 0. */
  flex_minutes?: ScheduleMinuteStep;
};

/** companies/{cid}/schedule_records/{id}: a copy of its template plus the employee's day. */
export type ScheduleRecord = ScheduleTemplate & {
  doc_id: string;
  employee_id: Uid;
  /** The day the shift starts. */
  date: DayText;
  /** Ids of the clock records punched against this shift; absent until the first. */
  clock_records?: string[];
};
