// Backend settings: defaults, then the settings file, then the environment, each checked
// against the one table of settings (settings_table.ts).

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { APPLE_RETURN_DEFAULTS, type AppleReturnSettings } from './services/auth/apple_return';
import { KIND_SCHEMAS, SETTINGS, valueOfEnvText } from './settings_table';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the database, keys and uploaded files. */
  dataDir: string;
  /** Folder of the built app served at "/". */
  staticDir: string;
  /** Folder holding one "<yyyy>.json" public-holiday file per year; "" when none (the repository carries 2024 to 2027). */
  holidaysDir: string;
  /** Folder of the seed documents (translations, maintenance, change log). */
  seedsDir: string;
  /** User ids allowed to act as a client in Client Test Mode. */
  supportAccountIds: string[];
  /** The password of the login screen's hidden debug switch; "" leaves the switch locked. */
  loginDebugPassword: string;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Lifetime of a signed-in session's ID token. */
  idTokenLifetimeSeconds: number;
  /** A session ends after this long without a token refresh. */
  refreshTokenLifetimeSeconds: number;
  /** Lifetime of a phone sign-in code, and how many wrong tries one code allows. */
  phoneCodeLifetimeSeconds: number;
  phoneCodeMaxAttempts: number;
  /** Phone codes one number, and one network address, may ask for per hour. */
  phoneCodesPerNumberPerHour: number;
  phoneCodesPerAddressPerHour: number;
  /** A punch whose time is further than this from the backend's clock is refused. */
  stampSkewSeconds: number;
  /**
   * The developer pages (phone code outbox, account and calendar choosers) are served, to
   * loopback callers of a backend bound to loopback only, and phone codes are logged.
   */
  devPages: boolean;
  /** Origins besides the backend's own whose app may receive the account chooser's answer. */
  authChooserOrigins: string[];
  /** The app version the store listing publishes; installed apps below it show the update banner. */
  storeVersion: string;
  /** The declared composite indexes, in the cloud's deploy format. */
  indexesFile: string;
  /** Proxies whose X-Forwarded-For names the client (addresses or networks); none: the socket's peer is the client. */
  trustedProxies: string[];
  /** Bytes of files one company may hold, and all the companies one user created together. */
  storageQuotaPerCompanyBytes: number;
  storageQuotaPerUserBytes: number;
  /** Time-outs of a request's headers, of the whole request, and of a connection with nothing sent. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  /** Open connections one peer address may hold. */
  connectionsPerAddress: number;
  /** Apple's return into the Android app (the Services ID's key and the app's return link); unset answers 503. */
  appleSignIn: AppleReturnSettings;
}

function packageVersion(): string {
  const parsed: unknown = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
  const version = typeof parsed === 'object' && parsed !== null ? (parsed as { version?: unknown }).version : undefined;
  return typeof version === 'string' ? version : '0.0.0';
}

const DEFAULTS: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  staticDir: './dist',
  holidaysDir: fileURLToPath(new URL('../seeds/holidays', import.meta.url)),
  seedsDir: fileURLToPath(new URL('../seeds', import.meta.url)),
  supportAccountIds: [],
  loginDebugPassword: '',
  maxBodyBytes: 30_000_000,
  idTokenLifetimeSeconds: 3600,
  refreshTokenLifetimeSeconds: 90 * 24 * 3600,
  phoneCodeLifetimeSeconds: 300,
  phoneCodeMaxAttempts: 5,
  phoneCodesPerNumberPerHour: 5,
  phoneCodesPerAddressPerHour: 30,
  authChooserOrigins: [],
  devPages: false,
  stampSkewSeconds: 300,
  storeVersion: packageVersion(),
  indexesFile: fileURLToPath(new URL('../firestore.indexes.json', import.meta.url)),
  trustedProxies: [],
  storageQuotaPerCompanyBytes: 2_000_000_000,
  storageQuotaPerUserBytes: 5_000_000_000,
  headersTimeoutSeconds: 20,
  requestTimeoutSeconds: 120,
  idleTimeoutSeconds: 60,
  connectionsPerAddress: 128,
  appleSignIn: APPLE_RETURN_DEFAULTS,
};

/** The environment's names of Apple's return settings. */
const APPLE_SETTINGS: Record<keyof AppleReturnSettings, string> = {
  serviceId: 'APPLE_SERVICE_ID',
  redirectUrl: 'APPLE_REDIRECT_URL',
  appReturnUrl: 'APPLE_APP_RETURN_URL',
  teamId: 'APPLE_TEAM_ID',
  keyId: 'APPLE_KEY_ID',
  privateKey: 'APPLE_PRIVATE_KEY',
  tokenUrl: 'APPLE_TOKEN_URL',
  keysUrl: 'APPLE_KEYS_URL',
};

export const SERVER_DEFAULTS: Readonly<ServerConfig> = DEFAULTS;

type Env = Record<string, string | undefined>;

