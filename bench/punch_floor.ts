// The raw floor of a punch: a plain better-sqlite3 loop with the store's pragmas and tables,
// each transaction shaped like a punch's commit (the clock record, a 20 kB day log written
// whole, 8 index rows), with nothing of HTTP, JSON parsing, access rules or tokens.

import path from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA } from '../server/store/storage_schema';

const LOG_BYTES = 20_000;
const INDEX_ROWS = 8;

/** Punch-shaped transactions a second, over `ms` of running. */
export function punchFloorPerSecond(dir: string, ms = 3_000): number {
  const db = new Database(path.join(dir, 'punch_floor.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('cache_size = -65536');
    db.pragma('wal_autocheckpoint = 65536');
    db.pragma('journal_size_limit = 16777216');
    db.exec(SCHEMA);
    const upsert = db.prepare(
      `INSERT INTO documents (path, id, data, version, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    );
    const entry = db.prepare('INSERT OR IGNORE INTO field_entries (scope, key, id) VALUES (?, ?, ?)');
    const record = JSON.stringify({ time: '2024-04-01 08:00:00', uid: 'employee', status: 'at-work', notes: 'x'.repeat(300) });
    const log = JSON.stringify({ stamps: 'x'.repeat(LOG_BYTES) });
    let version = 0;
    const punch = db.transaction((n: number) => {
      version += 1;
      const id = `r${n}`;
      upsert.run(`companies/c${n % 100}/clock_records/${id}`, id, record, version, n);
      upsert.run(`companies/c${n % 100}/log/2024-04-01`, '2024-04-01', log, version, n);
      for (let k = 0; k < INDEX_ROWS; k++) entry.run(k, Buffer.from(`${n}:${k}`), id);
    });
    let n = 0;
    const start = performance.now();
    while (performance.now() - start < ms) for (let k = 0; k < 100; k++) punch.immediate(n++);
    return (n * 1000) / (performance.now() - start);
  } finally {
    db.close();
  }
}
