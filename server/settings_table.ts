// The backend's settings, one row each: the environment name, the settings file's key, how a
// value is checked, the default and what it means. The environment, the settings file and the
// README's table all read this one table.

import { isIP } from 'node:net';
import { z } from 'zod';
import type { ServerConfig } from './config';

export type SettingKind = 'text' | 'folder' | 'file' | 'port' | 'seconds' | 'count' | 'bytes' | 'switch' | 'list' | 'addresses';

export interface SettingRow {
  /** The key in the settings file's "server" object, and in `ServerConfig`. */
  key: keyof ServerConfig;
  /** The environment variable. */
  env: string;
  kind: SettingKind;
  /** The default as the README shows it. */
  shownDefault: string;
  meaning: string;
}

/** A single address, or a network as address/prefix length. */
export function isAddressOrNetwork(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

const whole = (min: number, max: number, what: string) =>
  z
    .number({ error: `must be ${what}` })
    .int({ error: `must be ${what}` })
    .min(min, { error: `must be ${what}` })
    .max(max, { error: `must be ${what}` });

/** How the settings file's value of each kind is checked (the environment's text is turned into the same value first). */
export const KIND_SCHEMAS: Record<SettingKind, z.ZodType> = {
  text: z.string({ error: 'must be a text' }),
  folder: z.string({ error: 'must be a folder path' }).min(1, { error: 'must be a folder path' }),
  file: z.string({ error: 'must be a file path' }).min(1, { error: 'must be a file path' }),
  port: whole(0, 65535, 'a whole number from 0 to 65535'),
  seconds: whole(1, 7 * 24 * 3600, 'a whole number of seconds from 1 to 604800'),
  count: whole(1, 1_000_000, 'a whole number from 1 to 1000000'),
  bytes: whole(1, Number.MAX_SAFE_INTEGER, 'a whole number of bytes above 0'),
  switch: z
    .union([z.boolean(), z.enum(['on', 'off'])], { error: 'must be "on" or "off"' })
    .transform((value) => value === true || value === 'on'),
  list: z.array(z.string({ error: 'must be a list of texts' }), { error: 'must be a list of texts' }),
  addresses: z.array(z.string().refine(isAddressOrNetwork, { error: 'must be a list of IP addresses or networks ("10.0.0.0/8")' }), {
    error: 'must be a list of IP addresses or networks ("10.0.0.0/8")',
  }),
};

/** The environment's text as the value the kind's check takes. */
export function valueOfEnvText(kind: SettingKind, text: string): unknown {
  switch (kind) {
    case 'port':
    case 'seconds':
    case 'count':
    case 'bytes':
      return /^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : text;
    case 'list':
    case 'addresses':
      return text
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
    default:
      return text;
  }
}

export const SETTINGS: readonly SettingRow[] = [
  { key: 'host', env: 'HOST', kind: 'text', shownDefault: '`127.0.0.1`', meaning: 'address the backend listens on' },
  { key: 'port', env: 'PORT', kind: 'port', shownDefault: '`8080`', meaning: 'port of the backend (0 picks a free one)' },
  {
    key: 'dataDir',
    env: 'DATA_DIR',
    kind: 'folder',
    shownDefault: '`./data`',
    meaning: 'folder of the database, keys and uploaded files; a later start on the same folder finds everything',
  },
  { key: 'staticDir', env: 'STATIC_DIR', kind: 'folder', shownDefault: '`./dist`', meaning: 'the built app served at `/`' },
  {
    key: 'holidaysDir',
    env: 'HOLIDAYS_DIR',
    kind: 'text',
    shownDefault: '`seeds/holidays/` of the repository (2024 to 2027)',
    meaning: 'folder of the public holiday dataset, one `<yyyy>.json` per year, served at `/api/holidays/<yyyy>.json`; "" for none',
  },
  {
    key: 'seedsDir',
    env: 'SEEDS_DIR',
    kind: 'folder',
    shownDefault: '`seeds/` of the repository',
    meaning: 'seed documents (translations, maintenance, change log) written at first start and whenever a seed file changes',
  },
  {
    key: 'indexesFile',
    env: 'INDEXES_FILE',
    kind: 'file',
    shownDefault: '`firestore.indexes.json` of the repository',
    meaning:
      'the composite indexes and field exemptions, in the cloud’s deploy format; a query no declared index serves fails with failed-precondition naming the index to add, and a newly declared index is filled in the background at start-up',
  },
  {
    key: 'supportAccountIds',
    env: 'SUPPORT_ACCOUNT_IDS',
    kind: 'list',
    shownDefault: 'none',
    meaning: 'user ids of the support accounts that may use Client Test Mode (read-only); comma-separated in the environment',
  },
  {
    key: 'loginDebugPassword',
    env: 'LOGIN_DEBUG_PASSWORD',
    kind: 'text',
    shownDefault: 'none (switch off)',
    meaning: 'the password of the login screen’s hidden debug switch, checked by the backend',
  },
  {
    key: 'devPages',
    env: 'DEV_PAGES',
    kind: 'switch',
    shownDefault: '`off` (`npm start` turns it on)',
    meaning:
      '`on` serves the developer pages (the phone code outbox, the Google and Apple account chooser, the calendar chooser) and logs phone codes; they answer only a caller on this machine of a backend bound to a loopback address',
  },
  {
    key: 'stampSkewSeconds',
    env: 'STAMP_SKEW_SECONDS',
    kind: 'seconds',
    shownDefault: '`300`',
    meaning:
      'a punch whose time is further than this from the backend’s clock is refused ("stamp_time_invalid"), so a blocked time service and a changed phone clock cannot back-date it',
  },
  {
    key: 'maxBodyBytes',
    env: 'MAX_BODY_BYTES',
    kind: 'bytes',
    shownDefault: '`30000000`',
    meaning: 'largest request body accepted; a larger one is refused before it is read',
  },
  {
    key: 'idTokenLifetimeSeconds',
    env: 'ID_TOKEN_LIFETIME_SECONDS',
    kind: 'seconds',
    shownDefault: '`3600`',
    meaning: 'lifetime of a signed-in session’s ID token',
  },
  {
    key: 'refreshTokenLifetimeSeconds',
    env: 'REFRESH_TOKEN_LIFETIME_SECONDS',
    kind: 'seconds',
    shownDefault: '`7776000` (90 days)',
    meaning: 'a session ends after this long without a token refresh',
  },
  {
    key: 'phoneCodeLifetimeSeconds',
    env: 'PHONE_CODE_LIFETIME_SECONDS',
    kind: 'seconds',
    shownDefault: '`300`',
    meaning: 'lifetime of a phone sign-in code',
  },
  {
    key: 'phoneCodeMaxAttempts',
    env: 'PHONE_CODE_MAX_ATTEMPTS',
    kind: 'count',
    shownDefault: '`5`',
    meaning: 'wrong tries one phone code allows',
  },
  {
    key: 'phoneCodesPerNumberPerHour',
    env: 'PHONE_CODES_PER_NUMBER_PER_HOUR',
    kind: 'count',
    shownDefault: '`5`',
    meaning: 'phone codes one number may ask for in an hour; more are answered "too-many-requests"',
  },
  {
    key: 'phoneCodesPerAddressPerHour',
    env: 'PHONE_CODES_PER_ADDRESS_PER_HOUR',
    kind: 'count',
    shownDefault: '`30`',
    meaning: 'phone codes one client address may ask for in an hour',
  },
  {
    key: 'authChooserOrigins',
    env: 'AUTH_CHOOSER_ORIGINS',
    kind: 'list',
    shownDefault: 'none',
    meaning: 'further app origins (a phone build) allowed to receive the account chooser’s answer; comma-separated in the environment',
  },
  {
    key: 'storeVersion',
    env: 'STORE_VERSION',
    kind: 'text',
    shownDefault: 'the version in `package.json`',
    meaning: 'the app version the store listing publishes; an installed app below it shows the update banner',
  },
  {
    key: 'trustedProxies',
    env: 'TRUSTED_PROXIES',
    kind: 'addresses',
    shownDefault: 'none',
    meaning:
      'addresses or networks ("10.0.0.0/8") of proxies whose `X-Forwarded-For` names the client; with none the client address is the connection’s own peer',
  },
  {
    key: 'storageQuotaPerCompanyBytes',
    env: 'STORAGE_QUOTA_PER_COMPANY_BYTES',
    kind: 'bytes',
    shownDefault: '`2000000000`',
    meaning: 'bytes of files one company may hold; an upload past it is refused ("storage_quota_exceeded")',
  },
  {
    key: 'storageQuotaPerUserBytes',
    env: 'STORAGE_QUOTA_PER_USER_BYTES',
    kind: 'bytes',
    shownDefault: '`5000000000`',
    meaning: 'bytes of files all the companies one user created may hold together',
  },
  {
    key: 'headersTimeoutSeconds',
    env: 'HEADERS_TIMEOUT_SECONDS',
    kind: 'seconds',
    shownDefault: '`20`',
    meaning: 'a request whose headers have not all arrived by then is answered 408 and its connection closed',
  },
  {
    key: 'requestTimeoutSeconds',
    env: 'REQUEST_TIMEOUT_SECONDS',
    kind: 'seconds',
    shownDefault: '`120`',
    meaning: 'a request (headers and body) that has not all arrived by then is answered 408 and its connection closed',
  },
  {
    key: 'idleTimeoutSeconds',
    env: 'IDLE_TIMEOUT_SECONDS',
    kind: 'seconds',
    shownDefault: '`60`',
    meaning:
      'a connection with nothing sent either way, or a WebSocket with no signed-in user, no listener and no message, is closed after this long',
  },
  {
    key: 'connectionsPerAddress',
    env: 'CONNECTIONS_PER_ADDRESS',
    kind: 'count',
    shownDefault: '`128`',
    meaning: 'open connections (HTTP and WebSocket) one peer address may hold; more are closed at once (trusted proxies are not counted)',
  },
];

/** The README's table of the settings. */
export function settingsTableMarkdown(): string {
  const rows = SETTINGS.map((row) => `| \`${row.env}\` | \`${row.key}\` | ${row.shownDefault} | ${row.meaning} |`);
  return ['| environment | settings file key | default | meaning |', '|---|---|---|---|', ...rows].join('\n');
}
