// The clock records' rows of the bench, over loopback: the punch write, a manager's
// day-log listener with 500 employees in the log, and a month of 500 employees' records.

import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentStore, WriteData } from '../both_ends/document_store/document_store_port';
import { signedOutTokens } from '../both_ends/session_tokens';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { documentStoreModule } from '../server/services/document_store_module';
import { BaseFirestoreDB } from '../src/base_app/base_utils/base_firestore_db';
import type { PunchInput } from '../src/base_app/base_utils/base_firestore_db/punch_data';
import { ManagerFirestoreDB } from '../src/manager_app/manager_utils/manager_firestore_db';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { configureCloud } from '../src/shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { NetworkTime } from '../src/shared/shared_utils/network_time';
import { RecordingCrashReporter, RecordingFunctions } from '../src/test_support/cloud_test_setup';
import { MemoryFileStore } from '../src/test_support/memory_file_store';
import { quietly } from './bench_helpers';

export interface ClockRow {
  name: string;
  ms: number;
  runs: number;
  /** Upper bound in milliseconds. */
  target?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Nearest rank: the value below which `share` of the values lie. */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] as number;
}

/** Every run's milliseconds after `warmup` untimed runs. */
async function timesMs(runs: number, work: (run: number) => Promise<unknown>, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await work(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work(i);
    times.push(performance.now() - start);
  }
  return times;
}

const COMPANY = 'clockbench';
const EMPLOYEES = 500;
const MONTH = '2024-03';
/** Two stamps a day for 30 days: 30,000 records. */
const DAYS = 30;
const TODAY = '2024-04-01';
/** 2024-04-01 10:00:00 in Taipei. */
const PUNCH_CLOCK = Date.UTC(2024, 3, 1, 2, 0, 0);

const uid = (n: number) => `e${String(n).padStart(3, '0')}`;

function record(n: number, day: string, status: 'at-work' | 'off-work'): WriteData {
  const time = `${day} ${status === 'at-work' ? '08:5' : '18:0'}${n % 10}:00`;
  const id = `${uid(n)}-${day}-${status}`;
  return {
    doc_id: id,
    time,
    uid: uid(n),
    name: `Employee ${n}`,
    status,
    overtime: false,
    check_in_type: 'gps',
    loc: '25.033,121.5654',
    check_point_title: 'Office',
    check_point_id: '1',
    selected_schedule: { date: day, start: '09:00', end: '18:00', time: '09:00-18:00' },
    notes: '',
  };
}

async function seed(admin: DocumentStore): Promise<void> {
  let batch = admin.batch();
  let writes = 0;
  const flush = async () => {
    await batch.commit();
    batch = admin.batch();
    writes = 0;
  };
  for (let d = 1; d <= DAYS; d++) {
    const day = `${MONTH}-${String(d).padStart(2, '0')}`;
    const stamps: WriteData[] = [];
    for (let n = 0; n < EMPLOYEES; n++) {
      for (const status of ['at-work', 'off-work'] as const) {
        const data = record(n, day, status);
        stamps.push(data);
        batch.set(admin.doc(`companies/${COMPANY}/clock_records/${data.doc_id as string}`), data);
        if (++writes >= 450) await flush();
      }
    }
    // The day's log holds the same stamps, in time order, and each employee's entry.
    stamps.sort((a, b) => ((a.time as string) < (b.time as string) ? -1 : 1));
    const current = Object.fromEntries(stamps.map((stamp) => [stamp.uid as string, { status: stamp.status, name: stamp.name }]));
    await admin.doc(`companies/${COMPANY}/log/${day}`).set({ doc_id: day, stamps, current } as WriteData);
  }
  if (writes > 0) await flush();
  // Today's log already holds every employee's entry and morning stamp.
  const stamps = Array.from({ length: EMPLOYEES }, (_, n) => record(n, TODAY, 'at-work'));
  const current = Object.fromEntries(stamps.map((s) => [s.uid as string, { ...s, doc_id: null, time: null, uid: null }]));
  await admin.doc(`companies/${COMPANY}/log/${TODAY}`).set({ doc_id: TODAY, month: 4, stamps, current } as WriteData);
}

