// Callable functions over HTTP: POST /api/functions/<name> with {"data": ...} answers
// {"result": ...}, or {"error": {"code", "message"}}. The access gate decides who may
// call each function.

import { InvalidPathSegmentError } from '../../../both_ends/data_model/cloud_paths';
import { DocumentStoreError } from '../../../both_ends/document_store/document_store_error';
import type { BackendModule } from '../../backend_context';
import { HttpError } from '../../transport/http_errors';
import { accountSwitchFunctions } from '../auth/account_switch';
import { checkInFunctions } from '../check_in/check_in_functions';
import { CALLABLE_STATUS, CallableError, type CallableHandler } from './callable';
import { checkPhoneExists } from './check_phone_exists';
import { companyLeavingFunctions } from './company_leaving';
import { completeCompanyRecordsCallable } from './complete_company_records';
import { getContentView } from './content_view';
import { employeeRecordFunctions } from './employee_record_writes';
import { fileDownloadUrl } from './file_download_url';
import { findCompany } from './find_company';
import { importHolidayYears } from './import_holiday_years';
import { markContentRead } from './mark_content_read';
import { moveOlderRecords } from './older_record_moves';
import { recordMigration } from './record_migration';
import { sendMulticastMessage } from './send_multicast_message';

export function callableFunctions(): Record<string, CallableHandler> {
  return {
    sendMulticastMessage,
    checkPhoneExists: checkPhoneExists(),
    findCompany: findCompany(),
    fileDownloadUrl,
    getContentView,
    markContentRead,
    completeCompanyRecords: completeCompanyRecordsCallable,
    moveOlderRecords,
    importHolidayYears: importHolidayYears(),
    migrateEmployeeSchedules: recordMigration('schedule_migration_status'),
    migrateClockRecords: recordMigration('log_migration_status'),
    ...accountSwitchFunctions(),
    ...checkInFunctions(),
    ...employeeRecordFunctions(),
    ...companyLeavingFunctions(),
  };
}

export function functionsModule(functions: Record<string, CallableHandler> = callableFunctions()): BackendModule {
  return {
    name: 'functions',
    start(context) {
      context.router.add('POST', '/api/functions/:name', async (request) => {
        const name = request.params.name ?? '';
        const handler = Object.hasOwn(functions, name) ? functions[name] : undefined;
        if (!handler) throw new HttpError(404, 'not-found', `no function ${name}`);
        const principal = await context.gate.principalFromToken(request.token);
        await context.gate.checkFunction(principal, name);
        const body = await request.json();
        if (typeof body !== 'object' || body === null || !('data' in body)) {
          throw new HttpError(400, 'invalid-argument', 'the body must be {"data": ...}');
        }
        try {
          const result = await handler(body.data, { principal, peer: request.clientAddress, context });
          return { json: { result: result ?? null } };
        } catch (error) {
          if (error instanceof CallableError) throw new HttpError(CALLABLE_STATUS[error.code], error.code, error.message);
          // An id in the data that the store refuses as a path is the caller's mistake.
          if ((error instanceof DocumentStoreError && error.code === 'invalid-argument') || error instanceof InvalidPathSegmentError) {
            throw new HttpError(400, 'invalid-argument', error.message);
          }
          context.log(`function ${name} failed: ${(error as Error).stack ?? String(error)}`);
          throw new HttpError(500, 'internal', 'internal error');
        }
      });
    },
  };
}
