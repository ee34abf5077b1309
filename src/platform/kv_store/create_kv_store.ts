// Opens the key-value store on the medium of this run: the phone's preferences in the
// native app, localStorage in a browser, memory where neither exists.

import { BrowserKvDisk } from './browser_kv_disk';
import { openKvStore } from './kv_store';
import type { KvDisk, KvStore } from './kv_store_port';
import { MemoryKvDisk } from './memory_kv_disk';

export async function createKvStore(native: boolean): Promise<KvStore> {
  let disk: KvDisk;
  if (native) disk = new (await import('./capacitor_kv_disk')).CapacitorKvDisk();
  else if (typeof localStorage !== 'undefined') disk = new BrowserKvDisk(localStorage);
  else disk = new MemoryKvDisk();
  return openKvStore(disk);
}