export function useStore(store: DocumentStore, company = COMPANY): void {
  configureCloud({
    firestore: store,
    crashlytics: new RecordingCrashReporter(),
    functions: new RecordingFunctions(),
    files: new MemoryFileStore(),
  });
  NetworkTime.configure({
    timeServiceUrl: '',
    timeZoneName: 'Asia/Taipei',
    get: () => Promise.reject(new Error('no time service in the bench')),
    deviceClock: () => PUNCH_CLOCK,
  });
  MyAppState.employeeCompanyId = company;
  MyAppState.managerCompanyId = company;
}

const punch = (n: number): PunchInput => ({
  checkPoint: { id: '1', check_in_mode: 'button_tap', check_point_title: 'Office' },
  status: 'off-work',
  overtime: true,
  selectedSchedule: {},
  notes: '',
  employeeName: `Employee ${n}`,
  companyCreator: 'boss',
  companyName: 'Bench',
  recipients: [],
});

/** Runs the rows on a backend of its own over `dir`, with an employee's and a manager's client. */
export async function clockBench(dir: string): Promise<ClockRow[]> {
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'clock'), staticDir: path.join(dir, 'none') });
  const backend = await startBackend(config, [documentStoreModule()], () => {});
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const client = () =>
    createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: backend.url }), {
      channel: createEmbeddedChannel(backend.url, signedOutTokens, { webSocket }),
    });
  const employee = await client();
  const manager = await client();
  try {
    return await clockRows(backend.context.services.documentStore as DocumentStore, employee, manager);
  } finally {
    await employee.terminate();
    await manager.terminate();
    await backend.stop();
  }
}

async function clockRows(admin: DocumentStore, employee: DocumentStore, manager: DocumentStore): Promise<ClockRow[]> {
  console.log(`seeding ${EMPLOYEES * DAYS * 2} clock records of ${EMPLOYEES} employees ...`);
  await seed(admin);
  const rows: ClockRow[] = [];
  await quietly(async () => {
    useStore(employee);
    const punchTimes = await timesMs(200, async (run) => {
      MyLoginService.currentUid = uid((run + 500) % EMPLOYEES);
      if ((await BaseFirestoreDB.punchCard(punch(run))) !== true) throw new Error('a bench punch failed');
    });
    rows.push({ name: 'over loopback: punch write (median)', ms: median(punchTimes), runs: 200 });
    rows.push({ name: 'over loopback: punch write (p99)', ms: percentile(punchTimes, 0.99), runs: 200 });

    // A manager's listener on today's log, told of each punch.
    let expected = -1;
    let started = 0;
    let told: (ms: number) => void = () => {};
    const stop = manager.doc(`companies/${COMPANY}/log/${TODAY}`).onSnapshot((snap) => {
      const stamps = snap.get('stamps');
      if (Array.isArray(stamps) && stamps.length === expected) told(performance.now() - started);
    });
    let count = ((await manager.doc(`companies/${COMPANY}/log/${TODAY}`).get()).get('stamps') as unknown[]).length;
    const delays: number[] = [];
    for (let run = 0; run < 53; run++) {
      const event = new Promise<number>((resolve) => {
        told = resolve;
      });
      expected = ++count;
      MyLoginService.currentUid = uid(run % EMPLOYEES);
      started = performance.now();
      await BaseFirestoreDB.punchCard(punch(run));
      const ms = await event;
      if (run >= 3) delays.push(ms);
    }
    stop();
    rows.push({
      name: `over loopback: punch to manager's day-log listener, ${EMPLOYEES} entries`,
      ms: median(delays),
      runs: 50,
      target: 100,
    });

    useStore(manager);
    let found = 0;
    const monthTimes = await timesMs(
      10,
      async () => {
        found = (await ManagerFirestoreDB.getAllClockRecords(`${MONTH}-01`, `${MONTH}-31`)).length;
      },
      1,
    );
    if (found !== EMPLOYEES * DAYS * 2) throw new Error(`the month read found ${found} records`);
    rows.push({
      name: `over loopback: a month of ${EMPLOYEES} employees' records, a document each (${found})`,
      ms: median(monthTimes),
      runs: 10,
    });
    // The same month from the day logs: one document per day holds every stamp of it.
    const logTimes = await timesMs(
      10,
      async () => {
        found = (await ManagerFirestoreDB.getStampsForDateRange(`${MONTH}-01`, `${MONTH}-31`)).length;
      },
      1,
    );
    if (found !== EMPLOYEES * DAYS * 2) throw new Error(`the day logs held ${found} stamps`);
    rows.push({ name: `over loopback: the same month from its ${DAYS} day logs`, ms: median(logTimes), runs: 10, target: 200 });
  });
  return rows;
}
