// For tests of the sign-in flow: a whole embedded backend on a free port, and devices
// that talk to it the way the app does (sign-in client, document store client over HTTP
// and WebSocket, callable functions), with the data layer and the local settings set up.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ChooserProviderId } from '../../both_ends/auth/auth_wire';
import { APP_TYPE } from '../../both_ends/data_model/app_type';
import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { EmbeddedAds } from '../platform/ads/embedded_ads';
import type { AnalyticsPort } from '../platform/analytics/analytics_port';
import { type AccountChooser, EmbeddedAuth } from '../platform/auth/embedded_auth';
import { EmbeddedGoogleSignIn } from '../platform/auth/embedded_google_sign_in';
import { httpAccountChooser } from '../platform/auth/http_account_chooser';
import type { CalendarAccount, CalendarPort } from '../platform/calendar/calendar_port';
import {
  type CalendarChooser,
  EmbeddedCalendarSignIn,
  httpCalendarChooser,
  storageKeeper,
} from '../platform/calendar/embedded_calendar_sign_in';
import { RestCalendarApi } from '../platform/calendar/rest_calendar_api';
import type { ClipboardPort } from '../platform/clipboard/clipboard_port';
import type { CrashReporterPort } from '../platform/crash_reporter/crash_reporter_port';
import { createRemoteDocumentStore } from '../platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../platform/embedded/embedded_channel_port';
import { EmbeddedFunctions } from '../platform/functions/embedded_functions';
import { openKvStore } from '../platform/kv_store/kv_store';
import type { KvStore } from '../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../platform/kv_store/memory_kv_disk';
import { readPlatformConfig } from '../platform/platform_config';
import { configureCloud } from '../shared/shared_utils/data_layer/cloud_refs';
import { configureLocalSettings } from '../shared/shared_utils/local_settings';
import { MyAppState } from '../shared/shared_utils/my_app_state';
import { MyLoginService } from '../shared/shared_utils/my_login_service';
import { memoryStorage, outboxCode } from './sign_in_test_helpers';

export { outboxCode };

export interface RecordingTelemetry extends AnalyticsPort, CrashReporterPort {
  events: string[];
  lines: string[];
}

export function recordingTelemetry(): RecordingTelemetry {
  const events: string[] = [];
  const lines: string[] = [];
  return {
    events,
    lines,
    logEvent: (name, parameters) => void events.push(parameters?.method !== undefined ? `${name}:${parameters.method}` : name),
    setUserId: () => {},
    setCollectionEnabled: (enabled) => void events.push(`collection:${enabled}`),
    log: (line) => void lines.push(line),
    recordError: (error) => void lines.push(`error: ${String(error)}`),
  };
}

/** A chooser that picks whatever account the test queued last, as a person typing it would. */
export class ScriptedChooser implements AccountChooser {
  readonly queue: Array<{ email: string; name?: string } | null> = [];
  constructor(private readonly url: string) {}
  choose(provider: ChooserProviderId): Promise<string | null> {
    const next = this.queue.shift();
    if (!next) return Promise.resolve(null);
    return httpAccountChooser(this.url, [next]).choose(provider);
  }
}

// Node's own WebSocket client: a test DOM's would mix two kinds of events, and the
// package's browser build is what a DOM environment resolves by default.
const NodeWebSocket = (createRequire(import.meta.url)('ws') as typeof import('ws')).WebSocket;
const webSocket = (url: string) => new NodeWebSocket(url) as unknown as WebSocketLike;

/** The calendar chooser of a test: answers with the e-mails handed to it, "cancel" (null) when none is waiting. */
export class ScriptedCalendarChooser implements CalendarChooser {
  private readonly next: (string | null)[] = [];
  constructor(private readonly url: string) {}
  answer(...emails: (string | null)[]): void {
    this.next.push(...emails);
  }
  choose(): Promise<CalendarAccount | null> {
    return httpCalendarChooser(this.url, [this.next.shift() ?? null]).choose();
  }
}

/** The clipboard of a test device: the texts written to it, oldest first. */
export interface RecordingClipboard extends ClipboardPort {
  texts: string[];
}

export interface Device {
  auth: EmbeddedAuth;
  ads: EmbeddedAds;
  calendar: CalendarPort;
  calendarChooser: ScriptedCalendarChooser;
  clipboard: RecordingClipboard;
  /** The support accounts this device's build names; none unless a test sets them. */
  supportAccountIds?: string[];
  googleSignIn: EmbeddedGoogleSignIn;
  chooser: ScriptedChooser;
  store: DocumentStore;
  functions: EmbeddedFunctions;
  settings: KvStore;
  telemetry: RecordingTelemetry;
  /** Makes this device the one the data layer and the session use. */
  use(): void;
  close(): Promise<void>;
}

