// Backend settings: defaults, then the settings file, then the environment.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APPLE_RETURN_DEFAULTS, type AppleReturnSettings } from './services/auth/apple_return';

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
  /** The developer pages (phone code outbox, account and calendar choosers) are served, to loopback callers only. */
  devPages: boolean;
  /** Origins besides the backend's own whose app may receive the account chooser's answer. */
  authChooserOrigins: string[];
  /** The app version the store listing publishes; installed apps below it show the update banner. */
  storeVersion: string;
  /** The declared composite indexes, in the cloud's deploy format. */
  indexesFile: string;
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
  devPages: true,
  stampSkewSeconds: 300,
  storeVersion: packageVersion(),
  indexesFile: fileURLToPath(new URL('../firestore.indexes.json', import.meta.url)),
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

type Env = Record<string, string | undefined>;

function readSettingsFile(file: string): Partial<ServerConfig> {
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`settings file ${file} is not a JSON object`);
  const server = (parsed as { server?: unknown }).server;
  return typeof server === 'object' && server !== null ? (server as Partial<ServerConfig>) : {};
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}

function parseSeconds(name: string, text: string): number {
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 0) throw new Error(`${name} must be a whole number of seconds, not "${text}"`);
  return seconds;
}

function parseSwitch(name: string, text: string): boolean {
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${text}"`);
}

export function loadServerConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const settingsFile = env.KOVARO_SETTINGS ?? 'kovaro.settings.json';
  const fromFile = readSettingsFile(settingsFile);
  const config: ServerConfig = { ...DEFAULTS, ...fromFile };
  if (env.HOST) config.host = env.HOST;
  if (env.PORT) config.port = parsePort(env.PORT);
  if (env.DATA_DIR) config.dataDir = env.DATA_DIR;
  if (env.STATIC_DIR) config.staticDir = env.STATIC_DIR;
  if (env.HOLIDAYS_DIR) config.holidaysDir = env.HOLIDAYS_DIR;
  if (env.SEEDS_DIR) config.seedsDir = env.SEEDS_DIR;
  if (env.STORE_VERSION) config.storeVersion = env.STORE_VERSION;
  if (env.INDEXES_FILE) config.indexesFile = env.INDEXES_FILE;
  if (env.LOGIN_DEBUG_PASSWORD) config.loginDebugPassword = env.LOGIN_DEBUG_PASSWORD;
  if (env.STAMP_SKEW_SECONDS) config.stampSkewSeconds = parseSeconds('STAMP_SKEW_SECONDS', env.STAMP_SKEW_SECONDS);
  if (env.DEV_PAGES) config.devPages = parseSwitch('DEV_PAGES', env.DEV_PAGES);
  if (env.SUPPORT_ACCOUNT_IDS)
    config.supportAccountIds = env.SUPPORT_ACCOUNT_IDS.split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  config.appleSignIn = { ...APPLE_RETURN_DEFAULTS, ...fromFile.appleSignIn };
  for (const [field, name] of Object.entries(APPLE_SETTINGS) as Array<[keyof AppleReturnSettings, string]>) {
    const value = env[name];
    if (value) config.appleSignIn[field] = value;
  }
  Object.assign(config, overrides);
  config.dataDir = path.resolve(config.dataDir);
  config.staticDir = path.resolve(config.staticDir);
  if (config.holidaysDir) config.holidaysDir = path.resolve(config.holidaysDir);
  config.seedsDir = path.resolve(config.seedsDir);
  config.indexesFile = path.resolve(config.indexesFile);
  return config;
}
