// The in-memory front of the key-value store over any disk: all entries are read at open,
// later reads are synchronous, and writes go to the disk one after another in call order.

import type { KvDisk, KvMap, KvStore, KvValue } from './kv_store_port';

export function encodeKvValue(value: KvValue): string {
  return JSON.stringify(value);
}

function isKvValue(value: unknown): value is KvValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(isKvValue);
}

/** The stored value, or undefined for a text that no writer of this store produces. */
export function decodeKvValue(text: string): KvValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isKvValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function openKvStore(disk: KvDisk, onDiskError: (error: unknown) => void = console.error): Promise<KvStore> {
  const memory = new Map<string, KvValue>();
  for (const [key, text] of await disk.readAll()) {
    const value = decodeKvValue(text);
    if (value !== undefined) memory.set(key, value);
  }
  const listeners = new Map<string, Set<(value: KvValue | undefined) => void>>();
  let pending: Promise<void> = Promise.resolve();

  const persist = (step: () => Promise<void>) => {
    pending = pending.then(step).catch(onDiskError);
  };
  const notify = (key: string) => {
    const value = memory.get(key);
    for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
  };

  return {
    get: (key) => memory.get(key),
    getString(key) {
      const value = memory.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getBool(key) {
      const value = memory.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getMap(key) {
      const value = memory.get(key);
      return typeof value === 'object' ? (value as KvMap) : undefined;
    },
    set(key, value) {
      memory.set(key, value);
      const text = encodeKvValue(value);
      persist(() => disk.write(key, text));
      notify(key);
    },
    remove(key) {
      memory.delete(key);
      persist(() => disk.remove(key));
      notify(key);
    },
    listen(key, listener) {
      let set = listeners.get(key);
      if (!set) {
        set = new Set();
        listeners.set(key, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    flush: () => pending,
  };
}