export async function openDevice(url: string): Promise<Device> {
  const chooser = new ScriptedChooser(url);
  const auth = new EmbeddedAuth({ baseUrl: url, storage: memoryStorage(), chooser });
  const channel: EmbeddedChannel = createEmbeddedChannel(url, auth, { webSocket });
  const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: url });
  const store = await createRemoteDocumentStore(config, { tokens: auth, channel });
  const functions = new EmbeddedFunctions(url, auth);
  const settings = await openKvStore(new MemoryKvDisk());
  const telemetry = recordingTelemetry();
  const calendarChooser = new ScriptedCalendarChooser(url);
  const texts: string[] = [];
  return {
    auth,
    ads: new EmbeddedAds(),
    calendar: {
      signIn: new EmbeddedCalendarSignIn(calendarChooser, storageKeeper(memoryStorage())),
      api: (token) => new RestCalendarApi(`${url}/api/calendar/v3`, token),
    },
    calendarChooser,
    clipboard: { texts, writeText: async (text) => void texts.push(text) },
    googleSignIn: new EmbeddedGoogleSignIn(chooser),
    chooser,
    store,
    functions,
    settings,
    telemetry,
    use() {
      configureCloud({ firestore: store, crashlytics: telemetry, functions });
      configureLocalSettings(settings);
      MyLoginService.clear();
      MyLoginService.loginDebugMode = false;
      MyLoginService.providerDisplayName = '';
      MyAppState.currentApp = APP_TYPE.baseApp;
    },
    async close() {
      auth.dispose();
      await store.terminate();
      channel.close();
    },
  };
}

export interface SignInWorld {
  readonly url: string;
  /** Stops the backend and starts it again on the same data folder and port, with these settings. */
  restart(settings?: BackendSettings): Promise<void>;
  /** Merges fields no user may write into a document, as an operator does: the backend stops for it and starts again. */
  operatorWrite(documentPath: string, data: Record<string, unknown>): Promise<void>;
  /** The same for several documents, with one stop of the backend. */
  operatorWrites(documents: Record<string, Record<string, unknown>>): Promise<void>;
  device(): Promise<Device>;
  close(): Promise<void>;
}

export interface BackendSettings {
  supportAccountIds?: string[];
  loginDebugPassword?: string;
}

/**
 * The backend runs as its own process, as it does for the app: a test DOM's module
 * resolution would hand the server the browser builds of its packages.
 */
async function startBackendProcess(
  dataDir: string,
  port: number,
  settings: BackendSettings,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-build'),
      KOVARO_SETTINGS: path.join(dataDir, 'no-settings.json'),
      DEV_PAGES: 'on',
      SUPPORT_ACCOUNT_IDS: (settings.supportAccountIds ?? []).join(','),
      LOGIN_DEBUG_PASSWORD: settings.loginDebugPassword ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = output.match(/open (http:\/\/127\.0\.0\.1:\d+)\//);
      if (found) resolve(found[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${output}`)));
  });
  return { child, url };
}

async function stopBackendProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

export async function startSignInWorld(settings: BackendSettings = {}): Promise<SignInWorld> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-sign-in-'));
  let running = await startBackendProcess(dataDir, 0, settings);
  const port = Number(new URL(running.url).port);
  const devices: Device[] = [];
  const operatorWrites = async (documents: Record<string, Record<string, unknown>>): Promise<void> => {
    await stopBackendProcess(running.child);
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/test_support/operator_write_main.ts', dataDir, JSON.stringify(documents)],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    writer.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const code = await new Promise<number | null>((resolve) => writer.once('exit', resolve));
    running = await startBackendProcess(dataDir, port, settings);
    if (code !== 0) throw new Error(`the operator's write failed: ${errors}`);
  };
  return {
    get url() {
      return running.url;
    },
    async restart(next = settings) {
      await stopBackendProcess(running.child);
      running = await startBackendProcess(dataDir, port, next);
    },
    operatorWrite: (documentPath, data) => operatorWrites({ [documentPath]: data }),
    operatorWrites,
    async device() {
      const device = await openDevice(running.url);
      devices.push(device);
      return device;
    },
    async close() {
      for (const device of devices.splice(0)) await device.close();
      await stopBackendProcess(running.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the device in by phone through the real code exchange (the code read from the outbox). */
export async function signInByPhone(world: SignInWorld, device: Device, phoneNumber: string): Promise<void> {
  const sent = new Promise<string>((resolve, reject) => {
    void device.auth.verifyPhoneNumber(
      phoneNumber,
      { timeoutMs: 30_000 },
      {
        codeSent: (verificationId) => resolve(verificationId),
        verificationFailed: reject,
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      },
    );
  });
  const verificationId = await sent;
  const code = await outboxCode(world.url, phoneNumber);
  await device.auth.signInWithCredential({ providerId: 'phone', verificationId, code });
}
