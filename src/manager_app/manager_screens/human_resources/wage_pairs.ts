// One employee's month of stamps as punch-in/punch-out rows, the worked minutes, and the pay
// at the record's rates. Every stamp in the day logs counts, also one written for an amend
// request still pending, since the day log does not tell them apart.

import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';

export interface WageRow {
  in: string;
  out: string;
  mins: number;
}

export interface WagePairs {
  rows: WageRow[];
  totalMinutes: number;
}

type Stamp = Pick<ClockRecord, 'uid' | 'status' | 'time'>;

const AT_WORK = 'at-work';
const OFF_WORK = 'off-work';

function millisOf(time: string): number {
  return Date.parse(`${time.replace(' ', 'T')}Z`);
}

/** Whole minutes from one stamp time to a later one, the remainder dropped. */
export function minutesBetween(from: string, to: string): number {
  return Math.floor((millisOf(to) - millisOf(from)) / 60_000);
}

const single = (stamp: Stamp): WageRow =>
  stamp.status === AT_WORK ? { in: stamp.time, out: '', mins: 0 } : { in: '', out: stamp.time, mins: 0 };

/** An "at-work" stamp pairs with the "off-work" that directly follows it; other rows count 0 minutes. */
export function wagePairs(all: readonly Stamp[], employeeUid: string): WagePairs {
  const stamps = all.filter((stamp) => stamp.uid === employeeUid).sort((a, b) => millisOf(a.time) - millisOf(b.time));
  const rows: WageRow[] = [];
  let totalMinutes = 0;
  if (stamps.length === 1) return { rows: [single(stamps[0] as Stamp)], totalMinutes };
  let at = 0;
  while (at < stamps.length) {
    const first = stamps[at] as Stamp;
    if (first.status === OFF_WORK) {
      const open = rows.at(-1);
      if (open && open.in !== '' && open.out === '') {
        open.out = first.time;
        open.mins = minutesBetween(open.in, first.time);
        totalMinutes += open.mins;
      } else rows.push({ in: '', out: first.time, mins: 0 });
      at += 1;
      if (at >= stamps.length) break;
    }
    const a = stamps[at] as Stamp;
    const b = stamps[at + 1];
    if (!b) {
      rows.push(single(a));
      break;
    }
    at += 2;
    const known = (s: Stamp) => s.status === AT_WORK || s.status === OFF_WORK;
    // Older data may hold other statuses: such a pair is dropped whole.
    if (!known(a) || !known(b)) continue;
    if (a.status === AT_WORK && b.status === OFF_WORK) {
      const mins = minutesBetween(a.time, b.time);
      rows.push({ in: a.time, out: b.time, mins });
      totalMinutes += mins;
    } else rows.push(single(a), single(b));
  }
  return { rows, totalMinutes };
}

export const workedText = (minutes: number): string => `${Math.floor(minutes / 60)}h ${minutes % 60}m`;

/** "05/03 08:59" from "2024-05-03 08:59:12"; "-" for none. */
export const stampText = (time: string): string => (time ? time.slice(5, 16).replaceAll('-', '/') : '-');

export type WageRate = 'hourly' | 'daily' | 'monthly';

/** The quantity the rate is paid by (4 decimals) and the pay (2 decimals); an unreadable rate pays 0. */
export function wageAmount(totalMinutes: number, rate: WageRate, rateText: string): { quantity: string; pay: string } {
  const quantity = rate === 'hourly' ? totalMinutes / 60 : rate === 'daily' ? totalMinutes / 8 / 60 : totalMinutes / 30 / 8 / 60;
  const parsed = Number(rateText.trim());
  const value = rateText.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  return { quantity: quantity.toFixed(4), pay: (quantity * value).toFixed(2) };
}
