// The bench's data: a company's clock records, 20,000 of them over 50 employees.

import type { DocumentStore } from '../src/platform/document_store/document_store_port';

export const RECORDS = 20_000;
export const EMPLOYEES = 50;
export const RECORDS_PATH = 'companies/bench/clock_records';

export async function seedClockRecords(store: DocumentStore): Promise<void> {
  const records = store.collection(RECORDS_PATH);
  for (let start = 0; start < RECORDS; start += 2000) {
    const batch = store.batch();
    for (let i = start; i < Math.min(RECORDS, start + 2000); i++) {
      const day = new Date(Date.UTC(2024, 0, 1) + Math.floor(i / EMPLOYEES) * 3_600_000);
      const id = `r${String(i).padStart(6, '0')}`;
      batch.set(records.doc(id), {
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
      });
    }
    await batch.commit();
  }
}
