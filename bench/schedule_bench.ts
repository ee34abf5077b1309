// The schedule generator over loopback: a month of shifts for 500 employees, every day,
// written in batches the store accepts.

import path from 'node:path';
import { WebSocket } from 'ws';
import type { DocumentStore } from '../both_ends/document_store/document_store_port';
import { signedOutTokens } from '../both_ends/session_tokens';
import { startBackend } from '../server/backend';
import { loadServerConfig } from '../server/config';
import { documentStoreModule } from '../server/services/document_store_module';
import { ManagerFirestoreDB } from '../src/manager_app/manager_utils/manager_firestore_db';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { median, quietly } from './bench_helpers';
import { type ClockRow, useStore as configureBenchCloud } from './clock_bench';

const COMPANY = 'schedulebench';
const EMPLOYEES = 500;
/** Three 30-day months, one generation each: 15,000 shifts a run. */
const MONTHS = ['2024-04', '2024-06', '2024-09'];
const taipei = (day: string) => new Date(`${day}T00:00:00+08:00`);

export async function scheduleBench(dir: string): Promise<ClockRow[]> {
  const config = loadServerConfig(
    {},
    { host: '127.0.0.1', port: 0, dataDir: path.join(dir, 'schedule'), staticDir: path.join(dir, 'none') },
  );
  const backend = await startBackend(config, [documentStoreModule()], () => {});
  const webSocket = (u: string) => new WebSocket(u) as unknown as WebSocketLike;
  const manager = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: backend.url }), {
    channel: createEmbeddedChannel(backend.url, signedOutTokens, { webSocket }),
  });
  try {
    return await quietly(() => rows(manager));
  } finally {
    await manager.terminate();
    await backend.stop();
  }
}

async function rows(manager: DocumentStore): Promise<ClockRow[]> {
  configureBenchCloud(manager, COMPANY);
  const uids = Array.from({ length: EMPLOYEES }, (_, n) => `e${String(n).padStart(3, '0')}`);
  const template = { template_id: 't1', name: 'Day', color_hex: '0xFFDB553D', start: '09:00', end: '18:00' };
  const times: number[] = [];
  let written = 0;
  for (const month of MONTHS) {
    const start = performance.now();
    const result = await ManagerFirestoreDB.generateScheduleRecords({
      start: taipei(`${month}-01`),
      end: taipei(`${month}-30`),
      uids,
      template,
      weekdays: Array(7).fill(true),
      holidays: {},
      workOnHolidays: true,
      makeUpDays: false,
      replace: false,
    });
    times.push(performance.now() - start);
    if (!result || result.unwrittenDays.length > 0) throw new Error('a bench generation failed');
    written = (
      await manager
        .collection(`companies/${COMPANY}/schedule_records`)
        .where('date', '>=', `${month}-01`)
        .where('date', '<=', `${month}-30`)
        .get()
    ).size;
  }
  if (written !== EMPLOYEES * 30) throw new Error(`a generation wrote ${written} shifts`);
  return [
    {
      name: `over loopback: generate a month of shifts for ${EMPLOYEES} employees (${written})`,
      ms: median(times),
      runs: MONTHS.length,
      target: 3000,
    },
  ];
}
