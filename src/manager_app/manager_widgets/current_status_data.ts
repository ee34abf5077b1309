// What the manager's status panel counts, worked out from what the provider holds: who is at
// work per check point (one bucket per check point and a last one for stamps without a usable
// check point), who is on leave today, and whose birthday comes within a month.

import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import { checkPointPosition } from '../../../both_ends/data_model/check_point_position';
import type { CurrentStatusEntry, DayLog } from '../../../both_ends/data_model/day_log';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import type { LeavesByDay } from '../manager_utils/leaves_by_day';
import type { ManagerDataProvider } from '../manager_utils/manager_data_provider';

export type StatusEntry = CurrentStatusEntry & { uid: string };

export interface CurrentStatus {
  /** N + 1 lists for N check points; the last holds those without a usable check point id. */
  buckets: StatusEntry[][];
  atWorkCount: number;
  onLeaveList: string[];
  onLeaveTimes: { [uid: string]: string };
}

/** The bucket of a check point id: its 1-based position, or the last bucket when it names none of the N. */
export function bucketOf(checkPointId: unknown, count: number): number {
  const position = checkPointPosition(checkPointId);
  return position !== null && position <= count ? position - 1 : count;
}

export function currentStatus(
  checkPoints: readonly CheckPointEntry[],
  employees: { [uid: string]: EmployeeDocument },
  todayLog: Partial<DayLog>,
  leavesByDay: LeavesByDay,
  today: string,
): CurrentStatus {
  const count = checkPoints.length;
  const buckets: StatusEntry[][] = Array.from({ length: count + 1 }, () => []);
  let atWorkCount = 0;
  for (const [uid, value] of Object.entries(todayLog.current ?? {})) {
    if (!Object.hasOwn(employees, uid) || value?.status !== 'at-work') continue;
    const entry: StatusEntry = { ...value, uid: typeof value.uid === 'string' ? value.uid : uid };
    buckets[bucketOf(value.check_point_id, count)]?.push(entry);
    atWorkCount += 1;
  }
  const onLeaveTimes: { [uid: string]: string } = {};
  const onLeave = new Set<string>();
  for (const stamp of leavesByDay[today] ?? []) {
    if (!Object.hasOwn(employees, stamp.uid)) continue;
    onLeave.add(stamp.uid);
    if (!Object.hasOwn(onLeaveTimes, stamp.uid)) onLeaveTimes[stamp.uid] = stamp.time ?? '';
  }
  return { buckets, atWorkCount, onLeaveList: [...onLeave], onLeaveTimes };
}

/** Today's status from what the provider holds now: the panel and the screen it opens both count it so. */
export function todayStatus(
  provider: Pick<ManagerDataProvider, 'getCheckPointList' | 'getCurrentEmployees' | 'todayLog' | 'leavesByDay'>,
): CurrentStatus {
  return currentStatus(
    provider.getCheckPointList(),
    provider.getCurrentEmployees(),
    provider.todayLog,
    provider.leavesByDay,
    NetworkTime.nowText('yyyy-MM-dd'),
  );
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Uids whose birthday falls from today to the same day next month, both included. Dates are
 * calendar days as UTC midnights, so missing days roll over (31 January gives 3 March).
 */
export function upcomingBirthdays(
  employees: { [uid: string]: EmployeeDocument },
  today: { year: number; month: number; day: number },
): string[] {
  const start = Date.UTC(today.year, today.month - 1, today.day);
  const end = Date.UTC(today.year, today.month, today.day);
  const kept: string[] = [];
  for (const [uid, employee] of Object.entries(employees)) {
    const match = DAY_TEXT.exec(employee.birth_date ?? '');
    if (!match) continue;
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    const year = today.month === 12 && month === 1 ? today.year + 1 : today.year;
    const candidate = Date.UTC(year, month - 1, day);
    if (start <= candidate && candidate <= end) kept.push(uid);
  }
  return kept;
}
