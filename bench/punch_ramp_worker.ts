// One client process of the punch ramp: a share of the employees, each a phone of its own (its
// signed token, its document store over its own HTTP connection and WebSocket), tapping at the
// rate the ramp asks: the department read, then the punch with its time sync and stamp notice.
// The data layer keeps one store for the app; here each tap runs with its phone's store.

import { AsyncLocalStorage } from 'node:async_hooks';
import { WebSocket } from 'ws';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import type { SessionTokens } from '../both_ends/session_tokens';
import { BaseFirestoreDB } from '../src/base_app/base_utils/base_firestore_db';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { channelTimeClient } from '../src/platform/embedded/channel_time';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../src/platform/embedded/embedded_channel_port';
import type { HttpClientPort } from '../src/platform/http_client/http_client_port';
import { readPlatformConfig } from '../src/platform/platform_config';
import { type CloudServices, configureCloud } from '../src/shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { NetworkTime } from '../src/shared/shared_utils/network_time';
import { RecordingCrashReporter, RecordingFunctions } from '../src/test_support/cloud_test_setup';
import { MemoryFileStore } from '../src/test_support/memory_file_store';
import { agentFetch } from './agent_fetch';
import { benchPunch } from './punch_burst_bench';
import type { RampPhone, StepResult, ToWorker } from './punch_ramp_messages';

interface Phone extends RampPhone {
  store: DocumentStore;
  channel: EmbeddedChannel;
  fetch: typeof fetch;
  /** The phone's time asks, as the app makes them. */
  time: HttpClientPort;
  busy: boolean;
  taps: number;
}

const running = new AsyncLocalStorage<Phone>();
const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
let phones: Phone[] = [];

function phoneNow(): Phone {
  const phone = running.getStore();
  if (!phone) throw new Error('a ramp call outside a phone');
  return phone;
}

function configure(url: string): void {
  const services = {
    get firestore() {
      return phoneNow().store;
    },
    crashlytics: new RecordingCrashReporter(),
    functions: new RecordingFunctions(),
    files: new MemoryFileStore(),
  } satisfies CloudServices;
  configureCloud(services);
  NetworkTime.configure({
    timeServiceUrl: url,
    timeZoneName: 'Asia/Taipei',
    // As the app asks on the embedded backend: over the phone's open channel.
    get: (address, timeoutMs) => phoneNow().time.get(address, { timeoutMs }),
  });
}

async function open(url: string, list: RampPhone[]): Promise<void> {
  const config = readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: url });
  phones = await Promise.all(
    list.map(async (entry) => {
      const tokens: SessionTokens = { getIdToken: async () => entry.token, onIdTokenChanged: () => () => {} };
      const channel = createEmbeddedChannel(url, tokens, { webSocket });
      const fetch = agentFetch();
      const store = await createRemoteDocumentStore(config, { tokens, channel, fetch });
      const http: HttpClientPort = {
        async get(address, options = {}) {
          const response = await fetch(address, options.timeoutMs ? { signal: AbortSignal.timeout(options.timeoutMs) } : {});
          return { status: response.status, body: await response.text(), headers: {} };
        },
      };
      return { ...entry, store, channel, fetch, time: channelTimeClient(channel, url, http), busy: false, taps: 0 };
    }),
  );
  // The phones are open, as an app is before its user taps: sockets connected and signed in.
  for (let waited = 0; phones.some((phone) => !phone.channel.connected); waited += 50) {
    if (waited > 120_000) throw new Error('the phones did not all connect within two minutes');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One tap: what the punch screen does from the tap to the answer. */
function tap(phone: Phone, result: StepResult, due: number): Promise<void> {
  return running.run(phone, async () => {
    // The data layer takes whose punch and where at the tap, before anything is awaited.
    MyAppState.employeeCompanyId = phone.cid;
    MyLoginService.currentUid = phone.uid;
    const department = await BaseFirestoreDB.getDepartment(phone.department);
    if (!Array.isArray(department.employeeList)) result.departmentFailed += 1;
    MyAppState.employeeCompanyId = phone.cid;
    MyLoginService.currentUid = phone.uid;
    let stored = '';
    const answer = await BaseFirestoreDB.punchCard({
      ...benchPunch('Ramp', phone.name, phone.taps++ % 2 ? 'off-work' : 'at-work'),
      companyCreator: phone.boss,
      recipients: [phone.boss],
      onStored: (record) => {
        stored = record.doc_id ?? '';
      },
    });
    const ms = performance.now() - due;
    if (answer === true) {
      result.times.push(ms);
      result.stored.push(stored);
    } else result.failed += 1;
  });
}

async function step(rate: number, seconds: number): Promise<StepResult> {
  const result: StepResult = { times: [], stored: [], failed: 0, departmentFailed: 0, noPhone: 0, wallMs: 0 };
  const taps = Math.round(rate * seconds);
  const pending: Promise<void>[] = [];
  let next = 0;
  const start = performance.now();
  for (let k = 0; k < taps; k++) {
    const due = start + (k * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // The next phone whose last punch was answered: a phone taps once at a time.
    let phone: Phone | undefined;
    for (let tries = 0; tries < phones.length && !phone; tries++) {
      const candidate = phones[next++ % phones.length] as Phone;
      if (!candidate.busy) phone = candidate;
    }
    if (!phone) {
      result.noPhone += 1;
      continue;
    }
    const chosen = phone;
    chosen.busy = true;
    pending.push(tap(chosen, result, due).finally(() => (chosen.busy = false)));
  }
  await Promise.all(pending);
  result.wallMs = performance.now() - start;
  return result;
}

async function close(): Promise<void> {
  for (const phone of phones) {
    await phone.store.terminate();
    phone.channel.close();
  }
}

console.log = () => {};
console.warn = () => {};
process.on('message', (message: ToWorker) => {
  const answer = async () => {
    if (message.type === 'open') {
      configure(message.url);
      await open(message.url, message.phones);
      process.send?.({ type: 'opened' });
    } else if (message.type === 'step') {
      process.send?.({ type: 'stepped', result: await step(message.rate, message.seconds) });
    } else {
      await close();
      process.send?.({ type: 'closed' }, () => process.exit(0));
    }
  };
  answer().catch((error: unknown) => {
    process.send?.({ type: 'failed', error: String((error as Error)?.stack ?? error) });
  });
});
