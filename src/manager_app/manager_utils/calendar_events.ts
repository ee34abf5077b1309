// Calendar events of leaves and work requests, one flow for every manager screen that adds or
// removes them: signing in to the calendar account, choosing a writable calendar, the event
// itself, and keeping the record's `calendarId` and `eventIds` in step with the calendar.
// A record write that fails after an insert takes the event out again, so a retry never
// leaves a second event behind. Calendar ids and summaries go to the console only, never to
// the crash log: they carry names and positions.

import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { decimalText, hoursText } from '../../../both_ends/data_model/hours_text';
import { clockMinutes, spanHours } from '../../../both_ends/data_model/leave_hours';
import type { WorkRequest, WorkRequestKind } from '../../../both_ends/data_model/work_request';
import type { CalendarApi } from '../../platform/calendar/calendar_port';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { CALENDAR_TIME_ZONE, calendarDateTime, MyGoogleCalendar, usableCalendars } from '../../shared/shared_utils/my_google_calendar';
import { tr } from '../../shared/shared_utils/my_translations';

/** Asks which of several calendars (id → name) to use; answers the chosen id, or `current` when dismissed. */
export type SelectCalendar = (calendars: Map<string, string>, current: string) => Promise<string>;

/**
 * Where the flow runs:
 * - "record_leave": the record-a-leave form, with its calendar switch; turning it off forgets the calendar;
 * - "review": the leave and work-request review screens, with their switch;
 * - "history": the leave log view and the work-request history views, which add to a confirmed
 *   record later, into the record's own calendar when it has one.
 */
export type CalendarVariant = 'record_leave' | 'review' | 'history';

/** One timed event: wall-clock "yyyy-MM-dd HH:mm" times in Taiwan. */
export interface CalendarEventSpec {
  summary: string;
  start: string;
  end: string;
}

/** The words of a failed add; the caller shows them translated. */
export type CalendarAddResult = 'success' | 'not_signed_in' | 'calendar_not_exist' | 'calendar_error';

const KIND_WORDS: { [kind in WorkRequestKind]: string } = { overtime: 'overtimeIn', remote: 'remote', wfh: 'wfh' };

/** A work request's hours as stored, always with a decimal ("2.0"); none stored: the span of its times. */
export function workHoursText(request: Pick<Partial<WorkRequest>, 'hours' | 'start_time' | 'end_time'>): string {
  let hours = typeof request.hours === 'number' ? request.hours : 0;
  if (hours === 0) hours = spanOf(request.start_time, request.end_time);
  return decimalText(hours);
}

function spanOf(start: unknown, end: unknown): number {
  const from = clockMinutes(start);
  const to = clockMinutes(end);
  return from === null || to === null ? 0 : spanHours(from, to);
}

function summaryOf(employee: Partial<EmployeeDocument> | undefined, word: string, hours: string): string {
  if (!employee) throw new Error('the employee record was not found');
  return `${employee.department ?? ''} ${employee.name ?? ''} ${tr(word)}${hours}${tr('leave_unit_hours')}`;
}

/** A leave's event: from its start to its end time on the start's day. */
export function leaveEvent(
  employee: Partial<EmployeeDocument> | undefined,
  leave: { start: string; end: string; hours: unknown },
): CalendarEventSpec {
  const day = leave.start.slice(0, 10);
  return {
    summary: summaryOf(employee, 'take_leave', hoursText(leave.hours)),
    start: leave.start,
    end: `${day} ${leave.end.slice(11, 16)}`,
  };
}

/** A work request's event on its day, from its start to its end time. */
export function workRequestEvent(
  employee: Partial<EmployeeDocument> | undefined,
  kind: WorkRequestKind,
  request: Pick<Partial<WorkRequest>, 'date' | 'start_time' | 'end_time' | 'hours'>,
): CalendarEventSpec {
  return {
    summary: summaryOf(employee, KIND_WORDS[kind], workHoursText(request)),
    start: `${request.date ?? ''} ${request.start_time ?? ''}`,
    end: `${request.date ?? ''} ${request.end_time ?? ''}`,
  };
}

