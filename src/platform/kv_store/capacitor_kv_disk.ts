// The key-value store's disk on a phone: the app's private preferences.

import { Preferences } from '@capacitor/preferences';
import type { KvDisk } from './kv_store_port';

export class CapacitorKvDisk implements KvDisk {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries.set(key, value);
      }),
    );
    return entries;
  }

  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
