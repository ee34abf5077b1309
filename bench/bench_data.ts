// The bench's data: a company's clock records over 50 employees, written straight
// into the engine, and the same rows in a plain table with its own index as the
// reference a hand-written SQLite query would reach.

import Database from 'better-sqlite3';
import type { DocumentData } from '../both_ends/document_store/document_store_port';
import type { DocumentEngine } from '../server/engine/document_engine';

export const EMPLOYEES = 50;
export const RECORDS_PATH = 'companies/bench/clock_records';

export function clockRecord(i: number): { id: string; data: DocumentData } {
  const day = new Date(Date.UTC(2024, 0, 1) + Math.floor(i / EMPLOYEES) * 3_600_000);
  const id = `r${String(i).padStart(6, '0')}`;
  return {
    id,
    data: {
      doc_id: id,
      uid: `u${i % EMPLOYEES}`,
      name: `Employee ${i % EMPLOYEES}`,
      time: day.toISOString().replace('T', ' ').slice(0, 19),
      status: i % 2 ? 'off-work' : 'at-work',
      overtime: false,
      check_in_type: 'gps',
      loc: '25.0330,121.5654',
      selected_schedule: { date: day.toISOString().slice(0, 10), time: '09:00-18:00' },
      notes: '',
    },
  };
}

/** Writes records [from, to) of a company's clock records. */
export function seedClockRecords(engine: DocumentEngine, from: number, to: number, company = 'bench'): void {
  for (let start = from; start < to; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(to, start + 500); i++) {
      const { id, data } = clockRecord(i);
      writes.push({ kind: 'set' as const, path: `companies/${company}/clock_records/${id}`, data, merge: false });
    }
    engine.commit(writes, []);
  }
}

/** The same rows in a plain table indexed on (uid, time). */
export class RawReference {
  private readonly db = new Database(':memory:');
  private readonly page;

  constructor(count: number) {
    this.db.exec(
      'CREATE TABLE records (id TEXT PRIMARY KEY, uid TEXT, time TEXT, data TEXT); CREATE INDEX records_by_uid_time ON records (uid, time);',
    );
    const insert = this.db.prepare('INSERT INTO records VALUES (?, ?, ?, ?)');
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const { id, data } = clockRecord(i);
        insert.run(id, data.uid, data.time, JSON.stringify(data));
      }
    })();
    this.page = this.db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM records WHERE uid = ? ORDER BY time DESC LIMIT 25',
    );
  }

  /** The rows, as the database hands them over. */
  rows(uid: string): Array<{ id: string; data: string }> {
    return this.page.all(uid);
  }

  close(): void {
    this.db.close();
  }
}
