import { expect, it } from 'vitest';
import { openKvStore } from './kv_store';
import type { KvDisk } from './kv_store_port';
import { MemoryKvDisk } from './memory_kv_disk';

/** A disk whose writes finish in reverse order of their start, to show the store keeps call order. */
class SlowDisk extends MemoryKvDisk {
  readonly log: string[] = [];
  private delays = [30, 10, 0];

  override async write(key: string, text: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    this.log.push(`${key}=${text}`);
    await super.write(key, text);
  }
}

it('reads synchronously after open and puts writes on the disk in call order', async () => {
  const disk = new SlowDisk({ locale: '"zh"' });
  const store = await openKvStore(disk);
  expect(store.getString('locale')).toBe('zh');

  store.set('locale', 'en');
  store.set('useGPS', false);
  store.set('locale', 'zh');
  expect(store.getString('locale')).toBe('zh');
  expect(store.getBool('useGPS')).toBe(false);

  await store.flush();
  expect(disk.log).toEqual(['locale="en"', 'useGPS=false', 'locale="zh"']);
  expect(disk.entries.get('locale')).toBe('"zh"');
});

it('keeps working in memory when the disk fails, and reports the failure', async () => {
  const failures: unknown[] = [];
  const disk: KvDisk = {
    readAll: async () => new Map(),
    write: async () => {
      throw new Error('disk full');
    },
    remove: async () => {},
  };
  const store = await openKvStore(disk, (error) => failures.push(error));
  store.set('pin_code', 'x');
  store.set('useGPS', true);
  await store.flush();
  expect(store.getString('pin_code')).toBe('x');
  expect(failures.map((error) => (error as Error).message)).toEqual(['disk full', 'disk full']);
});

it.each([
  ['a text', '"x"', 'x'],
  ['a bool', 'true', true],
  ['a map', '{"a":{"b":"c"}}', { a: { b: 'c' } }],
  ['a number', '12', undefined],
  ['a list', '["a"]', undefined],
  ['null', 'null', undefined],
  ['a map holding a number', '{"a":1}', undefined],
])('reads %s from the disk as %o', async (_name, text, value) => {
  const store = await openKvStore(new MemoryKvDisk({ key: text }));
  expect(store.get('key')).toEqual(value);
});
