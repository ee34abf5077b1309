// The punch under a burst, and the store's limits: 500 taps of one company at the employee
// limit within 5 seconds, through the backend's access rules, with some answers lost after
// the backend stored the punch (the apps retry on their own); the size of a full day's log
// of that company; and how fast a commit far over the write limit is refused.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { ClockRecord } from '../both_ends/data_model/clock_record';
import type { DocumentData, DocumentStore } from '../both_ends/document_store/document_store_port';
import { type SessionTokens, signedOutTokens } from '../both_ends/session_tokens';
import { createTokenGate, type TokenVerifier } from '../server/access/token_gate';
import { type RunningBackend, startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { documentBytes } from '../server/engine/store_limits';
import { documentStoreModule } from '../server/services/document_store_module';
import { BaseFirestoreDB } from '../src/base_app/base_utils/base_firestore_db';
import type { PunchInput } from '../src/base_app/base_utils/base_firestore_db/punch_data';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { CheckPoints } from '../src/shared/shared_utils/check_points';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { NetworkTime } from '../src/shared/shared_utils/network_time';
import { agentFetch } from './agent_fetch';
import { type Figure, pairedMediansMs, percentile, quietly, report } from './bench_helpers';
import { useStore } from './clock_bench';

const COMPANY = 'burst';
/** The employee limit of a company. */
const EMPLOYEES = 101;
const TAPS = 500;
const WINDOW_MS = 5_000;
/** Every this many commits, the answer is lost after the backend stored the punch. */
const LOSE_EVERY = 25;
/** 2024-04-01 10:00:00 in Taipei. */
const BURST_CLOCK = Date.UTC(2024, 3, 1, 2, 0, 0);
const DAY = '2024-04-01';

const uid = (n: number) => `e${String(n).padStart(3, '0')}`;
const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

const punch = (n: number) => benchPunch('Burst', `Employee ${n}`, n % 2 ? 'off-work' : 'at-work');

/**
 * The phones' HTTP: each employee's commits go over one of `phones` connections, signed in as
 * them (the punch names its employee in its clock record); every `loseEvery`-th answer is lost.
 */
export function phonesFetch(loseEvery: number, phones = Number.POSITIVE_INFINITY): { fetch: typeof fetch; lost: () => number } {
  const connections = new Map<string, typeof fetch>();
  let commits = 0;
  let lost = 0;
  let next = 0;
  const lanes = new Map<string, string>();
  const routed: typeof fetch = async (input, init = {}) => {
    const body = JSON.parse(String(init.body)) as { writes: Array<{ path: string; data?: { uid?: string } }> };
    const who = body.writes.find((w) => w.path.includes('/clock_records/'))?.data?.uid ?? 'nobody';
    let lane = lanes.get(who);
    if (lane === undefined) {
      lane = Number.isFinite(phones) ? String(next++ % phones) : who;
      lanes.set(who, lane);
    }
    let phone = connections.get(lane);
    if (!phone) {
      phone = agentFetch();
      connections.set(lane, phone);
    }
    const response = await phone(input, {
      ...init,
      headers: { ...Object.fromEntries(new Headers(init.headers)), authorization: `Bearer ${who}` },
    });
    if (++commits % loseEvery === 0) {
      lost += 1;
      throw new TypeError('fetch failed');
    }
    return response;
  };
  return { fetch: routed, lost: () => lost };
}

/** A button-tap punch of the bench's companies, whose creator is `boss`. */
export const benchPunch = (companyName: string, employeeName: string, status: PunchInput['status'] = 'at-work'): PunchInput => ({
  checkPoint: { id: '1', check_in_mode: 'button_tap', check_point_title: 'Office' },
  status,
  overtime: true,
  selectedSchedule: {},
  notes: '',
  employeeName,
  companyCreator: 'boss',
  companyName,
  recipients: [],
});

/** A backend on the data folder `dir/name` whose stamps are checked against the bench's one clock. */
export async function startBenchBackend(
  dir: string,
  name: string,
): Promise<{ backend: RunningBackend; admin: DocumentStore; clock: () => number }> {
  // Every simulated device connects from this machine's one address.
  const config = loadServerConfig(
    {},
    { host: '127.0.0.1', port: 0, dataDir: path.join(dir, name), staticDir: path.join(dir, 'none'), connectionsPerAddress: 100_000 },
  );
  const backend = await startBackend(config, [documentStoreModule()], () => {});
  const clock = benchClock();
  backend.context.services.stampClock = { now: clock, skewSeconds: 300 };
  return { backend, admin: backend.context.services.documentStore as DocumentStore, clock };
}

/** A company with its check points, its administrator `boss` and employees `ids`. */
export async function seedCompany(admin: DocumentStore, cid: string, boss: string, ids: string[]): Promise<void> {
  let batch = admin.batch();
  let writes = 0;
  batch.set(admin.doc(`companies/${cid}`), {
    name: cid,
    creator: boss,
    administrators: [boss],
    check_point_list: CheckPoints.getDefaults(),
  });
  for (const id of [boss, ...ids]) {
    batch.set(admin.doc(`companies/${cid}/employees/${id}`), { uid: id, name: `Employee ${id}` });
    if (++writes >= 450) {
      await batch.commit();
      batch = admin.batch();
      writes = 0;
    }
  }
  await batch.commit();
}

/** The time of the bench's punches: one clock for the backend and every phone. */
export function benchClock(): () => number {
  const t0 = performance.now();
  return () => BURST_CLOCK + (performance.now() - t0);
}

export function phoneTime(clock: () => number): void {
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('no time service in the bench')),
    deviceClock: clock,
  });
}

