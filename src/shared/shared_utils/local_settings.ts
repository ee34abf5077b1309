// Every key the app keeps on the device, with its value type and what its absence means.
// Readers get the default in place of an absent (or wrongly typed) value.

import { APP_TYPE, type AppType } from '../../../both_ends/data_model/app_type';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import type { KvMap, KvStore, KvValue } from '../../platform/kv_store/kv_store_port';

export interface LocalKey<Read, Write extends KvValue> {
  readonly key: string;
  read(stored: KvValue | undefined): Read;
  /** Only for typing writes. */
  readonly writes?: Write;
}

function text<D extends string | undefined>(key: string, absent: D): LocalKey<string | D, string> {
  return { key, read: (stored) => (typeof stored === 'string' ? stored : absent) };
}

function flag(key: string, absent: boolean): LocalKey<boolean, boolean> {
  return { key, read: (stored) => (typeof stored === 'boolean' ? stored : absent) };
}

/** blockedUntil: device-clock milliseconds; 0 when entries are not refused. */
export type PinAttempts = { failures: number; blockedUntil: number };

export type SavedMessage = { title: string; body: string };
/** A push notice's `send_time` text to its title and body. */
export type SavedMessages = { [sendTime: string]: SavedMessage };

function savedMessages(key: string): LocalKey<SavedMessages, SavedMessages> {
  return {
    key,
    read(stored) {
      const messages: SavedMessages = {};
      if (typeof stored !== 'object') return messages;
      for (const [sendTime, entry] of Object.entries(stored)) {
        if (typeof entry === 'object' && typeof entry.title === 'string' && typeof entry.body === 'string') {
          messages[sendTime] = { title: entry.title, body: entry.body };
        }
      }
      return messages;
    },
  };
}

export const LOCAL_KEYS = {
  /** "en" or "zh"; absent: the device language decides. */
  locale: text<undefined>('locale', undefined) as LocalKey<string | undefined, 'en' | 'zh'>,
  /** Absent or anything but "manager_app": the employee side. */
  currentApp: {
    key: 'current_app',
    read: (stored: KvValue | undefined): AppType => (stored === APP_TYPE.managerApp ? APP_TYPE.managerApp : APP_TYPE.baseApp),
  } as LocalKey<AppType, AppType>,
  /** Device-clock "yyyy-MM-dd HH:mm:ss" of the manager root's last pause; absent: reload on resume. */
  appPaused: text<undefined>('app_paused', undefined),
  /** The kiosk PIN in its stored form; absent or "": no PIN lock. */
  pinCode: text('pin_code', ''),
  /** Wrong PIN entries since the last correct one, and until when entries are refused. */
  pinAttempts: {
    key: 'pin_attempts',
    read: (stored: KvValue | undefined): PinAttempts => {
      const map = typeof stored === 'object' ? stored : {};
      const failures = Number(map.failures);
      const blockedUntil = Number(map.blocked_until);
      return {
        failures: Number.isSafeInteger(failures) && failures > 0 ? failures : 0,
        blockedUntil: Number.isFinite(blockedUntil) && blockedUntil > 0 ? blockedUntil : 0,
      };
    },
  } as LocalKey<PinAttempts, { failures: string; blocked_until: string }>,
  /** The armed Client Test Mode user id; "" when not armed. */
  testClient: text('test_client', ''),
  loginDebugMode: flag('login_debug_mode', false),
  savedMessages: savedMessages('saved_messages'),
  useGPS: flag('useGPS', true),
  showMoreSchedule: flag('show_more_schedule', false),
  showGpsWarning: flag('show_gps_warning', true),
  readBluetoothInfo: flag('read_bluetooth_info', false),
  readExportClockRecordsInfo: flag('read_export_clock_records_info', false),
  /** ISO-8601 network-clock time of the last review prompt; absent: never shown. */
  reviewLastShown: text<undefined>('review_last_shown', undefined),
  /** The last translation tables read from the cloud, by locale; absent before the first read. */
  translations: {
    key: 'translations',
    read: (stored: KvValue | undefined): KvMap | undefined => (typeof stored === 'object' ? stored : undefined),
  } as LocalKey<KvMap | undefined, KvMap>,
  /** The calendar chosen for a company's events; "" when none. */
  calendarId: (companyId: string) => text(`${companyId}_calendar_id`, ''),
} as const;

let store: KvStore | null = null;

/** Set once at start-up, after the store was opened. */
export function configureLocalSettings(opened: KvStore): void {
  store = opened;
}

function current(): KvStore {
  if (!store) throw new Error('the local settings are not open yet');
  return store;
}

export const LocalSettings = {
  read<R, W extends KvValue>(key: LocalKey<R, W>): R {
    return key.read(current().get(key.key));
  },
  write<R, W extends KvValue>(key: LocalKey<R, W>, value: W): void {
    current().set(key.key, value);
  },
  remove<R, W extends KvValue>(key: LocalKey<R, W>): void {
    current().remove(key.key);
  },
  /** Told the key's value (with its default applied) after every write or removal. */
  listen<R, W extends KvValue>(key: LocalKey<R, W>, listener: (value: R) => void): Unsubscribe {
    return current().listen(key.key, (stored) => listener(key.read(stored)));
  },
  /** Resolves when every write so far is on the disk. */
  flush(): Promise<void> {
    return current().flush();
  },
};
