// The punch ramp: the backend in a process of its own (as `npm start` runs it) and the phones
// in client processes of their own, over loopback HTTP and WebSocket, each employee with their
// own signed token and store. Each step taps at a rate for a while (the department read, then
// the punch with its time sync and stamp notice); the ramp stops at the first step whose p99
// passes 200 ms. Then every punch answered as stored is looked for: lost, or stored twice. The
// raw punch-shaped floor of SQLite on this machine is printed beside the rate held.

import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { AccountStore } from '../server/services/auth/account_store';
import { AUTH_DATABASE_FILE } from '../server/services/auth/auth_module';
import { IdTokens } from '../server/services/auth/id_tokens';
import { loadOrCreateSigningKey } from '../server/services/auth/signing_key';
import { documentStoreModule } from '../server/services/document_store_module';
import { type BackendProcess, startBackendProcess } from './backend_process';
import { type Figure, median, percentile, report } from './bench_helpers';
import { seedCompany } from './punch_burst_bench';
import { punchFloorPerSecond } from './punch_floor';
import type { FromWorker, RampPhone, StepResult, ToWorker } from './punch_ramp_messages';

const ROOT = path.resolve(import.meta.dirname, '..');
const COMPANIES = Number(process.env.BENCH_RAMP_COMPANIES ?? 200);
const EMPLOYEES = Number(process.env.BENCH_RAMP_EMPLOYEES ?? 20);
const RATES = (process.env.BENCH_RAMP_RATES ?? '25,50,100,200,400').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_RAMP_SECONDS ?? 60);
const WORKERS = Number(process.env.BENCH_RAMP_WORKERS ?? 4);
/** Taps at the first rate before the first step, not timed: the backend's code warms up. */
const WARMUP_SECONDS = Number(process.env.BENCH_RAMP_WARMUP_SECONDS ?? 10);
/** A directory for the backend's CPU profile (node --cpu-prof); none without it. */
const PROFILE_DIR = process.env.BENCH_RAMP_PROFILE ?? '';
const P99_MS = 200;
const DEPARTMENT = 'Floor';

const cidOf = (c: number) => `ramp${String(c).padStart(3, '0')}`;
const uidOf = (c: number, n: number) => `${cidOf(c)}e${String(n).padStart(3, '0')}`;
const bossOf = (c: number) => `${cidOf(c)}boss`;

function serverSettings(dataDir: string, dir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    // A developer's settings file is not the bench's.
    KOVARO_SETTINGS: path.join(dir, 'no-settings.json'),
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dir, 'none'),
    DEV_PAGES: 'off',
    // Every phone connects from this machine's one address.
    CONNECTIONS_PER_ADDRESS: '100000',
  };
}

async function seedDocuments(dataDir: string, dir: string): Promise<void> {
  const config = loadServerConfig(serverSettings(dataDir, dir));
  const backend = await startBackend(config, [documentStoreModule()], () => {});
  const admin = backend.context.services.documentStore as DocumentStore;
  try {
    for (let c = 0; c < COMPANIES; c++) {
      const ids = Array.from({ length: EMPLOYEES }, (_, n) => uidOf(c, n));
      await seedCompany(admin, cidOf(c), bossOf(c), ids);
      await admin.doc(`companies/${cidOf(c)}/departments/${DEPARTMENT}`).set({ managerList: [bossOf(c)], employeeList: ids });
    }
  } finally {
    await backend.stop();
  }
}

