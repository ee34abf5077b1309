// Seniority and birthday arithmetic of the HR tables, on calendar days ("yyyy-MM-dd") of the
// app clock's today.

const DAY_MS = 86_400_000;

function dayParts(day: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/**
 * "<y>y <m>m <d>d" with empty parts left blank; days only in the first year, a month borrowed
 * as 30 days. A start after today (or not a date) has no seniority yet: "".
 */
export function seniorityText(start: string, today: string): string {
  const from = dayParts(start);
  const to = dayParts(today);
  if (!from || !to || start > today) return '';
  let years = to[0] - from[0];
  let months = to[1] - from[1];
  let days = to[2] - from[2];
  if (days < 0) {
    days += 30;
    months -= 1;
  }
  if (months < 0) {
    months += 12;
    years -= 1;
  }
  const y = years >= 1 ? `${years}y` : '';
  const m = months >= 1 ? `${months}m` : '';
  const d = days !== 0 && years < 1 ? `${days}d` : '';
  return `${y} ${m} ${d}`;
}

/** "MM/dd" of a stored birth date, "-" when there is none. */
export function birthdayOf(birthDate: string | undefined): string {
  return birthDate ? birthDate.slice(5).replaceAll('-', '/') : '-';
}

/**
 * Calendar days from today to the next birthday: 0 today, 1 tomorrow, 364 or 365 for
 * yesterday's. 29 February falls on 1 March in a common year. 0 for "-".
 */
export function daysUntilBirthday(birthday: string, today: string): number {
  const match = /^(\d{2})\/(\d{2})$/.exec(birthday);
  const now = dayParts(today);
  if (!match || !now) return 0;
  const month = Number(match[1]) - 1;
  const day = Number(match[2]);
  const todayMs = Date.UTC(now[0], now[1] - 1, now[2]);
  // Date.UTC runs a day past its month's end on into the next month.
  let next = Date.UTC(now[0], month, day);
  if (next < todayMs) next = Date.UTC(now[0] + 1, month, day);
  return Math.round((next - todayMs) / DAY_MS);
}
