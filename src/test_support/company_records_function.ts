// The backend's callable that completes a company's records, for the app's tests of a first open.

export { completeCompanyRecordsCallable } from '../../server/services/functions/complete_company_records';
