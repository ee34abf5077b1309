// The device's persistent key-value store: opened once at start-up, then read without
// waiting. Writes change memory at once and reach the disk shortly after.

import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';

export type KvValue = string | boolean | KvMap;
export type KvMap = { [key: string]: KvValue };

export interface KvStore {
  /** The value of the key, or undefined when it is absent. */
  get(key: string): KvValue | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getMap(key: string): KvMap | undefined;
  set(key: string, value: KvValue): void;
  remove(key: string): void;
  /** Told the new value (undefined once removed) after every write of this key. */
  listen(key: string, listener: (value: KvValue | undefined) => void): Unsubscribe;
  /** Resolves when every write made so far has reached the disk. */
  flush(): Promise<void>;
}

/** Where the entries live between runs: one encoded text per key. */
export interface KvDisk {
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
