import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { MyGoogleCalendar } from '../../shared/shared_utils/my_google_calendar';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { calendarEvents, setCalendars } from '../../test_support/embedded_calendars';
import { type Device, type SignInWorld, startSignInWorld } from '../../test_support/sign_in_world';
import { CalendarEvents, deleteCalendarEvents, leaveEvent, type SelectCalendar, workRequestEvent } from './calendar_events';

let world: SignInWorld;
let device: Device;
let offered: Map<string, string>[] = [];
let accountNo = 0;

const pick =
  (index: number): SelectCalendar =>
  async (calendars, current) => {
    offered.push(calendars);
    return index < 0 ? current : ([...calendars.keys()][index] ?? current);
  };

const amy = { name: 'Amy Lin', department: 'Sales' };
const overtimeEvent = () => workRequestEvent(amy, 'overtime', { date: '2026-03-02', start_time: '18:00', end_time: '20:00', hours: 2 });

/** A fresh calendar account with these calendars, signed in on the device. */
async function account(calendars: { id: string; accessRole: 'owner' | 'writer' | 'reader' }[]): Promise<string> {
  accountNo += 1;
  const email = `m${accountNo}@example.com`;
  await setCalendars(
    world.url,
    email,
    calendars.map((calendar) => ({ ...calendar, summary: calendar.id.toUpperCase() })),
  );
  await MyGoogleCalendar.signOut();
  device.calendarChooser.answer(email);
  await MyGoogleCalendar.signInToGoogle();
  return (await device.calendar.signIn.currentAccount())?.accessToken ?? '';
}

const eventsOf = (token: string, calendarId: string) => calendarEvents(world.url, token, calendarId);

beforeAll(async () => {
  world = await startSignInWorld();
});
afterAll(() => world.close());

beforeEach(async () => {
  device = await world.device();
  device.use();
  MyGoogleCalendar.configure(device.calendar);
  MyAppState.managerCompanyId = 'c1';
  MyLoginService.signInProvider = 'phone';
  offered = [];
});
afterEach(() => device.close());

describe('the event of a record', () => {
  it.each([
    [
      'a leave of 2.0 hours drops the ".0"',
      leaveEvent(amy, { start: '2026-03-02 09:00', end: '2026-03-02 11:00', hours: 2.0 }),
      'Sales Amy Lin take_leave2',
    ],
    [
      'a leave of 2.5 hours',
      leaveEvent(amy, { start: '2026-03-02 09:00', end: '2026-03-02 11:30', hours: 2.5 }),
      'Sales Amy Lin take_leave2.5',
    ],
    ['a work request of 2 hours keeps the ".0"', overtimeEvent(), 'Sales Amy Lin overtimeIn2.0'],
    [
      'no hours stored: the span of its times',
      workRequestEvent(amy, 'wfh', { date: '2026-03-02', start_time: '09:00', end_time: '10:30', hours: 0 }),
      'Sales Amy Lin wfh1.5',
    ],
    [
      'no department: a leading blank',
      workRequestEvent({ name: 'Bo' }, 'remote', { date: '2026-03-02', start_time: '09:00', end_time: '10:00', hours: 1 }),
      ' Bo remote1.0',
    ],
  ])('%s', (_, event, summary) => {
    // The test has no translations loaded: tr gives the key itself.
    expect(event.summary.replace(/leave_unit_hours$/, '')).toBe(summary);
  });

  it('a leave ending on another day is cut to its start day', () => {
    expect(leaveEvent(amy, { start: '2026-03-02 09:00', end: '2026-03-04 18:00', hours: 24 })).toMatchObject({
      start: '2026-03-02 09:00',
      end: '2026-03-02 18:00',
    });
  });

  it('an employee who is not found throws, so the add answers "calendar_error"', async () => {
    await account([{ id: 'work', accessRole: 'owner' }]);
    const flow = new CalendarEvents('review', pick(0));
    flow.chosenId = 'work';
    let stored = false;
    const result = await flow.addThenStore(
      () => workRequestEvent(undefined, 'overtime', { date: '2026-03-02', start_time: '18:00', end_time: '19:00' }),
      async () => {
        stored = true;
        return 'success';
      },
    );
    expect([result, stored]).toEqual(['calendar_error', false]);
  });
});

