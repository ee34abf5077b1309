// The current time of a zone in the answer format of the public time-of-day service
// the app reads: "dateTime" is the zone's wall-clock time with seven fraction digits.

export interface ZoneTimeAnswer {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  seconds: number;
  milliSeconds: number;
  dateTime: string;
  date: string;
  time: string;
  timeZone: string;
  dayOfWeek: string;
  dstActive: boolean;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Building a zone's formatter costs far more than using it, and every punch asks the time:
// one formatter per zone asked for, and the zone names as they resolved. Both are bounded by
// the zones that exist, since an unknown name throws before anything is kept.
const formatters = new Map<string, Intl.DateTimeFormat>();
const resolvedZones = new Map<string, string>();
const MAX_KEPT_NAMES = 1000;

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's canonical name, or null when the zone is unknown. */
export function knownZone(timeZone: string): string | null {
  const kept = resolvedZones.get(timeZone);
  if (kept !== undefined) return kept;
  try {
    const resolved = new Intl.DateTimeFormat('en-US', { timeZone }).resolvedOptions().timeZone;
    if (resolvedZones.size < MAX_KEPT_NAMES) resolvedZones.set(timeZone, resolved);
    return resolved;
  } catch {
    return null;
  }
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/**
 * The last second's wall clock per zone: every punch asks the time, and all of a second's asks
 * share one formatting, which costs more than the rest of the answer.
 */
const lastSeconds = new Map<string, { second: number; wall: WallClock }>();

function wallClock(instant: Date, timeZone: string): WallClock {
  const second = Math.floor(instant.getTime() / 1000);
  const last = lastSeconds.get(timeZone);
  if (last?.second === second) return last.wall;
  const parts = formatterOf(timeZone).formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((part) => part.type === type)?.value);
  const wall = { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute'), second: get('second') };
  if (lastSeconds.size >= MAX_KEPT_NAMES) lastSeconds.clear();
  lastSeconds.set(timeZone, { second, wall });
  return wall;
}

/** Minutes the zone's wall clock is ahead of UTC at the instant. */
function offsetMinutes(instant: Date, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** The zone's offsets in January and July of the year: they differ only where it has summer time. */
const yearOffsets = new Map<string, { january: number; july: number }>();

function offsetsOfYear(year: number, timeZone: string): { january: number; july: number } {
  const key = `${timeZone} ${year}`;
  let offsets = yearOffsets.get(key);
  if (!offsets) {
    offsets = {
      january: offsetMinutes(new Date(Date.UTC(year, 0, 1)), timeZone),
      july: offsetMinutes(new Date(Date.UTC(year, 6, 1)), timeZone),
    };
    if (yearOffsets.size >= MAX_KEPT_NAMES) yearOffsets.clear();
    yearOffsets.set(key, offsets);
  }
  return offsets;
}

export function zoneTime(instant: Date, timeZone: string): ZoneTimeAnswer {
  const w = wallClock(instant, timeZone);
  const ms = instant.getUTCMilliseconds();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const { january, july } = offsetsOfYear(instant.getUTCFullYear(), timeZone);
  const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay();
  return {
    year: w.year,
    month: w.month,
    day: w.day,
    hour: w.hour,
    minute: w.minute,
    seconds: w.second,
    milliSeconds: ms,
    dateTime: `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.${pad(ms, 3)}0000`,
    date: `${pad(w.month)}/${pad(w.day)}/${w.year}`,
    time: `${pad(w.hour)}:${pad(w.minute)}`,
    timeZone,
    dayOfWeek: WEEKDAYS[weekday] ?? '',
    dstActive: january !== july && offsetMinutes(instant, timeZone) === Math.max(january, july),
  };
}
