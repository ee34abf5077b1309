// Full loads of both providers over loopback on a company of 500 employees with a month of
// records, requests, leave documents and bulletin items, with the backend's access rules on.

import path from 'node:path';
import { WebSocket } from 'ws';
import { dayLogPath } from '../both_ends/data_model/cloud_paths';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { createTokenGate, type TokenVerifier } from '../server/access/token_gate';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { documentStoreModule } from '../server/services/document_store_module';
import { functionsModule } from '../server/services/functions/functions_module';
import { BaseDataProvider } from '../src/base_app/base_utils/base_data_provider';
import { ManagerDataProvider } from '../src/manager_app/manager_utils/manager_data_provider';
import { currentStatus } from '../src/manager_app/manager_widgets/current_status_data';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { EmbeddedFunctions } from '../src/platform/functions/embedded_functions';
import { readPlatformConfig } from '../src/platform/platform_config';
import { configureCloud } from '../src/shared/shared_utils/data_layer/cloud_refs';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { NetworkTime } from '../src/shared/shared_utils/network_time';
import { largeCompany, largeCompanyEmployee } from '../src/test_support/large_company';
import { SEED_COMPANY_ID, SEED_PEOPLE, seedScenario } from '../src/test_support/seed_scenarios';
import { type BenchRow, medianMs, quietly } from './bench_helpers';

/** Here a token is the uid it stands for. */
const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

const quietCrashLog = { log() {}, recordError() {}, setUserId() {}, setCollectionEnabled() {} };

async function signedInStore(url: string, uid: string): Promise<DocumentStore> {
  const tokens = { getIdToken: async () => uid, onIdTokenChanged: () => () => {} };
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const channel = createEmbeddedChannel(url, tokens, { webSocket });
  const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: url }), {
    tokens,
    channel,
  });
  configureCloud({ firestore: store, crashlytics: quietCrashLog, functions: new EmbeddedFunctions(url, tokens) });
  MyLoginService.clear();
  MyLoginService.currentUid = uid;
  return store;
}

export async function providerRows(dir: string): Promise<BenchRow[]> {
  const dataDir = path.join(dir, 'providers');
  const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dir, 'none') });
  const backend = await startBackend(config, [documentStoreModule(), functionsModule()], () => {});
  const rows: BenchRow[] = [];
  try {
    const admin = backend.context.services.documentStore as DocumentStore;
    // Dated by the real clock, as the providers read it: today's log holds the morning's stamps.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Taipei' }).format(new Date());
    const seed = largeCompany({ employees: 500, days: 30, today, atWorkToday: 300 });
    console.log(`seeding a company of 500 employees (${seed.documents.length} documents) ...`);
    await seedScenario(admin, seed);
    backend.context.gate = createTokenGate(verifier, backend.context.services);
    NetworkTime.configure({ timeServiceUrl: '', timeZoneName: 'Asia/Taipei', get: () => Promise.reject(new Error('no time service')) });

    const employee = await signedInStore(backend.url, largeCompanyEmployee(7));
    const employeeLoad = () =>
      quietly(async () => {
        MyAppState.employeeCompanyId = '';
        const provider = new BaseDataProvider();
        await provider.fetchAllData();
        provider.dispose();
        if (provider.noCompany !== false || Object.keys(provider.notices).length === 0)
          throw new Error('the employee load found no company');
      });
    rows.push({
      name: 'over loopback: employee full load, 500-employee company',
      ms: await medianMs(20, employeeLoad),
      runs: 20,
      target: 300,
    });
    await employee.terminate();

    const manager = await signedInStore(backend.url, SEED_PEOPLE.creator);
    const managerLoad = () =>
      quietly(async () => {
        MyAppState.managerCompanyId = '';
        const provider = new ManagerDataProvider();
        await provider.fetchAllData({ forced: true });
        provider.dispose();
        if (Object.keys(provider.allEmployees).length < 500) throw new Error('the manager load missed employees');
      });
    rows.push({
      name: 'over loopback: manager full load, 500-employee company',
      ms: await medianMs(10, managerLoad),
      runs: 10,
      target: 1000,
    });

    // A punch committed by the backend reaches the manager's open panel through the day log's stream.
    const live = new ManagerDataProvider();
    await quietly(() => live.fetchAllData({ forced: true }));
    // Today's log comes by its stream, opened once the clock answered: the seed's morning is in it.
    for (let waited = 0; Object.keys(live.todayLog.current ?? {}).length < 300; waited += 50) {
      if (waited > 10_000) throw new Error("the manager panel never read today's log");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const day = NetworkTime.nowText('yyyy-MM-dd');
    const logRef = admin.doc(dayLogPath(SEED_COMPANY_ID, day));
    const puncher = largeCompanyEmployee(11);
    let atWork = false;
    const punchToPanel = () =>
      quietly(async () => {
        atWork = !atWork;
        const wanted = atWork;
        const shown = new Promise<void>((resolve) => {
          const stop = live.subscribe(() => {
            const status = currentStatus(live.getCheckPointList(), live.getCurrentEmployees(), live.todayLog, live.leavesByDay, day);
            const there = status.buckets.some((bucket) => bucket.some((entry) => entry.uid === puncher));
            if (there === wanted) {
              stop();
              resolve();
            }
          });
        });
        const status = wanted ? 'at-work' : 'off-work';
        await logRef.set({ doc_id: day, current: { [puncher]: { status, check_point_id: '1', name: 'Bench' } } }, { merge: true });
        await shown;
      });
    rows.push({
      name: 'over loopback: punch committed to the manager panel, 500-employee company',
      ms: await medianMs(30, punchToPanel),
      runs: 30,
      target: 100,
    });
    if ((live.todayLog.current?.[puncher]?.status === 'at-work') !== atWork) throw new Error('the panel missed the last punch');
    live.dispose();
    await manager.terminate();
  } finally {
    await backend.stop();
  }
  return rows;
}