/** Each employee's account, session and signed token, as a sign-in leaves them. */
async function signEveryoneIn(dataDir: string): Promise<RampPhone[]> {
  const key = await loadOrCreateSigningKey(dataDir);
  const tokens = new IdTokens(key, 3600);
  const accounts = new AccountStore(path.join(dataDir, AUTH_DATABASE_FILE));
  const phones: RampPhone[] = [];
  const sessions: Array<{ uid: string; session: string }> = [];
  const now = Date.now();
  try {
    accounts.transaction(() => {
      for (let c = 0; c < COMPANIES; c++)
        for (const uid of [bossOf(c), ...Array.from({ length: EMPLOYEES }, (_, n) => uidOf(c, n))]) {
          const session = randomBytes(16).toString('base64url');
          accounts.createAccount({ uid, displayName: uid, email: null, emailVerified: false, phoneNumber: null, photoUrl: null }, now);
          accounts.addRefreshToken(session, { uid, signInProvider: 'phone', expiresAt: now + 86_400_000 });
          sessions.push({ uid, session });
        }
    });
  } finally {
    accounts.close();
  }
  for (const { uid, session } of sessions) {
    const match = /^(ramp\d{3})e/.exec(uid);
    if (!match) continue;
    const cid = match[1] as string;
    phones.push({
      uid,
      cid,
      name: `Employee ${uid}`,
      department: DEPARTMENT,
      boss: `${cid}boss`,
      token: await tokens.sign(uid, 'phone', session),
    });
  }
  return phones;
}

