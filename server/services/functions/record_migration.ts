// "migrateEmployeeSchedules" and "migrateClockRecords": the embedded store only ever
// holds current shapes, so there is nothing to convert; each records on the company
// document that its conversion is done, which stops the app from asking again.
// Only the company's administrators may ask, a missing company is answered as a refused
// one (so the call tells nobody which companies exist), and calls are limited per caller.

import { z } from 'zod';
import { isAdministrator } from '../../access/company_membership';
import { CallableError, type CallableHandler } from './callable';
import { documentIdSchema } from './data_schemas';
import { parseData } from './parse_data';
import { callerKeys, RateLimiter } from './rate_limiter';

export const MIGRATION_DONE = 'completed';

const schema = z.object({ companyId: documentIdSchema });

const refused = () => new CallableError('permission-denied', 'only an administrator of the company may ask for its migration');

export function recordMigration(
  statusField: 'schedule_migration_status' | 'log_migration_status',
  limiter = new RateLimiter(30, 10 * 60 * 1000),
): CallableHandler {
  return async (data, { context, peer, principal }) => {
    if (!principal) throw new CallableError('permission-denied', 'sign in first');
    if (!limiter.takeEach(callerKeys({ peer, principal })))
      throw new CallableError('resource-exhausted', 'too many migration calls; try again later');
    const { companyId } = parseData(schema, data);
    const store = context.services.documentStore;
    if (!store) throw new CallableError('unavailable', 'the document store is not running');
    if (!(await isAdministrator(store, principal.uid, companyId))) throw refused();
    const company = store.collection('companies').doc(companyId);
    const status = await store.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(company);
      if (!snapshot.exists) throw refused();
      const current = snapshot.get(statusField);
      if (typeof current === 'string' && current) return current;
      transaction.update(company, { [statusField]: MIGRATION_DONE });
      return MIGRATION_DONE;
    });
    return { companyId, status };
  };
}
