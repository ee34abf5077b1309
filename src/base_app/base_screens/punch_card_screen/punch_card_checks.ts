// The punch's checks that need no screen: the shift's punch window, the presence proof of
// the chosen mode, the forced photo, the recent-punch caution and unread bulletin content.

import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { DocumentData, DocValue } from '../../../../both_ends/document_store/document_store_port';
import { addDays } from '../../../shared/shared_utils/calendar_days';

export type ShiftMap = { [key: string]: DocValue | undefined };

function wallClock(day: string, time: string, timeZone: string): TZDate | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!d || !t) return null;
  return new TZDate(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0), timeZone);
}

/** The shift's window [start − limit, end + limit], or null when it has none; a cross-day shift ends on the next day. */
export function punchWindow(shift: ShiftMap, timeZone: string): { start: TZDate; end: TZDate } | null {
  const limit = typeof shift.limit_minutes === 'number' ? shift.limit_minutes : 0;
  if (Object.keys(shift).length === 0 || limit <= 0) return null;
  const { date, start, end } = shift;
  if (typeof date !== 'string' || typeof start !== 'string' || typeof end !== 'string') return null;
  const crossDay = shift.isCrossDay === true || end < start;
  const from = wallClock(date, start, timeZone);
  const to = wallClock(crossDay ? addDays(date, 1) : date, end, timeZone);
  if (!from || !to) return null;
  return { start: new TZDate(from.getTime() - limit * 60_000, timeZone), end: new TZDate(to.getTime() + limit * 60_000, timeZone) };
}

/** The window's ends as the dialog names them, when now lies outside it (its ends count as inside); null otherwise. */
export function clockLimitsExceeded(shift: ShiftMap, now: Date, timeZone: string): { start: string; end: string } | null {
  const window = punchWindow(shift, timeZone);
  if (!window || (now.getTime() >= window.start.getTime() && now.getTime() <= window.end.getTime())) return null;
  return { start: format(window.start, 'yyyy-MM-dd HH:mm'), end: format(window.end, 'yyyy-MM-dd HH:mm') };
}

/** Whole minutes (toward zero) from the latest stamp to now; null when there is none or it cannot be read. */
export function minutesSinceLastClock(lastClockTime: string, now: Date, timeZone: string): number | null {
  const [day = '', time = ''] = lastClockTime.split(' ');
  const at = wallClock(day, time, timeZone);
  if (!at) return null;
  return Math.trunc((now.getTime() - at.getTime()) / 60_000);
}

/** The minutes the caution names, or null when the latest stamp is not 0 to 10 minutes old. */
export function recentPunchMinutes(lastClockTime: string, now: Date, timeZone: string): number | null {
  const minutes = lastClockTime === '' ? null : minutesSinceLastClock(lastClockTime, now, timeZone);
  if (minutes === null || minutes < 0 || minutes > 10) return null;
  return minutes === 0 ? 1 : minutes;
}

export interface PresenceFacts {
  mode: { bluetooth: boolean; wifi: boolean; gps: boolean };
  bleMatched: boolean;
  bluetoothReady: boolean;
  wifiConnected: boolean;
  useWifiIp: boolean;
  ipAllowed: boolean;
  withinRange: boolean;
}

/** The toast of a failed presence proof (the first mode that applies), or null. */
export function presenceRefusal(facts: PresenceFacts): string | null {
  if (facts.mode.bluetooth) return facts.bleMatched ? null : facts.bluetoothReady ? 'not_in_area' : 'bluetooth_off';
  if (facts.mode.wifi) {
    if (!facts.wifiConnected) return 'connect_wifi';
    return facts.useWifiIp && !facts.ipAllowed ? 'incorrect_ip' : null;
  }
  if (facts.mode.gps) return facts.withinRange ? null : 'not_in_area';
  return null;
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadIn(content: DocumentData, uid: string, skip: readonly string[]): boolean {
  for (const [key, item] of Object.entries(content)) {
    if (skip.includes(key) || !isMap(item) || item.hidden === true) continue;
    const seen = item.seen_employees;
    if (Array.isArray(seen) && !seen.includes(uid)) return true;
  }
  return false;
}

/** One unread notice, policy or goal is enough; an item without a seen list counts as read. */
export function hasUnreadContent(notices: DocumentData, policies: DocumentData, goals: DocumentData, uid: string): boolean {
  return unreadIn(notices, uid, []) || unreadIn(policies, uid, ['categories', 'pinnedOrder']) || unreadIn(goals, uid, []);
}

/** The administrators, then the department's managers, each once, in that order. */
export function notificationUsers(administrators: unknown, managers: unknown): string[] {
  const all = [...(Array.isArray(administrators) ? administrators : []), ...(Array.isArray(managers) ? managers : [])];
  return [...new Set(all.filter((uid): uid is string => typeof uid === 'string'))];
}
