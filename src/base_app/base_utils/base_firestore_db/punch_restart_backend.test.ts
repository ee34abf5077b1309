// The punch across a backend that dies: the first try is stored, the backend is killed
// (SIGKILL) before its answer arrives, the next try meets no backend, and the one after lands
// on the backend started again on the same data folder. The punch stands once.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../../both_ends/data_model/day_log';
import type { DocumentData, DocumentStore } from '../../../../both_ends/document_store/document_store_port';
import { createRemoteDocumentStore } from '../../../platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../../../platform/embedded/embedded_channel';
import { readPlatformConfig } from '../../../platform/platform_config';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import { configureCloud } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { WRITE_RETRY_SETTINGS } from '../../../shared/shared_utils/data_layer/write_retries';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { RecordingCrashReporter, RecordingFunctions, TEST_NOW } from '../../../test_support/cloud_test_setup';
import { type FaultBackend, startFaultBackend } from '../../../test_support/punch_fault/fault_backend_process';
import { SAMPLE_DAY as DAY, samplePunch } from '../../../test_support/request_samples';
import { BaseFirestoreDB } from '../base_firestore_db';

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'], check_point_list: CheckPoints.getDefaults() },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/employees/boss': { uid: 'boss', name: 'Boss' },
  'companies/c1/schedule_records/s1': { doc_id: 's1', employee_id: 'amy', date: DAY, start: '09:00', end: '18:00', template_id: 't' },
};

const punch = samplePunch();

const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
const isCommit = (input: Parameters<typeof fetch>[0]) => String(input instanceof Request ? input.url : input).endsWith('/commit');

let dir: string;
let backend: FaultBackend;
const channels: Array<ReturnType<typeof createEmbeddedChannel>> = [];
const stores: DocumentStore[] = [];
const savedDelays = WRITE_RETRY_SETTINGS.delaysMs;

async function device(uid: string, fetch?: typeof globalThis.fetch): Promise<DocumentStore> {
  const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
  const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
  const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url }), {
    tokens,
    channel,
    ...(fetch ? { fetch } : {}),
  });
  channels.push(channel);
  stores.push(store);
  return store;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-punch-restart-'));
  // The backend's clock and the phone's both read TEST_NOW at the start and run on from there.
  const shift = Date.now() - TEST_NOW;
  backend = await startFaultBackend(path.join(dir, 'data'), SEED, shift);
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('blocked')),
    deviceClock: () => Date.now() - shift,
  });
}, 60_000);

afterAll(async () => {
  WRITE_RETRY_SETTINGS.delaysMs = savedDelays;
  for (const store of stores) await store.terminate();
  for (const channel of channels) channel.close();
  await backend?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a punch whose backend is killed after storing it', () => {
  it('is retried across the restart and stands once in its three homes', async () => {
    WRITE_RETRY_SETTINGS.delaysMs = [50, 50, 50, 50];
    let commits = 0;
    let restarted: Promise<void> = Promise.resolve();
    const phone: typeof fetch = async (input, init) => {
      if (!isCommit(input)) return fetch(input, init);
      commits += 1;
      if (commits === 1) {
        // Stored, then the backend dies before its answer reaches the phone.
        await (await fetch(input, init)).text();
        await backend.kill();
        throw new TypeError('fetch failed');
      }
      if (commits === 2) {
        // Nobody listens on the port now; the restart begins behind this try.
        const refused = fetch(input, init);
        await refused.catch(() => {});
        restarted = backend.start();
        return refused;
      }
      await restarted;
      return fetch(input, init);
    };
    const store = await device('amy', phone);
    configureCloud({ firestore: store, crashlytics: new RecordingCrashReporter(), functions: new RecordingFunctions() });
    MyLoginService.clear();
    MyLoginService.currentUid = 'amy';
    MyAppState.employeeCompanyId = 'c1';
    let retries = 0;
    expect(await BaseFirestoreDB.punchCard({ ...punch, onRetry: () => retries++ })).toBe(true);
    expect([commits, retries]).toEqual([3, 2]);

    const boss = await device('boss');
    const records = (await boss.collection('companies/c1/clock_records').get()).docs.map((d) => d.data() as ClockRecord);
    expect(records.map((r) => r.uid)).toEqual(['amy']);
    const log = (await boss.doc(`companies/c1/log/${DAY}`).get()).data() as DayLog | undefined;
    expect(log?.stamps?.map((s) => s.doc_id)).toEqual([records[0]?.doc_id]);
    expect(log?.current?.amy?.status).toBe('at-work');
    expect((await boss.doc('companies/c1/schedule_records/s1').get()).get('clock_records')).toEqual([records[0]?.doc_id]);
  }, 60_000);
});