function isWallClock(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text);
}

/**
 * Deletes a record's events from its calendar; answers the ids still held (those not deleted).
 * A record without events touches no calendar and keeps the calendar account signed in.
 */
export async function deleteCalendarEvents(calendarId: string | undefined, eventIds: readonly string[] | undefined): Promise<string[]> {
  const ids = (eventIds ?? []).map(String);
  if (ids.length === 0) return [];
  const kept = [...ids];
  try {
    await MyGoogleCalendar.signInToGoogle();
    const api = MyGoogleCalendar.isSignedIn ? MyGoogleCalendar.authClient : null;
    if (!api) return kept;
    const usable = usableCalendars(await api.listCalendars());
    if (!calendarId || !usable.has(calendarId)) {
      console.log('deleteCalendarEvents: no write permission');
      await MyGoogleCalendar.signOut();
      return kept;
    }
    for (const id of ids) {
      await api.deleteEvent(calendarId, id);
      kept.splice(kept.indexOf(id), 1);
    }
  } catch (error) {
    console.log(`deleteCalendarEvents error: ${errorText(error)}`);
  }
  return kept;
}

/** One screen visit's calendar state: the client, the chosen calendar, the events it added, the switch. */
export class CalendarEvents {
  calendarApi: CalendarApi | null = null;
  chosenId: string;
  eventIds: string[] = [];
  switchOn: boolean;

  constructor(
    readonly variant: CalendarVariant,
    private readonly select: SelectCalendar,
    private readonly companyId: string = MyAppState.managerCompanyId,
  ) {
    this.chosenId = variant === 'history' ? '' : LocalSettings.read(LOCAL_KEYS.calendarId(companyId));
    this.switchOn = this.chosenId !== '';
  }

  private remember(): void {
    LocalSettings.write(LOCAL_KEYS.calendarId(this.companyId), this.chosenId);
  }

  /** Signs in to the calendar account; true once a client is ready. */
  async initializeCalendarApi(): Promise<boolean> {
    try {
      await MyGoogleCalendar.signInToGoogle();
      if (!MyGoogleCalendar.isSignedIn || !MyGoogleCalendar.authClient) return false;
      this.calendarApi = MyGoogleCalendar.authClient;
      return true;
    } catch (error) {
      console.log(`initializeCalendarApi error: ${errorText(error)}`);
      if (this.variant === 'history') await MyGoogleCalendar.signOutUnlessGoogleUser();
      return false;
    }
  }

  /** The writable calendars: one is taken as it is, several are offered, none keeps the choice held. */
  async selectWritableCalendar(beforeChoosing: () => Promise<void> = async () => {}): Promise<void> {
    if (!this.calendarApi) return;
    const calendars = usableCalendars(await this.calendarApi.listCalendars());
    await beforeChoosing();
    if (calendars.size === 1) this.chosenId = [...calendars.keys()][0] ?? '';
    else if (calendars.size > 1) this.chosenId = await this.select(calendars, this.chosenId);
    console.log(`selected calendar id: ${this.chosenId}`);
  }

  /** The switch of the record-a-leave form and the review screens; answers whether it is on. */
  async setSwitch(on: boolean, beforeChoosing?: () => Promise<void>): Promise<boolean> {
    if (!on) {
      LocalSettings.remove(LOCAL_KEYS.calendarId(this.companyId));
      if (this.variant === 'record_leave') this.chosenId = '';
      this.switchOn = false;
      return false;
    }
    try {
      if (await this.initializeCalendarApi()) {
        await this.selectWritableCalendar(beforeChoosing);
        this.switchOn = this.chosenId !== '';
      }
    } catch (error) {
      // A calendar list that cannot be read leaves the switch as it was.
      console.log(`calendar switch error: ${errorText(error)}`);
    }
    return this.switchOn;
  }

