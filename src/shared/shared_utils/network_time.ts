// The app's clock: set from the time service, advanced by a one-second tick and set again
// every 120 ticks and on resume. Every time the app stores is taken from it.
//
// A failed synchronisation never hands the clock to the device: once a sync succeeded, the
// clock carries on from it by the device's monotonic timer, which the user cannot set.
// Only before the first success does it show the device clock, and `isSynced` stays false
// so writes that need a trusted time can refuse.

import { TZDate } from '@date-fns/tz';
import { getISODay, lightFormat } from 'date-fns';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import { TIME_SERVICE_ROUTE } from '../../../both_ends/time_service_route';
import { errorText } from './data_layer/data_call';
import { tr } from './my_translations';

export interface TimeServiceAnswer {
  status: number;
  body: string;
}

/** A GET of the time service that fails after timeoutMs. */
export type TimeServiceGet = (url: string, timeoutMs: number) => Promise<TimeServiceAnswer>;

export interface NetworkTimeSettings {
  /** Base address of the time service ("" means the page's own origin). */
  timeServiceUrl: string;
  timeZoneName: string;
  /** The platform's HTTP client, as the clock calls it; without one every sync fails. */
  get?: TimeServiceGet;
  /** Milliseconds since the epoch, as the device clock says. */
  deviceClock?: () => number;
  /** Milliseconds on a clock that only moves forward and that the user cannot set. */
  monotonicClock?: () => number;
}

export type CurrentTimeData = {
  month: number;
  /** 1 Monday to 7 Sunday */
  weekday: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const SYNC_EVERY_TICKS = 120;
const SYNC_TIMEOUT_MS = 10_000;

const unconfigured: TimeServiceGet = async () => {
  throw new Error('the time service is not configured');
};

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date-time text as the wall-clock time of the zone; a text with an offset or "Z" names an
 * instant and is moved into the zone. Null when it does not parse.
 */
export function parseZoneDateTime(text: string, timeZone: string): TZDate | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis] as const;
  if (fields[1] < 0 || fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  if (offset) {
    const utc = Date.UTC(...fields);
    const sign = offset.toUpperCase() === 'Z' ? 0 : offset.startsWith('-') ? -1 : 1;
    const digits = offset.replace(/[^0-9]/g, '');
    const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    return new TZDate(utc - offsetMinutes * 60_000, timeZone);
  }
  const date = new TZDate(...fields, timeZone);
  return date.getDate() === fields[2] ? date : null;
}

