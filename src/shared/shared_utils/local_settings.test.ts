/*
 * Checks the device settings through a real store on an in-memory disk: defaults on an empty disk,
 * the exact text each value is stored as, the fallback for values of the wrong form, and removal
 * and listening. The settings keep their store at module level, so every test starts by opening a
 * new one. Keeping the disk in a variable lets a test look at the raw text beneath the store, or
 * reopen from it as a restart would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import type { KvValue } from '../../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { configureLocalSettings, LOCAL_KEYS, type LocalKey, LocalSettings } from './local_settings';

/**
 * Widened so that keys of different value types fit in one table; the rows are cast to it.
 */
type SomeKey = LocalKey<unknown, KvValue>;

let disk: MemoryKvDisk;

async function openOn(entries: Record<string, string>): Promise<void> {
  disk = new MemoryKvDisk(entries);
  configureLocalSettings(await openKvStore(disk));
}

// Without a new store, values written by one test would be read as stored settings by the next.
beforeEach(() => openOn({}));

describe('a fresh install', () => {
  it.each([
    ['locale', LOCAL_KEYS.locale, undefined],
    ['current_app', LOCAL_KEYS.currentApp, 'base_app'],
    ['app_paused', LOCAL_KEYS.appPaused, undefined],
    ['pin_code', LOCAL_KEYS.pinCode, ''],
    ['test_client', LOCAL_KEYS.testClient, ''],
    ['login_debug_mode', LOCAL_KEYS.loginDebugMode, false],
    ['saved_messages', LOCAL_KEYS.savedMessages, {}],
    ['c1_calendar_id', LOCAL_KEYS.calendarId('c1'), ''],
    ['useGPS', LOCAL_KEYS.useGPS, true],
    ['show_more_schedule', LOCAL_KEYS.showMoreSchedule, false],
    ['show_gps_warning', LOCAL_KEYS.showGpsWarning, true],
    ['read_bluetooth_info', LOCAL_KEYS.readBluetoothInfo, false],
    ['read_export_clock_records_info', LOCAL_KEYS.readExportClockRecordsInfo, false],
    ['review_last_shown', LOCAL_KEYS.reviewLastShown, undefined],
  ] as [string, SomeKey, unknown][])('reads %s as its default', (name, key, expected) => {
    // The name is pinned as well as the default, since a renamed key would no longer find what
    // devices already hold under the old one.
    expect(key.key).toBe(name);
    expect(LocalSettings.read(key)).toEqual(expected);
  });
});

describe('stored forms', () => {
  const messages = { '1717000000': { title: 'Notice', body: 'Office closed' } };

  it.each([
    ['locale', LOCAL_KEYS.locale, 'en', '"en"'],
    ['current_app', LOCAL_KEYS.currentApp, 'manager_app', '"manager_app"'],
    ['app_paused', LOCAL_KEYS.appPaused, '2024-03-01 08:00:00', '"2024-03-01 08:00:00"'],
    ['login_debug_mode', LOCAL_KEYS.loginDebugMode, true, 'true'],
    ['useGPS', LOCAL_KEYS.useGPS, false, 'false'],
    ['c1_calendar_id', LOCAL_KEYS.calendarId('c1'), 'cal@group', '"cal@group"'],
    ['saved_messages', LOCAL_KEYS.savedMessages, messages, JSON.stringify(messages)],
  ] as [string, SomeKey, KvValue, string][])('%s keeps %o as %s and reads it back after a restart', async (_name, key, value, text) => {
    LocalSettings.write(key, value);
    // Read before the flush, so a written value must be available at once and not only when it is
    // on the disk.
    expect(LocalSettings.read(key)).toEqual(value);
    await LocalSettings.flush();
    // Values lie on the disk as JSON, which is why a stored string keeps its quotes.
    expect(disk.entries.get(key.key)).toBe(text);

    // A second store opened on a copy of the raw entries has to parse the value from its text, as
    // nothing is left in memory.
    await openOn(Object.fromEntries(disk.entries));
    expect(LocalSettings.read(key)).toEqual(value);
  });

  // Each text fails differently: "false" in quotes is a string and not a boolean, 1234 parses as a
  // number where a string is wanted, and "not json" does not parse. Saved messages are judged one
  // by one, so entry 1 survives while 2, lacking a body, and 3, a bare string, are dropped.
  it.each([
    ['useGPS', LOCAL_KEYS.useGPS, '"false"', true],
    ['current_app', LOCAL_KEYS.currentApp, '"managerApp"', 'base_app'],
    ['locale', LOCAL_KEYS.locale, 'not json', undefined],
    ['pin_code', LOCAL_KEYS.pinCode, '1234', ''],
    [
      'saved_messages',
      LOCAL_KEYS.savedMessages,
      '{"1":{"title":"t","body":"b"},"2":{"title":"only"},"3":"x"}',
      { 1: { title: 't', body: 'b' } },
    ],
  ] as [string, SomeKey, string, unknown][])('a stored %s of the wrong form %s reads as %o', async (name, key, text, expected) => {
    await openOn({ [name]: text });
    expect(LocalSettings.read(key)).toEqual(expected);
  });
});

describe('removal and listening', () => {
  it('removes a key from memory and disk, and tells the listener each change with defaults applied', async () => {
    const seen: string[] = [];
    // The listener gets the value after the key's own reading, so a removal arrives as the default
    // and not as undefined.
    const stop = LocalSettings.listen(LOCAL_KEYS.pinCode, (value) => seen.push(value));
    LocalSettings.write(LOCAL_KEYS.pinCode, 'salt$hash');
    LocalSettings.remove(LOCAL_KEYS.pinCode);
    stop();
    LocalSettings.write(LOCAL_KEYS.pinCode, 'later');
    await LocalSettings.flush();

    // The write of "later" comes after stop, so it reaches the disk but not the listener.
    expect(seen).toEqual(['salt$hash', '']);
    expect(disk.entries.get('pin_code')).toBe('"later"');
  });

  it('keys the calendar by company, so another company reads its own key', () => {
    LocalSettings.write(LOCAL_KEYS.calendarId('a'), 'calendar-a');
    expect(LocalSettings.read(LOCAL_KEYS.calendarId('a'))).toBe('calendar-a');
    expect(LocalSettings.read(LOCAL_KEYS.calendarId('b'))).toBe('');
  });
});