/** CPU time a process used so far, user and system, in ms; 0 where /proc cannot tell. */
function cpuMsOf(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, in ticks of 1/100 s on Linux.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

function startRampBackend(dataDir: string, dir: string): Promise<BackendProcess> {
  const flags = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE_DIR)}`] : [];
  return startBackendProcess(serverSettings(dataDir, dir), { flags });
}

class Worker {
  private readonly waiting: Array<(message: FromWorker) => void> = [];

  constructor(readonly child: ChildProcess) {
    child.on('message', (message: FromWorker) => this.waiting.shift()?.(message));
  }

  ask<T extends FromWorker['type']>(message: ToWorker, answer: T): Promise<Extract<FromWorker, { type: T }>> {
    return new Promise((resolve, reject) => {
      this.waiting.push((reply) => {
        if (reply.type === answer) resolve(reply as Extract<FromWorker, { type: T }>);
        else reject(new Error(reply.type === 'failed' ? reply.error : `unexpected ${reply.type}`));
      });
      this.child.send(message);
    });
  }
}

function startWorkers(): Worker[] {
  return Array.from(
    { length: WORKERS },
    () =>
      new Worker(fork(path.join(ROOT, 'bench/punch_ramp_worker.ts'), [], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: 'inherit' })),
  );
}

/** Every stored punch: record ids, and each stamp's record id in the day logs. */
async function storedPunches(dataDir: string, dir: string): Promise<{ records: Set<string>; stamps: string[] }> {
  const backend = await startBackend(loadServerConfig(serverSettings(dataDir, dir)), [documentStoreModule()], () => {});
  const admin = backend.context.services.documentStore as DocumentStore;
  const records = new Set<string>();
  const stamps: string[] = [];
  try {
    for (let c = 0; c < COMPANIES; c++) {
      for (const doc of (await admin.collection(`companies/${cidOf(c)}/clock_records`).get()).docs) records.add(doc.id);
      for (const log of (await admin.collection(`companies/${cidOf(c)}/log`).get()).docs) {
        const list = log.get('stamps');
        if (Array.isArray(list)) for (const stamp of list as Array<{ doc_id?: string }>) stamps.push(stamp.doc_id ?? '');
      }
    }
  } finally {
    await backend.stop();
  }
  return { records, stamps };
}

export async function punchRampBench(dir: string, figures: Figure[]): Promise<void> {
  const dataDir = path.join(dir, 'ramp');
  mkdirSync(dataDir, { recursive: true });
  console.log(`punch ramp: seeding ${COMPANIES} companies of ${EMPLOYEES} employees ...`);
  await seedDocuments(dataDir, dir);
  const phones = await signEveryoneIn(dataDir);
  const backend = await startRampBackend(dataDir, dir);
  const workers = startWorkers();
  const answered: string[] = [];
  let failedTotal = 0;
  let held = 0;
  let tapped = 0;
  try {
    await Promise.all(
      workers.map((worker, w) =>
        worker.ask({ type: 'open', url: backend.url, phones: phones.filter((_, i) => i % WORKERS === w) }, 'opened'),
      ),
    );
    const firstRate = RATES[0] ?? 25;
    if (WARMUP_SECONDS > 0)
      for (const { result } of await Promise.all(
        workers.map((worker) => worker.ask({ type: 'step', rate: firstRate / WORKERS, seconds: WARMUP_SECONDS }, 'stepped')),
      )) {
        answered.push(...result.stored);
        failedTotal += result.failed;
        tapped += result.times.length + result.failed;
      }
    for (const rate of RATES) {
      const cpuBefore = [cpuMsOf(backend.pid), workers.reduce((sum, worker) => sum + cpuMsOf(worker.child.pid), 0)];
      const results = await Promise.all(
        workers.map((worker) => worker.ask({ type: 'step', rate: rate / WORKERS, seconds: SECONDS }, 'stepped')),
      );
      const merged: StepResult = { times: [], stored: [], failed: 0, departmentFailed: 0, noPhone: 0, wallMs: 0 };
      for (const { result } of results) {
        merged.times.push(...result.times);
        merged.stored.push(...result.stored);
        merged.failed += result.failed;
        merged.departmentFailed += result.departmentFailed;
        merged.noPhone += result.noPhone;
        merged.wallMs = Math.max(merged.wallMs, result.wallMs);
      }
      answered.push(...merged.stored);
      failedTotal += merged.failed;
      tapped += merged.times.length + merged.failed;
      const perPunch = (ms: number) => (ms / Math.max(1, merged.times.length + merged.failed)).toFixed(2);
      const backendCpu = perPunch(cpuMsOf(backend.pid) - (cpuBefore[0] as number));
      const clientCpu = perPunch(workers.reduce((sum, worker) => sum + cpuMsOf(worker.child.pid), 0) - (cpuBefore[1] as number));
      const p99 = percentile(merged.times, 99);
      const ok = p99 <= P99_MS && merged.failed === 0 && merged.departmentFailed === 0 && merged.noPhone === 0;
      report(figures, {
        name: `punch ramp: ${rate} punches a second for ${SECONDS} s from ${WORKERS} client processes, punch p99`,
        value: p99,
        unit: 'ms',
        target: { max: P99_MS },
        note: `median ${median(merged.times).toFixed(1)} ms, ${merged.times.length} answered as stored, ${merged.failed} failed, ${merged.departmentFailed} department reads failed, ${merged.noPhone} taps without a free phone; the last answer ${(merged.wallMs / 1000).toFixed(1)} s after the first tap; CPU a punch: the backend ${backendCpu} ms, the clients ${clientCpu} ms`,
      });
      if (!ok) break;
      held = rate;
    }
    await Promise.all(workers.map((worker) => worker.ask({ type: 'close' }, 'closed')));
  } finally {
    for (const worker of workers) if (worker.child.exitCode === null) worker.child.kill();
    await backend.stop();
  }
  const { records, stamps } = await storedPunches(dataDir, dir);
  const stamped = new Set(stamps);
  const lost = answered.filter((id) => !records.has(id) || !stamped.has(id)).length;
  const distinctStamps = stamped.size;
  const twice = stamps.length - distinctStamps;
  const storedUnanswered = records.size - new Set(answered).size;
  const floor = punchFloorPerSecond(dir);
  report(figures, {
    name: `punch ramp: the highest rate held with p99 <= ${P99_MS} ms (punches a second; asked: 400 held ${SECONDS} s)`,
    value: held,
    unit: 'punches',
    reference: { name: 'the raw punch-shaped floor of SQLite here, a second', value: floor },
    note: `${held >= 400 ? 'met' : 'NOT MET'}; ${tapped} taps, ${answered.length} answered as stored, ${failedTotal} failed, ${records.size} records, ${stamps.length} stamps; ${lost} lost, ${twice} stored twice, ${storedUnanswered} stored but answered as failed; ${COMPANIES} companies x ${EMPLOYEES} employees`,
  });
}
