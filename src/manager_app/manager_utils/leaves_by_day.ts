// The taken leaves of every employee as day stamps, so the day views can list them beside
// clock stamps. Every calendar date from a leave's start date to its end date gets one stamp.

import { addDays, lightFormat } from 'date-fns';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { LeavesTakenDocument } from '../../../both_ends/data_model/leave_documents';

/** Shaped like a day-log stamp; `loc` holds the leave's kind. */
export type OnLeaveStamp = {
  uid: string;
  time: string;
  name: string;
  status: 'on-leave';
  loc: string;
};

export type LeavesByDay = { [day: string]: OnLeaveStamp[] };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/;

/** Date part as a plain calendar date (UTC noon keeps day steps clear of any clock change) and the clock part. */
function parseMinuteTime(text: string): { day: Date; clock: string } {
  const match = DATE_TIME.exec(text);
  if (!match) throw new Error(`cannot parse "${text}"`);
  const [, y, m, d, clock] = match as unknown as [string, string, string, string, string];
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d), 12));
  if (day.getUTCMonth() !== Number(m) - 1 || day.getUTCDate() !== Number(d)) throw new Error(`cannot parse "${text}"`);
  return { day, clock };
}

function dayText(day: Date): string {
  return lightFormat(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), 'yyyy-MM-dd');
}

export interface ExtractedLeaves {
  leavesByDay: LeavesByDay;
  /** Set when a date could not be read: the stamps made before it are kept. */
  error?: Error;
}

export function extractLeavesData(
  leavesTaken: { [uid: string]: LeavesTakenDocument },
  employees: { [uid: string]: EmployeeDocument },
): ExtractedLeaves {
  const leavesByDay: LeavesByDay = {};
  try {
    for (const [uid, taken] of Object.entries(leavesTaken)) {
      const name = employees[uid]?.name ?? '';
      for (const leave of Object.values(taken ?? {})) {
        if (!leave || leave.start === '' || leave.end === '' || !leave.start || !leave.end) continue;
        const start = parseMinuteTime(leave.start);
        const end = parseMinuteTime(leave.end);
        const last = dayText(end.day);
        const first = dayText(start.day);
        for (let day = start.day; day.getTime() <= end.day.getTime(); day = addDays(day, 1)) {
          const text = dayText(day);
          const stamp: OnLeaveStamp = {
            uid,
            time: ` ${text === first ? start.clock : ''}-${text === last ? end.clock : ''}`,
            name,
            status: 'on-leave',
            loc: leave.type,
          };
          const list = leavesByDay[text] ?? [];
          list.push(stamp);
          leavesByDay[text] = list;
        }
      }
    }
    return { leavesByDay };
  } catch (error) {
    return { leavesByDay, error: error instanceof Error ? error : new Error(String(error)) };
  }
}