export const userTokens = (uid: string): SessionTokens => ({ getIdToken: async () => uid, onIdTokenChanged: () => () => {} });
export { verifier as uidVerifier };

function stampOf(n: number, k: number): DocumentData {
  const time = `${DAY} ${String(8 + k * 3).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
  return {
    doc_id: `rec${String(n).padStart(3, '0')}x${k}AbCdEfGhIjKlMn`,
    time,
    uid: `employee-uid-${String(n).padStart(3, '0')}-AbCdEfGhIjKlMnOpQr`,
    name: `員工 ${n}`,
    status: k % 2 ? 'off-work' : 'at-work',
    overtime: false,
    check_in_type: 'wifi',
    loc: '25.0330123,121.5654456',
    wifi_name: 'Office-5G-Floor-12',
    wifi_ip: '192.168.100.123',
    wifi_info: { 'Office-5G-Floor-12': 'aa:bb:cc:dd:ee:ff', 'Office-2G-Floor-12': 'aa:bb:cc:dd:ee:f0' },
    photo_url: `https://kovaro.example.com/api/files/download/companies/c1/clock/photo${n}x${k}AbCdEfGhIjKl?token=0123456789abcdef0123456789abcdef`,
    photo_id: `photo${n}x${k}AbCdEfGhIjKl`,
    check_point_title: '台北總公司 12 樓',
    check_point_id: 'cp-0123456789',
    selected_schedule: {
      doc_id: `shift-${n}`,
      date: DAY,
      date_short: '4/1',
      start: '09:00',
      end: '18:00',
      time: '09:00-18:00',
      name: '日班',
    },
    schedule_id: `shift-${n}`,
    notes: '外出拜訪客戶後回公司',
  };
}

/** A day's log of a company at the employee limit: four stamps each (in, lunch out and in, out) and everyone's entry. */
export function fullDayLog(): DocumentData {
  const stamps: DocumentData[] = [];
  const current: DocumentData = {};
  for (let n = 0; n < EMPLOYEES; n++) {
    for (let k = 0; k < 4; k++) stamps.push(stampOf(n, k));
    const { doc_id: _id, time: _time, uid: who, ...entry } = stampOf(n, 3);
    current[who as string] = entry;
  }
  stamps.sort((a, b) => ((a.time as string) < (b.time as string) ? -1 : 1));
  return { doc_id: DAY, month: 4, stamps, current };
}

