// The arithmetic of leave hours, shared by the data layer's balance writes and the
// backend's check of them: every stored amount is rounded to two decimals, so the
// same steps give the same number on both ends.

import type { LeaveBalances } from './employee_document';
import { BALANCE_LEAVE_KEY } from './leave_documents';

export type BalanceKind = keyof Required<LeaveBalances>;

/** Hours as stored: formatted with exactly two decimals and read back (10 - 3.333 gives 6.67). */
export function roundHours(value: number): number {
  return Number(value.toFixed(2));
}

/** The balance a leave kind moves: "annual_leave" the annual hours, "comp_leave" the compensatory ones. */
export function balanceKindOf(leaveKey: unknown): BalanceKind | null {
  if (leaveKey === BALANCE_LEAVE_KEY.annual) return 'annual';
  if (leaveKey === BALANCE_LEAVE_KEY.compensatory) return 'compensatory';
  return null;
}

/** A stored number of hours; anything else is a broken document and fails the operation. */
export function hoursOf(value: unknown, what = 'hours'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} is not a number`);
  return value;
}

/** The balance map as stored, or an empty one. */
export function balancesOf(leaves: unknown): LeaveBalances {
  return typeof leaves === 'object' && leaves !== null && !Array.isArray(leaves) ? { ...(leaves as LeaveBalances) } : {};
}

/** Takes hours off one balance; the entry must exist, and a balance never goes below 0. */
export function debitBalance(leaves: unknown, kind: BalanceKind, hours: number): LeaveBalances | 'short' {
  const next = balancesOf(leaves);
  const held = next[kind];
  if (typeof held !== 'number') throw new Error(`no ${kind} balance to take the hours from`);
  if (held < hours) return 'short';
  next[kind] = roundHours(held - hours);
  return next;
}

/** Gives hours back to one balance; a missing entry starts at the hours given. */
export function refundBalance(leaves: unknown, kind: BalanceKind, hours: number): LeaveBalances {
  const next = balancesOf(leaves);
  const held = next[kind];
  next[kind] = typeof held === 'number' ? roundHours(held + hours) : roundHours(hours);
  return next;
}

export interface LeaveSums {
  givenAnnual: number;
  takenAnnual: number;
  givenComp: number;
  takenComp: number;
  /** What remains: given minus taken, rounded like every stored amount. */
  leaves: Required<LeaveBalances>;
}

type HoursEntry = { key?: unknown; hours?: unknown };

function add(sum: number, hours: number): number {
  return roundHours(sum + hours);
}

/**
 * Rebuilds the two balances from the grants, the taken leaves and the pending requests
 * (their hours were taken off when they were sent). Grants and taken entries must carry
 * numeric hours; a pending request without hours counts 0. Deleted taken leaves are gone
 * from the taken document already.
 */
export function sumLeaves(
  grants: ReadonlyArray<HoursEntry>,
  taken: ReadonlyArray<HoursEntry>,
  pending: ReadonlyArray<HoursEntry>,
): LeaveSums {
  let givenAnnual = 0;
  let givenComp = 0;
  let takenAnnual = 0;
  let takenComp = 0;
  for (const grant of grants) {
    const kind = balanceKindOf(grant.key);
    if (kind === 'annual') givenAnnual = add(givenAnnual, hoursOf(grant.hours, 'a grant’s hours'));
    else if (kind === 'compensatory') givenComp = add(givenComp, hoursOf(grant.hours, 'a grant’s hours'));
  }
  const counted = [...taken.map((entry) => [entry, hoursOf(entry.hours, 'a taken leave’s hours')] as const)];
  for (const request of pending) counted.push([request, typeof request.hours === 'number' ? request.hours : 0]);
  for (const [entry, hours] of counted) {
    const kind = balanceKindOf(entry.key);
    if (kind === 'annual') takenAnnual = add(takenAnnual, hours);
    else if (kind === 'compensatory') takenComp = add(takenComp, hours);
  }
  return {
    givenAnnual,
    takenAnnual,
    givenComp,
    takenComp,
    leaves: { annual: roundHours(givenAnnual - takenAnnual), compensatory: roundHours(givenComp - takenComp) },
  };
}

/** The entries of a grants or taken document (a map of key to entry); non-map values are skipped. */
export function entriesOf(document: unknown): HoursEntry[] {
  if (typeof document !== 'object' || document === null) return [];
  return Object.values(document).filter(
    (value): value is HoursEntry => typeof value === 'object' && value !== null && !Array.isArray(value),
  );
}

const MINUTE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm" as minutes since the epoch of the wall clock; null when malformed. */
export function minuteOf(text: unknown): number | null {
  const match = typeof text === 'string' ? MINUTE_TIME.exec(text) : null;
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const at = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(at);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return at / 60_000;
}

type TimedEntry = { start?: unknown; end?: unknown };

/** Two leaves overlap when each starts before the other ends; touching ends do not overlap. */
export function leavesOverlap(a: TimedEntry, b: TimedEntry): boolean {
  const [aStart, aEnd, bStart, bEnd] = [minuteOf(a.start), minuteOf(a.end), minuteOf(b.start), minuteOf(b.end)];
  if (aStart === null || aEnd === null || bStart === null || bEnd === null) return false;
  return aStart < bEnd && bStart < aEnd;
}
