/*
 * Runs linking, loading and unlinking of a calendar against a local sign-in world instead of the
 * real service. A test sets the calendars of an account, queues the account chooser's answer and
 * passes a scripted choice to linkCalendar. It then compares the stored id, the calendars that
 * were offered and the sign-in state. The world is shared by all tests, while the device with its
 * settings is new for each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { calendarEvents, setCalendars } from '../../test_support/embedded_calendars';
import { type Device, type SignInWorld, startSignInWorld } from '../../test_support/sign_in_world';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { MyAppState } from '../shared_utils/my_app_state';
import { CALENDAR_TIME_ZONE, calendarDateTime, MyGoogleCalendar } from '../shared_utils/my_google_calendar';
import { MyLoginService } from '../shared_utils/my_login_service';
import { linkCalendar, loadLinkedCalendar, type SelectCalendar, unlinkCalendar } from './more_calendar_state';

let world: SignInWorld;
let device: Device;
/**
 * Gets one map for each time a choice is asked for. An empty list therefore proves that
 * linkCalendar decided without asking.
 */
let offered: Map<string, string>[] = [];

/** Picks the calendar at this place of the offered list; -1 dismisses the sheet. */
const pick =
  (index: number): SelectCalendar =>
  async (calendars, current) => {
    offered.push(calendars);
    // Index -1 answers with current, as a dismissed sheet does. An index beyond the list falls
    // back to current too.
    return index < 0 ? current : ([...calendars.keys()][index] ?? current);
  };

/**
 * Reads the raw setting, so that undefined (nothing stored) stays distinct from "" (linking ran
 * but chose no calendar).
 */
const stored = (companyId: string) => device.settings.get(LOCAL_KEYS.calendarId(companyId).key);

beforeAll(async () => {
  world = await startSignInWorld();
});
afterAll(() => world.close());

// The company id is part of the setting's key, so it has to be set before anything is linked or
// read.
beforeEach(async () => {
  device = await world.device();
  device.use();
  MyGoogleCalendar.configure(device.calendar);
  MyAppState.managerCompanyId = 'c1';
  offered = [];
});
afterEach(() => device.close());