export async function punchBurstBench(dir: string, figures: Figure[]): Promise<void> {
  const { backend, admin, clock } = await startBenchBackend(dir, 'burst');
  await seedCompany(
    admin,
    COMPANY,
    'boss',
    Array.from({ length: EMPLOYEES }, (_, n) => uid(n)),
  );
  backend.context.gate = createTokenGate(verifier, backend.context.services);
  const phones = phonesFetch(LOSE_EVERY);
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const app = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: backend.url }), {
    channel: createEmbeddedChannel(backend.url, signedOutTokens, { webSocket }),
    fetch: phones.fetch,
  });
  try {
    await quietly(async () => {
      useStore(app, COMPANY);
      phoneTime(clock);
      const times: number[] = [];
      const firstTry: number[] = [];
      let failed = 0;
      const taps: Promise<void>[] = [];
      const start = performance.now();
      for (let tap = 0; tap < TAPS; tap++) {
        const due = start + (tap * WINDOW_MS) / TAPS;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        MyLoginService.currentUid = uid(tap % EMPLOYEES);
        const began = performance.now();
        let retried = false;
        taps.push(
          BaseFirestoreDB.punchCard({ ...punch(tap), onRetry: () => (retried = true) }).then((result) => {
            const ms = performance.now() - began;
            if (result !== true) failed += 1;
            else times.push(ms);
            if (result === true && !retried) firstTry.push(ms);
          }),
        );
      }
      await Promise.all(taps);
      const records = (await admin.collection(`companies/${COMPANY}/clock_records`).get()).docs.map((d) => d.data() as ClockRecord);
      const log = (await admin.doc(`companies/${COMPANY}/log/${DAY}`).get()).data();
      const stamps = Array.isArray(log?.stamps) ? (log.stamps as ClockRecord[]) : [];
      const distinct = new Set(records.map((r) => r.doc_id)).size;
      const once = failed === 0 && records.length === TAPS && distinct === TAPS && stamps.length === TAPS;
      report(figures, {
        name: `burst: ${TAPS} taps of one company (${EMPLOYEES} employees) within ${WINDOW_MS / 1000} s, punch p99`,
        value: percentile(times, 99),
        unit: 'ms',
        note: `median ${percentile(times, 50).toFixed(1)} ms, p99 of the punches answered at the first try ${percentile(firstTry, 99).toFixed(1)} ms; ${records.length} records, ${stamps.length} stamps, ${distinct} distinct, ${failed} failed; ${phones.lost()} answers lost and retried; ${once ? 'every punch stored exactly once' : 'NOT STORED EXACTLY ONCE'}`,
      });
      if (!once)
        throw new Error(
          `the burst did not store every punch exactly once: ${records.length} records, ${stamps.length} stamps, ${distinct} distinct, ${failed} failed`,
        );
    });

    const logBytes = documentBytes(`companies/${COMPANY}/log/${DAY}`, fullDayLog());
    report(figures, {
      name: `day log of a company at the employee limit (${EMPLOYEES}), 4 stamps each with photos and Wi-Fi fields`,
      value: logBytes / 1024,
      unit: 'kB',
      reference: { name: 'the document limit', value: 1024 },
      target: { maxRatio: 0.5 },
    });

    const body = JSON.stringify({
      writes: Array.from({ length: 60_000 }, (_, i) => ({
        kind: 'set',
        path: `companies/big/clock_records/r${i}`,
        data: { n: i },
        merge: false,
      })),
      preconditions: [],
    });
    // The body's transfer alone, to a server that reads it and answers, is the reference.
    const sink = createServer((req, res) => {
      req.on('data', () => {});
      req.on('end', () => res.end('{}'));
    });
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`;
    let status = 0;
    const post = async (url: string) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer boss' },
        body,
      });
      await response.text();
      return response.status;
    };
    const paired = await pairedMediansMs(
      async () => {
        status = await post(`${backend.url}/api/documents/commit`);
      },
      () => post(sinkUrl),
      { rounds: 4, batch: 3, warmup: 2 },
    );
    sink.close();
    report(figures, {
      name: `a commit of 60,000 writes (${(body.length / 1e6).toFixed(1)} MB) refused: the backend's time beyond the body's transfer`,
      value: Math.max(0, paired.value - paired.reference),
      unit: 'ms',
      target: { max: 10 },
      note: `status ${status}; answer ${paired.value.toFixed(1)} ms, the transfer alone ${paired.reference.toFixed(1)} ms, medians of 12`,
    });
  } finally {
    await app.terminate();
    await backend.stop();
  }
}
