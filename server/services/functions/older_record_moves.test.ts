import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { type RunningBackend, startBackend } from '../../backend';
import { loadServerConfig } from '../../config';
import { createInProcessDocumentStore } from '../../engine/in_process_document_store';
import { documentStoreModule } from '../document_store_module';
import { moveOlderRecords } from './older_record_moves';

const C = 'companies/c1';

/** Ann's record from before the split; her wage and balance documents were written since, with newer values. */
const OLDER: Record<string, DocumentData> = {
  [C]: { name: 'Acme', creator: 'boss' },
  [`${C}/employees/ann`]: { uid: 'ann', name: 'Ann', monthly_wage: '77777', birth_date: '1990-01-02', leaves: { annual: 5 } },
  [`${C}/employee_wages/ann`]: { monthly_wage: '90000' },
  [`${C}/leave_balances/ann`]: { leaves: { annual: 40 } },
  [`${C}/employees/bob`]: { uid: 'bob', name: 'Bob', hourly_wage: '200' },
};

async function expectMoved(store: DocumentStore): Promise<void> {
  const read = async (at: string) => (await store.doc(`${C}/${at}`).get()).data();
  expect(await read('employees/ann')).toEqual({ uid: 'ann', name: 'Ann' });
  expect(await read('employee_wages/ann')).toEqual({ monthly_wage: '90000' });
  expect(await read('leave_balances/ann')).toEqual({ leaves: { annual: 40 } });
  expect(await read('employee_personal/ann')).toEqual({ birth_date: '1990-01-02' });
  expect(await read('employees/bob')).toEqual({ uid: 'bob', name: 'Bob' });
  expect(await read('employee_wages/bob')).toEqual({ hourly_wage: '200' });
}

describe('older records moved apart by the backend', () => {
  const dirs: string[] = [];
  let backend: RunningBackend | null = null;
  afterEach(async () => {
    await backend?.stop();
    backend = null;
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('at start-up on the embedded backend, keeping every value the private documents hold, and once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-older-'));
    dirs.push(dataDir);
    const config = loadServerConfig({}, { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none') });
    const lines: string[] = [];
    const start = () => startBackend(config, [documentStoreModule()], (line) => lines.push(line));
    backend = await start();
    const first = backend.context.services.documentStore as DocumentStore;
    for (const [at, data] of Object.entries(OLDER)) await first.doc(at).set(data);
    await backend.stop();
    backend = await start();
    await expectMoved(backend.context.services.documentStore as DocumentStore);
    expect(lines.filter((line) => line.includes('older records'))).toHaveLength(1);
    await backend.stop();
    backend = await start();
    await expectMoved(backend.context.services.documentStore as DocumentStore);
    expect(lines.filter((line) => line.includes('older records'))).toHaveLength(1);
  });

  it('by "moveOlderRecords" for a company’s administrators on the cloud', async () => {
    const store = createInProcessDocumentStore();
    for (const [at, data] of Object.entries(OLDER)) await store.doc(at).set(data);
    const call = (uid: string) =>
      moveOlderRecords(
        { company_id: 'c1' },
        {
          principal: { uid, provider: 'phone' },
          peer: '',
          context: { config: { supportAccountIds: [], loginDebugPassword: '' }, services: { documentStore: store }, log: () => {} },
        },
      );
    await expect(call('ann')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await call('boss')).toEqual({ moved: 2 });
    await expectMoved(store);
    expect(await call('boss')).toEqual({ moved: 0 });
    await store.terminate();
  });
});