function timeDataOf(now: TZDate): CurrentTimeData {
  return {
    month: now.getMonth() + 1,
    weekday: getISODay(now),
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

interface ClockState {
  settings: Required<NetworkTimeSettings>;
  /** The clock's instant, and the one `currentTimeData` was last taken at (by the tick). */
  instant: number;
  dataInstant: number;
  /**
   * Both made on first reading: the first zoned date loads the browser's time-zone tables,
   * a long task on a slow phone that must not hold up the first screen, which reads neither.
   */
  zoned: TZDate | null;
  timeData: CurrentTimeData | null;
  ticksSinceSync: number;
  isSyncing: boolean;
  /** The last synchronised instant and the monotonic reading it was taken at. */
  lastSync: { instant: number; monotonic: number } | null;
  /** The synchronisation running, which a call made meanwhile waits for instead of asking again. */
  running: Promise<void> | null;
  timer: ReturnType<typeof setInterval> | null;
}

function freshState(settings: NetworkTimeSettings): ClockState {
  const full: Required<NetworkTimeSettings> = {
    get: unconfigured,
    deviceClock: () => Date.now(),
    monotonicClock: () => performance.now(),
    ...settings,
    timeServiceUrl: settings.timeServiceUrl.replace(/\/$/, ''),
  };
  const instant = full.deviceClock();
  return {
    settings: full,
    instant,
    dataInstant: instant,
    zoned: null,
    timeData: null,
    ticksSinceSync: 0,
    isSyncing: false,
    lastSync: null,
    running: null,
    timer: null,
  };
}

let state = freshState({ timeServiceUrl: '', timeZoneName: 'Asia/Taipei' });
const listeners = new Set<() => void>();

function setNow(instant: number): void {
  state.instant = instant;
  state.zoned = null;
}

function zonedNow(): TZDate {
  state.zoned ??= new TZDate(state.instant, state.settings.timeZoneName);
  return state.zoned;
}

function currentTimeData(): CurrentTimeData {
  state.timeData ??= timeDataOf(new TZDate(state.dataInstant, state.settings.timeZoneName));
  return state.timeData;
}

async function readServiceTime(): Promise<TZDate> {
  const { timeServiceUrl, timeZoneName, get } = state.settings;
  const url = `${timeServiceUrl}${TIME_SERVICE_ROUTE}?timeZone=${encodeURIComponent(timeZoneName)}`;
  const answer = await get(url, SYNC_TIMEOUT_MS);
  if (answer.status !== 200) throw new Error('refreshNetworkTime: invalid response');
  const body: unknown = JSON.parse(answer.body);
  const dateTime = typeof body === 'object' && body !== null ? (body as { dateTime?: unknown }).dateTime : undefined;
  if (typeof dateTime !== 'string') throw new Error('refreshNetworkTime: no dateTime in the answer');
  const parsed = parseZoneDateTime(dateTime, timeZoneName);
  if (!parsed) throw new Error(`refreshNetworkTime: cannot parse "${dateTime.slice(0, 40)}"`);
  return parsed;
}

export const NetworkTime = {
  weekListEng: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const,
  weekListCht: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const,
  weekListEng2: ['S', 'M', 'T', 'W', 'T', 'F', 'S', 'S'] as const,
  weekListCht2: ['日', '一', '二', '三', '四', '五', '六', '日'] as const,
  monthList: ['', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const,

  /** Sets the time service and zone; the clock starts again from the device clock, unsynchronised. */
  configure(settings: NetworkTimeSettings): void {
    if (state.timer) clearInterval(state.timer);
    state = freshState(settings);
  },

  /** The app's current time, as the wall-clock time of `timeZoneName`. */
  get now(): TZDate {
    return zonedNow();
  },
  get timeZoneName(): string {
    return state.settings.timeZoneName;
  },
  get currentTimeData(): CurrentTimeData {
    return currentTimeData();
  },
  get ticksSinceSync(): number {
    return state.ticksSinceSync;
  },
  get isSyncing(): boolean {
    return state.isSyncing;
  },
  /** True once a synchronisation succeeded; before that `now` is only the device clock. */
  get isSynced(): boolean {
    return state.lastSync !== null;
  },
  get isRunning(): boolean {
    return state.timer !== null;
  },

  /**
   * `now` in a date-fns pattern of numbers ("yyyy-MM-dd HH:mm:ss"). The formatter without
   * locales: the clock runs from start-up, and the locale tables would ride with it.
   */
  nowText(pattern: string): string {
    return lightFormat(zonedNow(), pattern);
  },

  /** Told after every change of `currentTimeData`. */
  subscribe(listener: () => void): Unsubscribe {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Builds the zone's date arithmetic ahead of its first use, which on a slow phone takes a
   * tenth of a second or more: the first load after a sign-in need not wait for it.
   */
  prepareZone(): void {
    new TZDate(state.settings.deviceClock(), state.settings.timeZoneName).getTime();
  },

  startTimer(): void {
    if (state.timer) clearInterval(state.timer);
    state.timer = setInterval(() => NetworkTime.tick(), 1000);
    console.log('network clock started...');
  },

  stopTimer(): void {
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
    console.log('network clock stopped...');
  },

  /** One second of the timer. */
  tick(): void {
    setNow(state.instant + 1000);
    state.dataInstant = state.instant;
    state.timeData = null;
    for (const listener of [...listeners]) listener();
    state.ticksSinceSync += 1;
    if (state.ticksSinceSync >= SYNC_EVERY_TICKS) void NetworkTime.syncNetworkTime();
  },

  /**
   * Never fails. A call while one runs asks the service nothing more: it settles with the
   * running one, so a punch that starts the sync early and then waits for it takes its time
   * from the answer.
   */
  syncNetworkTime(): Promise<void> {
    if (state.isSyncing && state.running) return state.running;
    const syncing = state;
    syncing.isSyncing = true;
    syncing.running = synchronise(syncing);
    return syncing.running;
  },

  /** The age of a stored time as a display text; "" when the text does not parse. */
  timeSince(dateTimeText: string): string {
    const then = parseZoneDateTime(dateTimeText, state.settings.timeZoneName);
    if (!then) return '';
    const elapsed = state.instant - then.getTime();
    const minutes = Math.trunc(elapsed / 60_000);
    if (minutes < 60) return `${Math.max(1, minutes)} ${tr('min_ago')}`;
    const hours = Math.trunc(elapsed / 3_600_000);
    if (hours < 24) return `${hours} ${tr('hr_ago')}`;
    const days = Math.trunc(elapsed / 86_400_000);
    if (days >= 31) return lightFormat(then, 'yyyy-MM-dd');
    const n = hours <= 47 ? 1 : days + 1;
    return `${n} ${tr('days_ago')}`;
  },
};

async function synchronise(syncing: ClockState): Promise<void> {
  try {
    const served = await readServiceTime();
    if (syncing !== state) return;
    const instant = served.getTime() - 1000;
    setNow(instant);
    state.lastSync = { instant, monotonic: state.settings.monotonicClock() };
  } catch (error) {
    if (syncing !== state) return;
    const { lastSync, settings } = state;
    setNow(lastSync ? lastSync.instant + (settings.monotonicClock() - lastSync.monotonic) : settings.deviceClock());
    console.log(`${NetworkTime.nowText('HH:mm:ss')} syncNetworkTime error: ${errorText(error)}`);
  } finally {
    syncing.ticksSinceSync = 0;
    syncing.isSyncing = false;
    syncing.running = null;
  }
}