describe('linking a calendar', () => {
  it('a cancelled sign-in links nothing and gives no calendar client', async () => {
    // An earlier link is stored first, to show that linking removes it before the sign-in is even
    // attempted. Without a client, linkCalendar returns before its write, which is why the result
    // is undefined and not "".
    LocalSettings.write(LOCAL_KEYS.calendarId('c1'), 'old');
    device.calendarChooser.answer(null);
    await linkCalendar(pick(0));
    expect(MyGoogleCalendar.isSignedIn).toBe(false);
    expect(stored('c1')).toBeUndefined();
    device.calendarChooser.answer(null);
    expect(await MyGoogleCalendar.calendarApi()).toBeNull();
  });

  it('an account without a writable calendar stores ""', async () => {
    // A calendar with the reader role is not usable, so the map is empty and "" is written. The
    // account itself stays signed in.
    await setCalendars(world.url, 'reader@example.com', [{ id: 'team', summary: 'Team', accessRole: 'reader' }]);
    device.calendarChooser.answer('reader@example.com');
    await linkCalendar(pick(0));
    expect(offered).toEqual([]);
    expect(stored('c1')).toBe('');
    expect(MyGoogleCalendar.isSignedIn).toBe(true);
  });

  it('one writable calendar is linked without a choice; the signed-in client adds and deletes its events', async () => {
    // Only "work" passes the role filter. With a single entry in the map its key is taken directly
    // and select is never called.
    await setCalendars(world.url, 'one@example.com', [
      { id: 'team', summary: 'Team', accessRole: 'reader' },
      { id: 'work', summary: 'Work', accessRole: 'writer' },
    ]);
    device.calendarChooser.answer('one@example.com');
    await linkCalendar(pick(0));
    expect(offered).toEqual([]);
    expect(stored('c1')).toBe('work');
    expect(await loadLinkedCalendar()).toEqual({ calendarId: 'work', calendarName: 'Work' });

    const api = await MyGoogleCalendar.calendarApi();
    const added = await api!.insertEvent('work', {
      summary: 'Leave: Amy',
      start: { dateTime: calendarDateTime('2026-03-02 09:00'), timeZone: CALENDAR_TIME_ZONE },
      end: { dateTime: calendarDateTime('2026-03-02 18:00'), timeZone: CALENDAR_TIME_ZONE },
      reminders: { useDefault: false },
    });
    expect(added.status).toBe('confirmed');
    const token = (await device.calendar.signIn.currentAccount())?.accessToken ?? '';
    // "2026-03-02 09:00" must come back as "2026-03-02T09:00:00" with its zone beside it, so the
    // wall-clock time is kept and not shifted to UTC.
    expect(await calendarEvents(world.url, token, 'work')).toEqual([
      expect.objectContaining({
        id: added.id,
        summary: 'Leave: Amy',
        start: { dateTime: '2026-03-02T09:00:00', timeZone: 'Asia/Taipei' },
      }),
    ]);
    await api!.deleteEvent('work', added.id);
    expect(await calendarEvents(world.url, token, 'work')).toEqual([]);
  });

  it('several writable calendars are offered in list order; a dismissed choice stores ""', async () => {
    // Four entries shrink to two: the second "a" does not replace the name Alpha, and a free/busy
    // reader cannot write. pick(1) then takes "b".
    await setCalendars(world.url, 'many@example.com', [
      { id: 'a', summary: 'Alpha', accessRole: 'owner' },
      { id: 'b', summary: 'Beta', accessRole: 'writer' },
      { id: 'a', summary: 'Alpha again', accessRole: 'writer' },
      { id: 'c', summary: 'Gamma', accessRole: 'freeBusyReader' },
    ]);
    device.calendarChooser.answer('many@example.com');
    await linkCalendar(pick(1));
    expect(offered).toEqual([
      new Map([
        ['a', 'Alpha'],
        ['b', 'Beta'],
      ]),
    ]);
    expect(stored('c1')).toBe('b');
    // The device kept the account: linking again asks nobody, only the choice.
    MyLoginService.signInProvider = 'google.com';
    // The dismissed choice returns the current value, which linkCalendar passes as "". That
    // overwrites "b", and loading then answers with empty texts without contacting the calendar
    // service.
    await linkCalendar(pick(-1));
    expect(stored('c1')).toBe('');
    expect(await loadLinkedCalendar()).toEqual({ calendarId: '', calendarName: '' });
  });

  it('two companies of one manager keep two separate choices', async () => {
    await setCalendars(world.url, 'two@example.com', [
      { id: 'a', summary: 'Alpha', accessRole: 'owner' },
      { id: 'b', summary: 'Beta', accessRole: 'writer' },
    ]);
    // For a Google user the calendar account is kept between links, so one queued answer serves
    // both companies.
    MyLoginService.signInProvider = 'google.com';
    device.calendarChooser.answer('two@example.com');
    await linkCalendar(pick(0));
    MyAppState.managerCompanyId = 'c2';
    await linkCalendar(pick(1));
    expect([stored('c1'), stored('c2')]).toEqual(['a', 'b']);
  });

  it('unlinking signs out of the calendar account, except for a user who signed in to the app with Google', async () => {
    device.calendarChooser.answer('keep@example.com');
    MyLoginService.signInProvider = 'google.com';
    await linkCalendar(pick(0));
    // No calendars were set for this account. The one that gets linked has the account's address
    // as its id.
    expect(stored('c1')).toBe('keep@example.com');
    await unlinkCalendar();
    expect(stored('c1')).toBeUndefined();
    expect(MyGoogleCalendar.isSignedIn).toBe(true);

    // The stored id is already gone, so this second unlink tests only the sign-out, which now
    // takes place because the provider is no longer Google.
    MyLoginService.signInProvider = 'phone';
    await unlinkCalendar();
    expect(MyGoogleCalendar.isSignedIn).toBe(false);
    expect(await device.calendar.signIn.currentAccount()).toBeNull();
  });
});
