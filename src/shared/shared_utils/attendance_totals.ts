// What the attendance summary and its shift cards compute from one range's shifts and
// stamps: the planned, worked and overtime totals, the late and early counts, and whether
// one shift's stamps are in order.

import { CLOCK_STATE, CLOCK_STATUS, type ClockRecord, type ClockState } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { plannedMinutes, wallClockMillis, workedMinutes } from './shift_time_arithmetic';

const byTime = (a: ClockRecord, b: ClockRecord) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0);

/** Shift stamps and overtime stamps; a stamp without `overtime` is a shift stamp only. */
export function splitStamps(records: ClockRecord[]): { shiftStamps: ClockRecord[]; overtimeStamps: ClockRecord[] } {
  return {
    shiftStamps: records.filter((record) => record.overtime !== true),
    overtimeStamps: records.filter((record) => record.overtime === true),
  };
}

/** The stamps made for the shift, oldest first. */
export function stampsOfShift(shift: Pick<ScheduleRecord, 'doc_id'>, records: ClockRecord[]): ClockRecord[] {
  return records.filter((record) => record.schedule_id === shift.doc_id).sort(byTime);
}

export function totalPlannedMinutes(schedules: ScheduleRecord[]): number {
  return schedules.reduce((sum, shift) => sum + plannedMinutes(shift), 0);
}

/** Only shifts with exactly two stamps, one in and one out, add their worked minutes. */
export function totalWorkedMinutes(schedules: ScheduleRecord[], shiftStamps: ClockRecord[]): number {
  let total = 0;
  for (const shift of schedules) {
    const stamps = shiftStamps.filter((record) => record.schedule_id === shift.doc_id);
    if (stamps.length !== 2) continue;
    const stampIn = stamps.find((record) => record.status === CLOCK_STATUS.atWork);
    const stampOut = stamps.find((record) => record.status === CLOCK_STATUS.offWork);
    if (stampIn && stampOut) total += workedMinutes(stampIn, stampOut);
  }
  return total;
}

/** In time order, each at-work stamp directly followed by an off-work stamp pairs with it. */
export function totalOvertimeMinutes(overtimeStamps: ClockRecord[]): number {
  const sorted = [...overtimeStamps].sort(byTime);
  let total = 0;
  let i = 0;
  while (i < sorted.length - 1) {
    const first = sorted[i] as ClockRecord;
    const second = sorted[i + 1] as ClockRecord;
    if (first.status === CLOCK_STATUS.atWork && second.status === CLOCK_STATUS.offWork) {
      total += Math.trunc((wallClockMillis(second.time) - wallClockMillis(first.time)) / 60_000);
      i += 2;
    } else {
      i += 1;
    }
  }
  return total;
}

export function countState(stamps: ClockRecord[], state: ClockState): number {
  return stamps.filter((record) => record.clock_state === state).length;
}

/**
 * A shift card's check: with exactly one in and one out among its stamps, their worked
 * minutes, and a problem unless both are normal; otherwise a problem and no minutes.
 */
export function checkShiftStamps(shiftStamps: ClockRecord[]): { problem: boolean; worked: number | null } {
  const ins = shiftStamps.filter((record) => record.status === CLOCK_STATUS.atWork);
  const outs = shiftStamps.filter((record) => record.status === CLOCK_STATUS.offWork);
  if (ins.length !== 1 || outs.length !== 1) return { problem: true, worked: null };
  const [stampIn, stampOut] = [ins[0] as ClockRecord, outs[0] as ClockRecord];
  const normal = stampIn.clock_state === CLOCK_STATE.normal && stampOut.clock_state === CLOCK_STATE.normal;
  return { problem: !normal, worked: workedMinutes(stampIn, stampOut) };
}

const IRREGULAR: ReadonlySet<string> = new Set([CLOCK_STATE.startLate, CLOCK_STATE.endEarly, CLOCK_STATE.undetermined]);

/** A late start, an early end or undetermined; a stamp without a state is neither irregular nor normal. */
export function isIrregular(record: Pick<ClockRecord, 'clock_state'>): boolean {
  return IRREGULAR.has(record.clock_state ?? '');
}
