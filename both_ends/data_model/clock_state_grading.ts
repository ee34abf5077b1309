// The grading rule of a shift's stamps: was the clock-in late, did the clock-out come
// early, or can the stamps not be paired. Pure: the data layer reads the shift's records,
// asks for the verdicts and writes them.

import { CLOCK_STATE, CLOCK_STATUS, type ClockRecord, type ClockState } from './clock_record';

/** What the rule reads of a shift (a `ScheduleRecord` or a stamp's `selected_schedule`). */
export type GradedShift = {
  date?: string;
  start?: string;
  end?: string;
  flex_minutes?: number;
  isCrossDay?: boolean;
};

export type GradedRecord = Pick<ClockRecord, 'status' | 'time'> & { doc_id?: string };

export type Verdict = { docId: string; state: ClockState };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A stored wall-clock text ("yyyy-MM-dd HH:mm" or with ":ss") as milliseconds on a zone-free scale. */
export function wallClockMs(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) throw new Error(`not a date-time: "${text.slice(0, 30)}"`);
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

export function isoText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 23);
}

function idOf(record: GradedRecord): string {
  if (!record.doc_id) throw new Error('a clock record without doc_id');
  return record.doc_id;
}

/**
 * The verdicts to write, clock-out first: none for a shift without stamps; every record
 * "undetermined" when the stamps cannot be paired (two ins, two outs, an out alone).
 */
export function gradeShift(records: GradedRecord[], shift: GradedShift, log: (line: string) => void = () => {}): Verdict[] {
  const ins = records.filter((r) => r.status === CLOCK_STATUS.atWork);
  const outs = records.filter((r) => r.status === CLOCK_STATUS.offWork);
  if (ins.length > 1 || outs.length > 1 || (outs.length === 1 && ins.length === 0)) {
    return records.map((r) => ({ docId: idOf(r), state: CLOCK_STATE.undetermined }));
  }
  const clockIn = ins[0];
  if (!clockIn) return [];
  const flex = (typeof shift.flex_minutes === 'number' ? shift.flex_minutes : 0) * MINUTE;
  const start = wallClockMs(`${shift.date} ${shift.start}`);
  const end = wallClockMs(`${shift.date} ${shift.end}`) + (shift.isCrossDay === true ? DAY : 0);
  const inAt = wallClockMs(clockIn.time);
  log(`in:${isoText(inAt)} out:${isoText(start + flex)}`);
  let inState: ClockState = inAt > start + flex + 59_000 ? CLOCK_STATE.startLate : CLOCK_STATE.normal;
  const verdicts: Verdict[] = [];
  const clockOut = outs[0];
  if (clockOut) {
    const outAt = wallClockMs(clockOut.time);
    let outState: ClockState;
    if (inAt < outAt) {
      const planned = end - start;
      const worked = inAt < start - flex ? outAt - (start - flex) : outAt - inAt;
      outState = worked < planned ? CLOCK_STATE.endEarly : CLOCK_STATE.normal;
    } else {
      inState = CLOCK_STATE.undetermined;
      outState = CLOCK_STATE.undetermined;
    }
    verdicts.push({ docId: idOf(clockOut), state: outState });
  }
  verdicts.push({ docId: idOf(clockIn), state: inState });
  return verdicts;
}