  private async insert(event: CalendarEventSpec): Promise<string> {
    if (!this.calendarApi) throw new Error('no calendar client');
    if (!isWallClock(event.start) || !isWallClock(event.end)) throw new Error('the event has no valid times');
    const created = await this.calendarApi.insertEvent(this.chosenId, {
      summary: event.summary,
      start: { dateTime: calendarDateTime(event.start), timeZone: CALENDAR_TIME_ZONE },
      end: { dateTime: calendarDateTime(event.end), timeZone: CALENDAR_TIME_ZONE },
      reminders: { useDefault: false },
    });
    if (created.status !== 'confirmed') throw new StatusError();
    console.log(`event added: ${event.summary}`);
    return created.id;
  }

  /**
   * Adds the event, then stores the record with the calendar id and the event ids; answers the
   * add's word or the store's. A failed store deletes the event again; when even that fails,
   * the id is held and the next attempt stores it instead of adding another event.
   */
  async addThenStore(event: () => CalendarEventSpec, store: (calendarId: string, eventIds: string[]) => Promise<string>): Promise<string> {
    if (!(await this.initializeCalendarApi())) return 'not_signed_in';
    if (this.chosenId === '') return 'calendar_not_exist';
    let added = '';
    if (this.eventIds.length === 0) {
      try {
        added = await this.insert(event());
      } catch (error) {
        console.log(`${this.variant} addToGoogleCalendar error: ${errorText(error)}`);
        return 'calendar_error';
      }
      if (added) this.eventIds.push(added);
      this.remember();
    }
    const result = await store(this.chosenId, [...this.eventIds]);
    if (result !== 'success' && added) await this.takeBack(added);
    return result;
  }

  /** The history variant: adds to a confirmed record that has no event yet, into its own calendar when it has one. */
  async addLater(
    record: { calendarId?: string },
    event: () => CalendarEventSpec,
    store: (calendarId: string, eventIds: string[]) => Promise<string>,
    overlay: { show: () => Promise<void>; dismiss: () => Promise<void> },
  ): Promise<CalendarAddResult | string | null> {
    let spec: CalendarEventSpec;
    try {
      spec = event();
    } catch (error) {
      console.log(`history addToGoogleCalendar error: ${errorText(error)}`);
      return 'calendar_error';
    }
    await overlay.show();
    const ready = await this.initializeCalendarApi();
    if (record.calendarId) this.chosenId = record.calendarId;
    else if (ready) {
      try {
        await this.selectWritableCalendar(overlay.dismiss);
      } catch (error) {
        await MyGoogleCalendar.signOutUnlessGoogleUser();
        console.log(`addToGoogle calendar error: ${errorText(error)}`);
      }
    }
    await overlay.dismiss();
    if (!ready || this.chosenId === '') return null;
    await overlay.show();
    try {
      let added: string;
      try {
        added = await this.insert(spec);
      } catch (error) {
        if (error instanceof StatusError) return 'error';
        throw error;
      }
      this.eventIds = [added];
      const result = await store(this.chosenId, [...this.eventIds]);
      if (result !== 'success') {
        await this.takeBack(added);
        this.eventIds = [];
      }
      this.remember();
      return result;
    } catch (error) {
      await MyGoogleCalendar.signOutUnlessGoogleUser();
      console.log(`history addToGoogleCalendar error: ${errorText(error)}`);
      return null;
    } finally {
      await overlay.dismiss();
    }
  }

  /** Deletes an event whose record could not be stored; the id stays held when the calendar refuses. */
  private async takeBack(eventId: string): Promise<void> {
    try {
      await this.calendarApi?.deleteEvent(this.chosenId, eventId);
      this.eventIds = this.eventIds.filter((id) => id !== eventId);
    } catch (error) {
      console.log(`calendar take back error: ${errorText(error)}`);
    }
  }
}

class StatusError extends Error {
  constructor() {
    super('the calendar did not confirm the event');
  }
}