describe('adding with the switch (record-a-leave form and review screens)', () => {
  it('no sign-in answers "not_signed_in", no calendar "calendar_not_exist"; neither stores', async () => {
    let stores = 0;
    const store = async () => {
      stores += 1;
      return 'success';
    };
    device.calendarChooser.answer(null);
    expect(await new CalendarEvents('review', pick(0)).addThenStore(overtimeEvent, store)).toBe('not_signed_in');
    await account([{ id: 'team', accessRole: 'reader' }]);
    expect(await new CalendarEvents('review', pick(0)).addThenStore(overtimeEvent, store)).toBe('calendar_not_exist');
    expect(stores).toBe(0);
  });

  it('puts the event at the Taiwan wall-clock hour on a device in another zone, and remembers the calendar', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const token = await account([{ id: 'work', accessRole: 'writer' }]);
      LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'work');
      const flow = new CalendarEvents('review', pick(0));
      expect(flow.switchOn).toBe(true);
      let written: [string, string[]] | null = null;
      const result = await flow.addThenStore(overtimeEvent, async (calendarId, eventIds) => {
        written = [calendarId, eventIds];
        return 'success';
      });
      expect(result).toBe('success');
      const events = await eventsOf(token, 'work');
      expect(events).toEqual([
        expect.objectContaining({
          start: { dateTime: '2026-03-02T18:00:00', timeZone: 'Asia/Taipei' },
          end: { dateTime: '2026-03-02T20:00:00', timeZone: 'Asia/Taipei' },
          reminders: { useDefault: false },
        }),
      ]);
      expect(written).toEqual(['work', [events[0]?.id]]);
      expect(LocalSettings.read(LOCAL_KEYS.calendarId('c1'))).toBe('work');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('a failed store takes the event out again; the retry leaves exactly one event, stored once', async () => {
    const token = await account([{ id: 'work', accessRole: 'owner' }]);
    LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'work');
    const flow = new CalendarEvents('review', pick(0));
    const answers = ['error', 'data_changed', 'success'];
    const writes: string[][] = [];
    const store = async (_calendarId: string, eventIds: string[]) => {
      writes.push(eventIds);
      return answers.shift() ?? 'error';
    };
    expect(await flow.addThenStore(overtimeEvent, store)).toBe('error');
    expect(await eventsOf(token, 'work')).toEqual([]);
    expect(await flow.addThenStore(overtimeEvent, store)).toBe('data_changed');
    expect(await flow.addThenStore(overtimeEvent, store)).toBe('success');
    const events = await eventsOf(token, 'work');
    expect(events).toHaveLength(1);
    expect(writes.map((ids) => ids.length)).toEqual([1, 1, 1]);
    expect(writes[2]).toEqual([events[0]?.id]);
  });

  it('the switch: one writable calendar is taken unasked; read-only ones leave it off; off forgets the remembered calendar', async () => {
    await account([
      { id: 'team', accessRole: 'reader' },
      { id: 'work', accessRole: 'writer' },
    ]);
    const review = new CalendarEvents('review', pick(0));
    expect(review.switchOn).toBe(false);
    expect(await review.setSwitch(true)).toBe(true);
    expect([review.chosenId, offered]).toEqual(['work', []]);
    // Turning it on writes nothing; the first successful insert does.
    expect(LocalSettings.read(LOCAL_KEYS.calendarId('c1'))).toBe('');

    LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'work');
    const form = new CalendarEvents('record_leave', pick(0));
    expect(await form.setSwitch(false)).toBe(false);
    expect([form.chosenId, LocalSettings.read(LOCAL_KEYS.calendarId('c1'))]).toEqual(['', '']);
    const again = new CalendarEvents('review', pick(0));
    again.chosenId = 'work';
    expect(await again.setSwitch(false)).toBe(false);
    expect(again.chosenId).toBe('work');

    await account([{ id: 'ro', accessRole: 'reader' }]);
    const readOnly = new CalendarEvents('review', pick(0));
    expect(await readOnly.setSwitch(true)).toBe(false);
  });

  it('several writable calendars are offered; a dismissed chooser keeps the calendar held', async () => {
    await account([
      { id: 'a', accessRole: 'owner' },
      { id: 'b', accessRole: 'writer' },
    ]);
    LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'b');
    const flow = new CalendarEvents('review', pick(-1));
    expect(await flow.setSwitch(true)).toBe(true);
    expect([flow.chosenId, offered.length]).toEqual(['b', 1]);
  });
});

describe('adding later (leave log and history views)', () => {
  const overlay = { show: async () => {}, dismiss: async () => {} };

  it('adds into the only writable calendar; a failed store deletes the event and empties the ids', async () => {
    const token = await account([{ id: 'work', accessRole: 'owner' }]);
    const flow = new CalendarEvents('history', pick(0));
    expect(await flow.addLater({}, overtimeEvent, async () => 'error', overlay)).toBe('error');
    expect([await eventsOf(token, 'work'), flow.eventIds]).toEqual([[], []]);
    let stored: string[] = [];
    const result = await flow.addLater(
      {},
      overtimeEvent,
      async (_id, ids) => {
        stored = ids;
        return 'success';
      },
      overlay,
    );
    expect(result).toBe('success');
    expect((await eventsOf(token, 'work')).map((event) => event.id)).toEqual(stored);
  });

  it('no sign-in, or no writable calendar, does nothing', async () => {
    device.calendarChooser.answer(null);
    const store = async () => 'success';
    expect(await new CalendarEvents('history', pick(0)).addLater({}, overtimeEvent, store, overlay)).toBeNull();
    await account([{ id: 'ro', accessRole: 'reader' }]);
    expect(await new CalendarEvents('history', pick(0)).addLater({}, overtimeEvent, store, overlay)).toBeNull();
  });
});

describe('removing events', () => {
  it('a record without events touches no calendar and keeps the account signed in', async () => {
    await account([{ id: 'work', accessRole: 'owner' }]);
    device.calendarChooser.answer(null);
    expect(await deleteCalendarEvents(undefined, undefined)).toEqual([]);
    expect(await deleteCalendarEvents('work', [])).toEqual([]);
    expect(await device.calendar.signIn.currentAccount()).not.toBeNull();
  });

  it('deletes every event; a calendar that is not writable keeps the ids and signs the account out', async () => {
    const token = await account([
      { id: 'work', accessRole: 'owner' },
      { id: 'team', accessRole: 'reader' },
    ]);
    LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'work');
    const flow = new CalendarEvents('review', pick(0));
    await flow.addThenStore(overtimeEvent, async () => 'success');
    flow.eventIds = [];
    await flow.addThenStore(overtimeEvent, async () => 'success');
    const ids = (await eventsOf(token, 'work')).map((event) => event.id);
    expect(ids).toHaveLength(2);

    expect(await deleteCalendarEvents('team', ids)).toEqual(ids);
    expect(await device.calendar.signIn.currentAccount()).toBeNull();
    device.calendarChooser.answer(`m${accountNo}@example.com`);
    expect(await deleteCalendarEvents('work', [...ids, 'gone'])).toEqual(['gone']);
    expect(await eventsOf(token, 'work')).toEqual([]);
  });
});
