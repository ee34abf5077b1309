// The manager side's data layer: every member reads and writes under `managerCompanyId`
// and returns result words instead of throwing. Composed from one module per family.

import { managerAccountData } from './manager_firestore_db/account_data';
import { managerAmendReviewData } from './manager_firestore_db/amend_review_data';
import { managerAssessmentsData } from './manager_firestore_db/assessments_data';
import { managerCheckInQrData } from './manager_firestore_db/check_in_qr_data';
import { managerClockRecordsData } from './manager_firestore_db/clock_records_data';
import { managerCompanyAdminData } from './manager_firestore_db/company_admin_data';
import { managerCompanyData } from './manager_firestore_db/company_data';
import { managerCompatibilityData } from './manager_firestore_db/compatibility_data';
import { managerContentAttachments } from './manager_firestore_db/content_attachments';
import { managerContentData } from './manager_firestore_db/content_data';
import { managerContentOrderData } from './manager_firestore_db/content_order_data';
import { managerDepartmentsData } from './manager_firestore_db/departments_data';
import { managerEmployeeData } from './manager_firestore_db/employee_data';
import { managerHolidayData } from './manager_firestore_db/holiday_data';
import { managerJoiningData } from './manager_firestore_db/joining_data';
import { managerLeaveAttachmentViewData } from './manager_firestore_db/leave_attachment_view_data';
import { managerLeaveBalanceData } from './manager_firestore_db/leave_balance_data';
import { managerLeaveData } from './manager_firestore_db/leave_data';
import { managerLeaveReviewData } from './manager_firestore_db/leave_review_data';
import { managerPermissionsData } from './manager_firestore_db/permissions_data';
import { managerScheduleData } from './manager_firestore_db/schedule_data';
import { managerStreamData } from './manager_firestore_db/stream_data';
import { managerUploadsData } from './manager_firestore_db/uploads_data';
import { managerUserAccountData } from './manager_firestore_db/user_account_data';
import { managerWorkRequestData } from './manager_firestore_db/work_request_data';

/**
 * Each spread copies a family's members into one object when this module loads, so callers write
 * ManagerFirestoreDB.getUserData while the code stays in managerAccountData. The order matters if
 * two families share a member name: the later spread replaces the earlier one, and the language
 * raises no error at run time. A member name therefore has to be unique across the families,
 * unless replacing is intended. The copy is shallow and made once, so a member put on a family
 * object afterwards does not appear here. A new family becomes reachable through this object only
 * when it is both imported and spread.
 */
export const ManagerFirestoreDB = {
  ...managerAccountData,
  ...managerUserAccountData,
  ...managerCompanyData,
  ...managerCheckInQrData,
  ...managerCompanyAdminData,
  ...managerCompatibilityData,
  ...managerEmployeeData,
  ...managerJoiningData,
  ...managerPermissionsData,
  ...managerDepartmentsData,
  ...managerAssessmentsData,
  ...managerContentData,
  ...managerContentAttachments,
  ...managerContentOrderData,
  ...managerStreamData,
  ...managerHolidayData,
  ...managerLeaveData,
  ...managerLeaveReviewData,
  ...managerLeaveBalanceData,
  ...managerLeaveAttachmentViewData,
  ...managerWorkRequestData,
  ...managerClockRecordsData,
  ...managerAmendReviewData,
  ...managerScheduleData,
  ...managerUploadsData,
};
