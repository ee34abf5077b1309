// The key-value store's disk in a browser: localStorage, under a prefix of its own so
// other data of the same origin is never read or removed.

import type { KvDisk } from './kv_store_port';

const PREFIX = 'kovaro.';

export class BrowserKvDisk implements KvDisk {
  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let index = 0; index < this.storage.length; index++) {
      const name = this.storage.key(index);
      if (!name?.startsWith(PREFIX)) continue;
      const text = this.storage.getItem(name);
      if (text !== null) entries.set(name.slice(PREFIX.length), text);
    }
    return entries;
  }

  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(PREFIX + key, text);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
