// The employee side's data layer: every member reads and writes under `employeeCompanyId`
// and returns result words instead of throwing. Composed from one module per family.

import { accountSwitchData } from '../../shared/shared_utils/data_layer/account_switch_data';
import { pushTokenData } from '../../shared/shared_utils/data_layer/push_token_data';
import { baseAccountData } from './base_firestore_db/account_data';
import { baseAmendRequests } from './base_firestore_db/amend_requests';
import { baseCheckInQrData } from './base_firestore_db/check_in_qr_data';
import { baseClockRecordsData } from './base_firestore_db/clock_records_data';
import { baseCompanyData } from './base_firestore_db/company_data';
import { baseCompatibilityData } from './base_firestore_db/compatibility_data';
import { baseContentData } from './base_firestore_db/content_data';
import { baseEmployeeData } from './base_firestore_db/employee_data';
import { baseHolidayData } from './base_firestore_db/holiday_data';
import { baseJoinRequests } from './base_firestore_db/join_requests';
import { baseLeaveAttachmentData } from './base_firestore_db/leave_attachment_data';
import { baseLeaveData } from './base_firestore_db/leave_data';
import { baseLiveData } from './base_firestore_db/live_data';
import { basePunchData } from './base_firestore_db/punch_data';
import { baseScheduleReads } from './base_firestore_db/schedule_reads';
import { baseUploadsData } from './base_firestore_db/uploads_data';
import { baseUserAccountData } from './base_firestore_db/user_account_data';
import { baseWorkRequestData } from './base_firestore_db/work_request_data';

export const BaseFirestoreDB = {
  ...baseAccountData,
  ...pushTokenData,
  ...accountSwitchData,
  ...baseUserAccountData,
  ...baseCompanyData,
  ...baseCompatibilityData,
  ...baseEmployeeData,
  ...baseJoinRequests,
  ...baseContentData,
  ...baseHolidayData,
  ...baseLeaveData,
  ...baseLeaveAttachmentData,
  ...baseWorkRequestData,
  ...basePunchData,
  ...baseCheckInQrData,
  ...baseClockRecordsData,
  ...baseAmendRequests,
  ...baseUploadsData,
  ...baseScheduleReads,
  ...baseLiveData,
};
