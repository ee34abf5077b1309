// The fault: the backend, in its own process, killed outright (SIGKILL) in the middle of a
// rush and started again on the same data folder, while the apps keep tapping and retry on
// their own. Each employee taps once, so every acked punch can be found by whose it is.
// By default one company of the employee limit and one kill; BENCH_LARGE=1 runs twenty
// companies for a minute at the morning rush's rate with two kills.

import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../both_ends/document_store/document_store_port';
import { signedOutTokens } from '../both_ends/session_tokens';
import { BaseFirestoreDB } from '../src/base_app/base_utils/base_firestore_db';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { CheckPoints } from '../src/shared/shared_utils/check_points';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { startFaultBackend } from '../src/test_support/punch_fault/fault_backend_process';
import { type Figure, median, percentile, quietly, report } from './bench_helpers';
import { useStore } from './clock_bench';
import { benchPunch, phonesFetch, phoneTime, userTokens } from './punch_burst_bench';

const EMPLOYEES = 101;
/** 2024-04-01 10:00:00 in Taipei: the punches of the whole run fall on one day. */
const FAULT_CLOCK = Date.UTC(2024, 3, 1, 2, 0, 0);

interface FaultPlan {
  companies: number;
  taps: number;
  perSecond: number;
  /** The taps at which the backend is killed (and started again at once). */
  killAt: number[];
  phones: number;
}

const SMALL: FaultPlan = { companies: 1, taps: 60, perSecond: 20, killAt: [30], phones: 20 };
const LARGE: FaultPlan = { companies: 20, taps: 22 * 60, perSecond: 22, killAt: [22 * 20, 22 * 40], phones: 50 };

const cidOf = (c: number) => `fault${String(c).padStart(2, '0')}`;
const uidOf = (c: number, n: number) => `${cidOf(c)}e${String(n).padStart(3, '0')}`;

const punch = (name: string) => benchPunch('Fault', name);

function seedOf(companies: number): Record<string, DocumentData> {
  const seed: Record<string, DocumentData> = {};
  for (let c = 0; c < companies; c++) {
    const boss = `${cidOf(c)}boss`;
    seed[`companies/${cidOf(c)}`] = { name: cidOf(c), creator: boss, administrators: [boss], check_point_list: CheckPoints.getDefaults() };
    for (const id of [boss, ...Array.from({ length: EMPLOYEES }, (_, n) => uidOf(c, n))])
      seed[`companies/${cidOf(c)}/employees/${id}`] = { uid: id, name: `Employee ${id}` };
  }
  return seed;
}

const countOf = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

export async function punchFaultBench(dir: string, figures: Figure[], large: boolean): Promise<void> {
  const plan = large ? LARGE : SMALL;
  const shift = Date.now() - FAULT_CLOCK;
  const clock = () => Date.now() - shift;
  const backend = await startFaultBackend(path.join(dir, 'fault'), seedOf(plan.companies), shift);
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const phones = phonesFetch(Number.POSITIVE_INFINITY, plan.phones);
  const config = readPlatformConfig({ VITE_EMBEDDED_URL: backend.url });
  const appChannel = createEmbeddedChannel(backend.url, signedOutTokens, { webSocket });
  const app = await createRemoteDocumentStore(config, { channel: appChannel, fetch: phones.fetch });
  const readers: Array<{ store: DocumentStore; close: () => void }> = [];
  try {
    await quietly(async () => {
      useStore(app, cidOf(0));
      phoneTime(clock);
      const acked: string[] = [];
      const times: number[] = [];
      let failed = 0;
      let retried = 0;
      const downtimes: number[] = [];
      const restarts: Promise<void>[] = [];
      const pending: Promise<void>[] = [];
      const start = performance.now();
      for (let tap = 0; tap < plan.taps; tap++) {
        const wait = start + (tap * 1000) / plan.perSecond - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        if (plan.killAt.includes(tap)) {
          const killed = performance.now();
          restarts.push(
            backend
              .kill()
              .then(() => backend.start())
              .then(() => void downtimes.push(performance.now() - killed)),
          );
        }
        const c = tap % plan.companies;
        const who = uidOf(c, Math.floor(tap / plan.companies));
        MyAppState.employeeCompanyId = cidOf(c);
        MyLoginService.currentUid = who;
        const began = performance.now();
        let again = false;
        pending.push(
          BaseFirestoreDB.punchCard({ ...punch(who), onRetry: () => (again = true) }).then((result) => {
            if (result !== true) failed += 1;
            else {
              if (again) retried += 1;
              acked.push(who);
              times.push(performance.now() - began);
            }
          }),
        );
      }
      await Promise.all(pending);
      await Promise.all(restarts);
      // What stands, read back by each company's administrator.
      const records = new Map<string, number>();
      const stamps = new Map<string, number>();
      for (let c = 0; c < plan.companies; c++) {
        const tokens = userTokens(`${cidOf(c)}boss`);
        const channel = createEmbeddedChannel(backend.url, tokens, { webSocket });
        const store = await createRemoteDocumentStore(config, { tokens, channel });
        readers.push({ store, close: () => channel.close() });
        for (const doc of (await store.collection(`companies/${cidOf(c)}/clock_records`).get()).docs)
          countOf(records, String(doc.get('uid')));
        for (const doc of (await store.collection(`companies/${cidOf(c)}/log`).get()).docs) {
          const list = doc.get('stamps');
          for (const stamp of Array.isArray(list) ? (list as Array<{ uid?: string }>) : []) countOf(stamps, stamp.uid ?? '');
        }
      }
      const lost = acked.filter((who) => !records.has(who) || !stamps.has(who)).length;
      let twice = 0;
      for (const count of [...records.values(), ...stamps.values()]) twice += Math.max(0, count - 1);
      const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
      const kills = plan.killAt.length;
      report(figures, {
        name: `fault: backend killed ${kills === 1 ? 'once' : `${kills} times`} (SIGKILL) during ${plan.taps} taps of ${plan.companies * EMPLOYEES} employees and started again on its data folder, acked punches lost plus stored twice`,
        value: lost + twice,
        unit: 'punches',
        target: { max: 0 },
        note: `${acked.length} acked (${retried} of them after a retry), ${failed} given up after the retries, ${lost} acked and lost, ${twice} stored twice; ${sum(records)} records, ${sum(stamps)} stamps; backend down ${downtimes.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}; acked punch median ${median(times).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms`,
      });
      if (lost + twice > 0) throw new Error('after the backend was killed, a punch was lost or stored twice');
    });
  } finally {
    for (const reader of readers) {
      await reader.store.terminate();
      reader.close();
    }
    await app.terminate();
    appChannel.close();
    await backend.stop();
  }
}