function quoted(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The message of a refused value, naming where it came from. */
function refusal(where: string, issue: z.core.$ZodIssue, input: unknown, inner: readonly PropertyKey[] = []): string {
  const at = inner.map(String).join('.');
  return `${where} ${issue.message}${input !== undefined ? `, not ${quoted(input)}` : ''}${at ? ` (at ${at})` : ''}`;
}

/** The name a stray key of the settings file was probably meant as. */
function meantKey(key: string): string {
  const byEnv = SETTINGS.find((row) => row.env === key);
  if (byEnv) return ` (the settings file names ${byEnv.env} "${byEnv.key}")`;
  const near = SETTINGS.find((row) => row.key.toLowerCase() === key.toLowerCase());
  return near ? ` (did you mean "${near.key}"?)` : '';
}

/** Apple's return settings are one object in the file, each field a text. */
const APPLE_SCHEMA = z.strictObject(
  Object.fromEntries(Object.keys(APPLE_SETTINGS).map((field) => [field, z.string({ error: 'must be a text' }).optional()])),
);

const FILE_SCHEMA = z.strictObject({
  server: z
    .strictObject({
      ...Object.fromEntries(SETTINGS.map((row) => [row.key, KIND_SCHEMAS[row.kind].optional()])),
      appleSignIn: APPLE_SCHEMA.optional(),
    })
    .optional(),
});

/** The settings file's "server" object, checked: unknown keys and wrong values are refused by name. */
function readSettingsFile(file: string): Partial<ServerConfig> {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`settings file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  const checked = FILE_SCHEMA.safeParse(parsed, { reportInput: true });
  if (checked.success) return (checked.data.server ?? {}) as Partial<ServerConfig>;
  const problems = checked.error.issues.map((issue) => {
    if (issue.code === 'unrecognized_keys') {
      const inServer = issue.path[0] === 'server';
      return issue.keys
        .map((key) => (inServer ? `unknown setting "${key}"${meantKey(key)}` : `unknown key "${key}" (settings go in the "server" object)`))
        .join('; ');
    }
    if (issue.path.length === 0) return 'the file must be a JSON object with a "server" object';
    if (issue.path.length === 1) return '"server" must be an object of settings';
    return refusal(`"${String(issue.path[1])}"`, issue, 'input' in issue ? issue.input : undefined, issue.path.slice(2));
  });
  throw new Error(`settings file ${file}: ${problems.join('; ')}`);
}

/** The settings the environment sets (an empty variable sets nothing), checked as the file's are. */
function readEnvironment(env: Env): Partial<ServerConfig> {
  const values: Record<string, unknown> = {};
  for (const row of SETTINGS) {
    const text = env[row.env];
    if (text === undefined || text === '') continue;
    const checked = KIND_SCHEMAS[row.kind].safeParse(valueOfEnvText(row.kind, text), { reportInput: true });
    if (!checked.success) {
      const issue = checked.error.issues[0];
      throw new Error(issue ? refusal(row.env, issue, text) : `${row.env} is not valid`);
    }
    values[row.key] = checked.data;
  }
  return values as Partial<ServerConfig>;
}

/** An address that only this machine reaches. */
export function isLoopbackAddress(address: string | undefined): boolean {
  const text = (address ?? '').toLowerCase();
  const v4 = text.startsWith('::ffff:') ? text.slice(7) : text;
  return v4 === 'localhost' || v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export interface LoadOptions {
  /** `npm start`'s run on this machine: the developer pages default to on while the host is a loopback address. */
  localRun?: boolean;
}

export function loadServerConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}, options: LoadOptions = {}): ServerConfig {
  const settingsFile = env.KOVARO_SETTINGS ?? 'kovaro.settings.json';
  const fromFile = readSettingsFile(settingsFile);
  const fromEnv = readEnvironment(env);
  const config: ServerConfig = { ...DEFAULTS, ...fromFile, ...fromEnv, ...overrides };
  const devPagesSet = [fromFile, fromEnv, overrides].some((layer) => layer.devPages !== undefined);
  if (!devPagesSet && options.localRun) config.devPages = isLoopbackAddress(config.host);
  // The developer pages hand out any identity: never on a backend that others can reach.
  if (config.devPages && !isLoopbackAddress(config.host))
    throw new Error(`DEV_PAGES (devPages) is on but HOST (host) "${config.host}" is not a loopback address: turn the developer pages off`);
  config.appleSignIn = { ...APPLE_RETURN_DEFAULTS, ...fromFile.appleSignIn };
  for (const [field, name] of Object.entries(APPLE_SETTINGS) as Array<[keyof AppleReturnSettings, string]>) {
    const value = env[name];
    if (value) config.appleSignIn[field] = value;
  }
  if (overrides.appleSignIn) Object.assign(config.appleSignIn, overrides.appleSignIn);
  config.dataDir = path.resolve(config.dataDir);
  config.staticDir = path.resolve(config.staticDir);
  if (config.holidaysDir) config.holidaysDir = path.resolve(config.holidaysDir);
  config.seedsDir = path.resolve(config.seedsDir);
  config.indexesFile = path.resolve(config.indexesFile);
  return config;
}
