// A hostile employee's own writes through the backend's gate: a grade from a shift that is not
// their stored shift of that day, a state of the day with no stamp, a stamp in another day's log.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { createRemoteDocumentStore } from '../../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../src/platform/embedded/embedded_channel_port';
import { readPlatformConfig } from '../../src/platform/platform_config';
import { TEST_NOW } from '../../src/test_support/cloud_test_setup';
import { type RunningBackend, startBackend } from '../backend';
import { loadServerConfig } from '../config';
import { documentStoreModule } from '../services/document_store_module';
import { createTokenGate, type TokenVerifier } from './token_gate';

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };
const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
const NOW_TEXT = format(new TZDate(TEST_NOW, 'Asia/Taipei'), 'yyyy-MM-dd HH:mm:ss');
const DAY = NOW_TEXT.slice(0, 10);
const shift = (fields: DocumentData) => ({ employee_id: 'amy', date: DAY, start: '09:00', end: '18:00', template_id: 't', ...fields });

const SEED: Record<string, DocumentData> = {
  'companies/c1': { name: 'Acme', creator: 'boss', administrators: ['boss'] },
  'companies/c1/employees/amy': { uid: 'amy', name: 'Amy' },
  'companies/c1/employees/ben': { uid: 'ben', name: 'Ben' },
  // Amy's shift of the day starts at 09:00: her 09:01 punch is late.
  'companies/c1/schedule_records/mine': shift({ doc_id: 'mine' }),
  'companies/c1/schedule_records/bens': shift({ doc_id: 'bens', employee_id: 'ben', start: '10:00' }),
  'companies/c1/schedule_records/later': shift({ doc_id: 'later', date: '2024-03-20', start: '10:00' }),
};

let dataDir = '';
let backend: RunningBackend;
let admin: DocumentStore;
const clients: Array<{ store: DocumentStore; channel: EmbeddedChannel }> = [];

async function storeOf(uid: string): Promise<DocumentStore> {
  const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
  const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
  const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url }), {
    tokens,
    channel,
  });
  clients.push({ store, channel });
  return store;
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-grading-'));
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
  backend = await startBackend(config, [documentStoreModule()], () => {});
  admin = backend.context.services.documentStore as DocumentStore;
  for (const [docPath, data] of Object.entries(SEED)) await admin.doc(docPath).set(data);
  backend.context.services.stampClock = { now: () => TEST_NOW, skewSeconds: 300 };
  backend.context.gate = createTokenGate(verifier, backend.context.services);
});

afterEach(async () => {
  for (const { store, channel } of clients.splice(0)) {
    await store.terminate();
    channel.close();
  }
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the grade of an own stamp', () => {
  // The device names a 10:00 shift, by which a 09:01 punch would be on time.
  const carried = { doc_id: 'x', date: DAY, start: '10:00', end: '18:00' };
  it.each([
    ['her own stored shift of the day', 'mine', 'start_late', true],
    ['her own stored shift of the day, graded normal', 'mine', 'normal', false],
    ['an id that names no stored shift', 'ghost', 'normal', false],
    ['another employee’s stored shift', 'bens', 'normal', false],
    ['her own stored shift of another week', 'later', 'normal', false],
  ])('against %s: %s is %s', async (_what, scheduleId, state, allowed) => {
    const amy = await storeOf('amy');
    const ref = amy.doc('companies/c1/clock_records/r1');
    const record = { doc_id: 'r1', uid: 'amy', name: 'Amy', time: NOW_TEXT, status: 'at-work', overtime: false };
    await ref.set({ ...record, schedule_id: scheduleId, selected_schedule: { ...carried, doc_id: scheduleId } });
    const graded = ref.update({ clock_state: state });
    if (allowed) await expect(graded).resolves.toBeUndefined();
    else await expect(graded).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.doc('companies/c1/clock_records/r1').get()).get('clock_state')).toBe(allowed ? state : undefined);
  });
});

describe('an own write of the day log', () => {
  const stamp = { doc_id: 'r1', uid: 'amy', name: 'Amy', time: NOW_TEXT, status: 'at-work', overtime: false };
  const entry = { name: 'Amy', status: 'at-work', overtime: false };

  it.each([
    ['her punch of now with her state of it', DAY, { stamps: FieldValues.arrayUnion(stamp), 'current.amy': entry }, true],
    ['her state "at work" with no stamp', DAY, { 'current.amy': entry }, false],
    [
      'her state "at work" beside a stamp of "off work"',
      DAY,
      { stamps: FieldValues.arrayUnion({ ...stamp, status: 'off-work' }), 'current.amy': entry },
      false,
    ],
    ['her punch of now in a past day’s log', '2024-03-01', { stamps: FieldValues.arrayUnion(stamp) }, false],
    [
      'her punch of now with her state, in a past day’s log',
      '2024-03-01',
      { stamps: FieldValues.arrayUnion(stamp), 'current.amy': entry },
      false,
    ],
  ])('%s', async (_what, day, changes, allowed) => {
    await admin.doc(`companies/c1/log/${day}`).set({ doc_id: day, stamps: [], current: {} });
    const amy = await storeOf('amy');
    const written = amy.doc(`companies/c1/log/${day}`).update(changes);
    if (allowed) await expect(written).resolves.toBeUndefined();
    else await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    const log = (await admin.doc(`companies/c1/log/${day}`).get()).data();
    expect([log?.stamps, log?.current]).toEqual(allowed ? [[stamp], { amy: entry }] : [[], {}]);
  });
});
