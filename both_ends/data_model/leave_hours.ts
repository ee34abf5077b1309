// The one rule of a request's hours, which the forms compute, the views read back and both
// backends check: the whole minutes from start to end over 60, less the break taken off.
// The rules generator writes the cloud's form of the check from the same constants.

/** The breaks the leave forms offer, by stored key, in hours. */
export const BREAK_TABLE: ReadonlyArray<readonly [key: string, hours: number]> = [
  ['none', 0],
  ['15min', 0.25],
  ['30min', 0.5],
  ['45m', 0.75],
  ['1hr', 1],
  ['75m', 1.25],
  ['90m', 1.5],
  ['105m', 1.75],
  ['2hr', 2],
];

/** The longest break a leave's span may lose: its hours may be that much below the span. */
export const LONGEST_BREAK_HOURS = Math.max(...BREAK_TABLE.map(([, hours]) => hours));

/** The backends' margin for float error when they compare hours with a span. */
export const SPAN_TOLERANCE = 1e-9;

/** The minutes into the day of "HH:mm"; null for any other text. */
export function clockMinutes(time: unknown): number | null {
  const match = typeof time === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The hours from one minute to another, not rounded: negative when the end lies before the start. */
export function spanHours(startMinute: number, endMinute: number): number {
  return (endMinute - startMinute) / 60;
}

/** The hours a span counts once the break is taken off. */
export function hoursLessBreak(startMinute: number, endMinute: number, breakHours: number): number {
  return spanHours(startMinute, endMinute) - breakHours;
}

/** Hours a request may carry for its span: at most the span, at least the span less the longest break. */
export function hoursFitSpan(hours: number, span: number): boolean {
  return hours <= span + SPAN_TOLERANCE && hours >= span - LONGEST_BREAK_HOURS - SPAN_TOLERANCE;
}

/** Hours that are exactly the span, as a work request's must be. */
export function hoursAreSpan(hours: number, span: number): boolean {
  return Math.abs(hours - span) < SPAN_TOLERANCE;
}

/** A request's stored hours when they are a positive number; null for anything else. */
export function positiveHours(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}
