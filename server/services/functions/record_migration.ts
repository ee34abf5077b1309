// "migrateEmployeeSchedules" and "migrateClockRecords": the embedded store only ever
// holds current shapes, so there is nothing to convert; each records on the company
// document that its conversion is done, which stops the app from asking again.

import { z } from 'zod';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

export const MIGRATION_DONE = 'completed';

const schema = z.object({
  companyId: z
    .string()
    .min(1)
    .max(1_500)
    .refine((id) => !id.includes('/') && id !== '.' && id !== '..', 'a company id is one path segment'),
});

export function recordMigration(statusField: 'schedule_migration_status' | 'log_migration_status'): CallableHandler {
  return async (data, { context }) => {
    const { companyId } = parseData(schema, data);
    const store = context.services.documentStore;
    if (!store) throw new CallableError('unavailable', 'the document store is not running');
    const company = store.collection('companies').doc(companyId);
    const status = await store.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(company);
      if (!snapshot.exists) throw new CallableError('not-found', `no company ${companyId}`);
      const current = snapshot.get(statusField);
      if (typeof current === 'string' && current) return current;
      transaction.update(company, { [statusField]: MIGRATION_DONE });
      return MIGRATION_DONE;
    });
    return { companyId, status };
  };
}
