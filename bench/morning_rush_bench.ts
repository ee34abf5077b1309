// The morning rush (BENCH_LARGE=1 only): 200 companies at the employee limit punching at the
// rate of a 15-minute morning, about 22 punches a second, from 50 phones' connections, with
// one manager app per company following its day log; some answers are lost after the backend
// stored the punch, and the apps retry on their own. One company gets every tenth tap, so its
// log grows through the run and shows whether a punch costs more as the log fills.

import { WebSocket } from 'ws';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { signedOutTokens } from '../both_ends/session_tokens';
import { createTokenGate } from '../server/access/token_gate';
import { BaseFirestoreDB } from '../src/base_app/base_utils/base_firestore_db';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { type Figure, median, percentile, quietly, report } from './bench_helpers';
import { useStore } from './clock_bench';
import { benchPunch, phonesFetch, phoneTime, seedCompany, startBenchBackend, uidVerifier, userTokens } from './punch_burst_bench';

const COMPANIES = 200;
const EMPLOYEES = 101;
const PER_SECOND = 22;
const SECONDS = Number(process.env.BENCH_RUSH_SECONDS ?? 180);
const PHONES = 50;
const LOSE_EVERY = 200;
const DAY = '2024-04-01';

const cidOf = (c: number) => `rush${String(c).padStart(3, '0')}`;
const uidOf = (c: number, n: number) => `${cidOf(c)}e${String(n).padStart(3, '0')}`;

const punch = (name: string) => benchPunch('Rush', name);

export async function morningRushBench(dir: string, figures: Figure[]): Promise<void> {
  const { backend, admin, clock } = await startBenchBackend(dir, 'rush');
  console.log(`seeding ${COMPANIES} companies of ${EMPLOYEES} employees ...`);
  for (let c = 0; c < COMPANIES; c++)
    await seedCompany(
      admin,
      cidOf(c),
      `${cidOf(c)}boss`,
      Array.from({ length: EMPLOYEES }, (_, n) => uidOf(c, n)),
    );
  backend.context.gate = createTokenGate(uidVerifier, backend.context.services);
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const phones = phonesFetch(LOSE_EVERY, PHONES);
  const app = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: backend.url }), {
    channel: createEmbeddedChannel(backend.url, signedOutTokens, { webSocket }),
    fetch: phones.fetch,
  });
  // One manager app per company, following today's log: when each tap's stamp reaches it. An
  // employee's taps are far apart, so their stamps arrive in the order of their taps.
  const tappedAt = new Map<string, number[]>();
  const seenOf = new Map<string, number>();
  const seenAt: number[] = [];
  const managers: Array<{ store: DocumentStore; close: () => void; stop: () => void }> = [];
  const ready: Promise<void>[] = [];
  for (let c = 0; c < COMPANIES; c++) {
    const tokens = userTokens(`${cidOf(c)}boss`);
    const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
    const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: backend.url }), { tokens, channel });
    let held = 0;
    let first: () => void = () => {};
    ready.push(new Promise<void>((resolve) => (first = resolve)));
    const stop = store.doc(`companies/${cidOf(c)}/log/${DAY}`).onSnapshot((snap) => {
      first();
      const stamps = snap.get('stamps');
      if (!Array.isArray(stamps)) return;
      const now = performance.now();
      for (const stamp of stamps.slice(held) as Array<{ uid?: string }>) {
        const who = stamp.uid ?? '';
        const k = seenOf.get(who) ?? 0;
        seenOf.set(who, k + 1);
        const at = tappedAt.get(who)?.[k];
        if (at !== undefined) seenAt.push(now - at);
      }
      held = stamps.length;
    });
    managers.push({ store, close: () => channel.close(), stop });
  }
  await Promise.all(ready);
  try {
    await quietly(async () => {
      useStore(app, cidOf(0));
      phoneTime(clock);
      const taps = PER_SECOND * SECONDS;
      const next = new Array<number>(COMPANIES).fill(0);
      const times: number[] = [];
      const watched: number[] = [];
      let failed = 0;
      const pending: Promise<void>[] = [];
      const start = performance.now();
      for (let tap = 0; tap < taps; tap++) {
        const due = start + (tap * 1000) / PER_SECOND;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const c = tap % 10 === 0 ? 0 : 1 + Math.floor(Math.random() * (COMPANIES - 1));
        const n = (next[c] as number) % EMPLOYEES;
        next[c] = (next[c] as number) + 1;
        MyAppState.employeeCompanyId = cidOf(c);
        MyLoginService.currentUid = uidOf(c, n);
        const began = performance.now();
        const who = uidOf(c, n);
        tappedAt.set(who, [...(tappedAt.get(who) ?? []), began]);
        pending.push(
          BaseFirestoreDB.punchCard(punch(who)).then((result) => {
            const ms = performance.now() - began;
            if (result !== true) failed += 1;
            else times.push(ms);
            if (c === 0 && result === true) watched.push(ms);
          }),
        );
      }
      await Promise.all(pending);
      // Every stamp reaches its manager's view before the figures are taken.
      for (let wait = 0; seenAt.length < taps - failed && wait < 100; wait++) await new Promise((resolve) => setTimeout(resolve, 100));
      let records = 0;
      let stamps = 0;
      const ids = new Set<string>();
      for (let c = 0; c < COMPANIES; c++) {
        const docs = (await admin.collection(`companies/${cidOf(c)}/clock_records`).get()).docs;
        records += docs.length;
        for (const doc of docs) ids.add(doc.id);
        const log = (await admin.doc(`companies/${cidOf(c)}/log/${DAY}`).get()).get('stamps');
        stamps += Array.isArray(log) ? log.length : 0;
      }
      const lost = Math.max(0, taps - failed - ids.size);
      const twice = records - ids.size + Math.max(0, stamps - ids.size);
      const tenth = Math.max(1, Math.floor(watched.length / 10));
      const firstTenth = median(watched.slice(0, tenth));
      const lastTenth = median(watched.slice(-tenth));
      const counts = `${taps} taps in ${SECONDS} s from ${PHONES} phones, ${records} records, ${stamps} stamps, ${failed} failed, ${lost} lost, ${twice} stored twice, ${phones.lost()} answers lost and retried`;
      report(figures, {
        name: `morning rush: ${COMPANIES} companies x ${EMPLOYEES} employees at ${PER_SECOND} punches a second, punch p99`,
        value: percentile(times, 99),
        unit: 'ms',
        target: { max: 200 },
        note: `median ${median(times).toFixed(1)} ms; ${counts}${lost === 0 && twice === 0 && failed === 0 ? '' : '; NOT STORED EXACTLY ONCE'}`,
      });
      report(figures, {
        name: 'morning rush: punch to its company manager view, p99',
        value: percentile(seenAt, 99),
        unit: 'ms',
        target: { max: 250 },
        note: `median ${median(seenAt).toFixed(1)} ms over ${seenAt.length} stamps`,
      });
      report(figures, {
        name: `morning rush: one company's punches, p50 of the last tenth (log of ${watched.length} stamps)`,
        value: lastTenth,
        unit: 'ms',
        reference: { name: 'p50 of its first tenth', value: firstTenth },
        target: { maxRatio: 1.5 },
      });
    });
  } finally {
    for (const manager of managers) {
      manager.stop();
      await manager.store.terminate();
      manager.close();
    }
    await app.terminate();
    await backend.stop();
  }
}
