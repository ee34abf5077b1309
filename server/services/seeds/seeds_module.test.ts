import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { startTestBackend, type TestBackend } from '../files/test_backend';

function writeSeed(dir: string, file: string, content: unknown): void {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), JSON.stringify(content));
}

const MAINTENANCE = {
  in_progress: false,
  title: '',
  message: '',
  minimum_version: '0.1.0',
  announcement_zh: '',
  announcement_en: '',
  banner_url: '',
};

describe('seed documents', () => {
  let seedsDir = '';
  let test: TestBackend | null = null;
  const store = (): DocumentStore => {
    const documentStore = test?.backend.context.services.documentStore;
    if (!documentStore) throw new Error('no document store');
    return documentStore;
  };
  const read = async (docPath: string) => (await store().doc(docPath).get()).data();

  beforeEach(() => {
    seedsDir = mkdtempSync(path.join(tmpdir(), 'kovaro-seeds-'));
    writeSeed(seedsDir, 'translations/app_shell.json', { en_US: { retry: 'Try again' }, zh_TW: { retry: '重試' } });
    writeSeed(seedsDir, 'translations/login.json', { en_US: { login: 'Sign in' }, zh_TW: { login: '登入', retry: '重試' } });
    writeSeed(seedsDir, 'documents/system_maintenance/ping.json', { connected: true });
    writeSeed(seedsDir, 'documents/system_maintenance/data.json', MAINTENANCE);
    writeSeed(seedsDir, 'documents/change_log/data.json', { '0.1.0': ['first'] });
  });
  afterEach(async () => {
    await test?.close();
    test = null;
    rmSync(seedsDir, { recursive: true, force: true });
  });

  it('writes the merged translation tables and the backend documents at first start', async () => {
    test = await startTestBackend({ seedsDir });
    expect(await read('translations/en_US')).toEqual({ retry: 'Try again', login: 'Sign in' });
    expect(await read('translations/zh_TW')).toEqual({ retry: '重試', login: '登入' });
    expect(await read('system_maintenance/ping')).toEqual({ connected: true });
    expect(await read('system_maintenance/data')).toEqual(MAINTENANCE);
    expect(await read('change_log/data')).toEqual({ '0.1.0': ['first'] });
  });

  it("keeps an operator's change while the seed is unchanged, and refreshes when the seed changes", async () => {
    test = await startTestBackend({ seedsDir });
    await store().doc('system_maintenance/data').update({ in_progress: true, title: '維護中', message: '請稍候' });
    await test.restart();
    expect(await read('system_maintenance/data')).toMatchObject({ in_progress: true, title: '維護中' });

    writeSeed(seedsDir, 'documents/system_maintenance/data.json', { ...MAINTENANCE, minimum_version: '0.2.0' });
    writeSeed(seedsDir, 'translations/login.json', { en_US: { login: 'Log in' }, zh_TW: { login: '登入' } });
    await test.restart();
    expect(await read('system_maintenance/data')).toEqual({ ...MAINTENANCE, minimum_version: '0.2.0' });
    expect(await read('translations/en_US')).toEqual({ retry: 'Try again', login: 'Log in' });
  });

  it('writes a seeded document again when it went missing', async () => {
    test = await startTestBackend({ seedsDir });
    await store().doc('system_maintenance/ping').delete();
    await test.restart();
    expect(await read('system_maintenance/ping')).toEqual({ connected: true });
  });

  it.each([
    [
      'two files give one key different texts',
      'translations/other.json',
      { en_US: { retry: 'Retry' } },
      /"retry" differs between app_shell.json and other.json/,
    ],
    ['a file names an unknown locale', 'translations/other.json', { fr_FR: { retry: 'Réessayer' } }, /unknown locale "fr_FR"/],
    ['a text is no text', 'translations/other.json', { en_US: { count: 3 } }, /"count" is not a text/],
    ['a document is no object', 'documents/change_log/data.json', ['0.1.0'], /must hold a JSON object/],
  ])('refuses to start when %s', async (_what, file, content, message) => {
    writeSeed(seedsDir, file, content);
    await expect(startTestBackend({ seedsDir })).rejects.toThrow(message);
  });

  it("seeds the repository's own tables, with the no-internet dialog's texts", async () => {
    test = await startTestBackend();
    expect(await read('translations/en_US')).toMatchObject({ no_internet: 'Cannot connect to server', retry: 'Try again' });
    expect(await read('translations/zh_TW')).toMatchObject({ no_internet: '無法連線', retry: '重試' });
    expect(await read('system_maintenance/data')).toMatchObject({ in_progress: false, minimum_version: '0.1.0' });
  });
});
