import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { openKvStore } from '../../platform/kv_store/kv_store';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { withNetworkConditionsCloud } from '../../test_support/network_conditions_cloud';
import { configureLocalSettings } from './local_settings';
import { chooseStartLocale, MyTranslations, tr } from './my_translations';

// vi.waitFor gives up after a second by default, too soon for a backend round trip on a loaded machine.
const WAIT = { timeout: 10_000 };

const cloud = withNetworkConditionsCloud();

beforeEach(() => {
  MyTranslations.reset();
});

async function seed(en: DocumentData | null, zh: DocumentData | null): Promise<void> {
  if (en) await cloud.net.direct.doc('translations/en_US').set(en);
  if (zh) await cloud.net.direct.doc('translations/zh_TW').set(zh);
}

describe('tr', () => {
  beforeEach(async () => {
    await seed(
      { success: 'Success', retry: 'Retry now', 'a.b:c {{x}}': 'kept as is {{x}} $t(success)' },
      { success: '成功', leave: '請假', retry: '重試' },
    );
    await MyTranslations.getTranslations(0);
  });

  it.each([
    ['en_US', 'success', 'Success'],
    ['en_US', 'leave', '請假'],
    ['en_US', 'no_such_key', 'no_such_key'],
    ['en_US', 'a.b:c {{x}}', 'kept as is {{x}} $t(success)'],
    ['zh_TW', 'success', '成功'],
    ['zh_TW', 'no_such_key', 'no_such_key'],
    ['en_US', 'constructor', 'constructor'],
    ['zh_TW', 'toString', 'toString'],
  ] as const)('in %s gives %s as %s', (locale, key, text) => {
    MyTranslations.setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('switches every text at once without another download', async () => {
    MyTranslations.setLocale('en_US');
    expect(tr('retry')).toBe('Retry now');
    cloud.net.condition = 'failing';
    MyTranslations.setLocale('zh_TW');
    expect(tr('retry')).toBe('重試');
  });
});

describe('getTranslations', () => {
  it('replaces the built-in entries instead of merging them, and takes values in their text form', async () => {
    await seed({ success: 'Success', count: 3, on: true }, { success: '成功', no_internet: '連不上伺服器' });
    await MyTranslations.getTranslations(0);
    expect(MyTranslations.eng).toEqual({ success: 'Success', count: '3', on: 'true' });
    MyTranslations.setLocale('en_US');
    // the English table lost the built-in key, so the downloaded Chinese text answers
    expect(tr('no_internet')).toBe('連不上伺服器');
    expect(tr('retry')).toBe('retry');
    expect(cloud.consoleLines[0]).toBe('<========== getTranslations ==========>');
  });

  it('keeps the three built-in texts when both documents are missing', async () => {
    await MyTranslations.getTranslations(0);
    MyTranslations.setLocale('en_US');
    expect(['no_internet', 'confirm_network', 'retry', 'success'].map(tr)).toEqual([
      'Cannot connect to server',
      'Please confirm your network connection before retrying.',
      'Try again',
      'success',
    ]);
  });

  it('retries after a failure until both documents were read', async () => {
    await seed({ success: 'Success' }, { success: '成功' });
    // Each try reads both documents at once: the first try loses both, the second English.
    cloud.net.failNextReads(3);
    await MyTranslations.getTranslations(0);

    expect(MyTranslations.cht).toEqual({ success: '成功' });
    expect(cloud.consoleLines.filter((line) => line === '<========== getTranslations ==========>')).toHaveLength(3);
    expect(cloud.crashLines).toEqual([
      '[crash] log: getTranslations error: unavailable: the network is down',
      '[crash] log: getTranslations error: unavailable: the network is down',
    ]);
  });
});

describe('startTranslations', () => {
  it('waits for the cloud on a first start, then serves the kept tables at once and takes the new ones when read', async () => {
    configureLocalSettings(await openKvStore(new MemoryKvDisk()));
    await seed({ success: 'Success' }, { success: '成功' });
    await MyTranslations.startTranslations(0);
    expect(MyTranslations.eng).toEqual({ success: 'Success' });

    MyTranslations.reset();
    cloud.net.condition = 'failing';
    await MyTranslations.startTranslations(0);
    expect([MyTranslations.eng, MyTranslations.cht]).toEqual([{ success: 'Success' }, { success: '成功' }]);

    cloud.net.condition = 'online';
    await seed({ success: 'Done' }, null);
    MyTranslations.reset();
    await MyTranslations.startTranslations(0);
    expect(MyTranslations.eng).toEqual({ success: 'Success' });
    await vi.waitFor(() => expect(MyTranslations.eng).toEqual({ success: 'Done' }), WAIT);
  });
});

describe('chooseStartLocale', () => {
  it.each([
    [undefined, 'en-US', 'en_US'],
    [undefined, 'en_GB', 'en_US'],
    [undefined, 'zh-Hant-TW', 'zh_TW'],
    [undefined, 'ja-JP', 'zh_TW'],
    ['en', 'zh-TW', 'en_US'],
    ['zh', 'en-US', 'zh_TW'],
    ['', 'en-US', 'zh_TW'],
    ['EN', 'en-US', 'zh_TW'],
  ] as const)('stored %o on a device in %s starts in %s', (stored, device, locale) => {
    expect(chooseStartLocale(stored, device)).toBe(locale);
  });

  it('logs where the choice came from', () => {
    chooseStartLocale(undefined, 'en-US');
    chooseStartLocale('en', 'zh-TW');
    expect(cloud.consoleLines).toEqual(['device locale: en', 'saved locale: en']);
  });
});
