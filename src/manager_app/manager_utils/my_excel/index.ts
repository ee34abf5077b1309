// The workbook writers of the exports. Each checks the company name, builds its workbook,
// hands the file to the share sheet through the temporary folder and reports its own
// failures (a red toast and a line in the crash reporter's log); none of them throws.

import type { Workbook } from 'exceljs';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import type { LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { MIME_TYPES, safeFileName, shareExportFile } from '../../../shared/shared_utils/export_share';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { setLoadingMessage, showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { companyNameValidator } from '../manager_firestore_db/company_name_validator';
import type { GroupedRecords } from './attendance_days';
import { buildEmployeeInfoWorkbook } from './employee_info_workbook';
import { buildEmployeeLeavesWorkbook } from './employee_leaves_workbook';
import { buildEmployeeLogsWorkbook } from './employee_logs_workbook';
import { companyFilePart, loadExcel, workbookBytes } from './workbook_rules';

export type { GroupedRecords } from './attendance_days';
export { groupAttendanceData } from './attendance_days';

const PROGRESS_EVERY = 20;

/** false after the invalid-name dialog. */
function companyNameAccepted(companyName: string): boolean {
  if (companyNameValidator(companyName) === null) return true;
  MyAlertDialog.showCompanyNameInvalid();
  return false;
}

async function share(workbook: Workbook, fileName: string, text: string): Promise<void> {
  await shareExportFile(await workbookBytes(workbook), safeFileName(fileName), MIME_TYPES.xlsx, text);
}

function failed(crashLine: string): void {
  CloudRefs.crashlytics.log(crashLine);
  void showErrorMessage(tr('export_failed'));
}

/** Yields to the screen now and then, showing how far a long export has come. */
async function showProgress(done: number, total: number): Promise<void> {
  if (done % PROGRESS_EVERY !== 0 && done !== total) return;
  setLoadingMessage(tr('exporting_progress').replace('#', `${done} / ${total}`));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export const MyExcel = {
  /** The monthly attendance workbook of the month's stamps, in the plain or the overtime form. */
  async exportEmployeeLogs(
    groupedRecords: GroupedRecords,
    companyName: string,
    isOvertime: boolean,
    month: string,
    employees: { [uid: string]: EmployeeDocument },
    windowDays: readonly string[],
  ): Promise<void> {
    if (!companyNameAccepted(companyName)) return;
    try {
      const exportTime = NetworkTime.nowText('yyyy/M/d H:mm');
      const workbook = await buildEmployeeLogsWorkbook(await loadExcel(), {
        groupedRecords,
        isOvertime,
        month,
        employees,
        windowDays,
        now: NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'),
        exportTime,
        texts: {
          employee_id: tr('employee_id'),
          name: tr('name'),
          punch_in: tr('punch_in'),
          punch_out: tr('punch_out'),
          clock_length: tr('clock_length'),
          hours_worked: tr('hours_worked'),
        },
        onProgress: showProgress,
      });
      const company = companyFilePart(companyName);
      const fileName = isOvertime ? `${company}_${month}_${tr('over_time')}.xlsx` : `${company}_${month}.xlsx`;
      await share(workbook, fileName, `Export ${company} ${month}`);
    } catch (error) {
      console.log(`export failed: ${String(error)}`);
      failed(`export log failed: ${month}\n${String(error)}`);
    }
  },

  /** The employee information workbook; a company without employees gets the titles alone. */
  async exportEmployeeInfo(employees: { [uid: string]: EmployeeDocument }, companyName: string): Promise<void> {
    if (!companyNameAccepted(companyName)) return;
    try {
      const company = companyFilePart(companyName);
      const workbook = buildEmployeeInfoWorkbook(await loadExcel(), employees);
      await share(workbook, `${company}_個人資料.xlsx`, `Export ${company} 個人資料`);
    } catch (error) {
      failed(`export info failed: ${String(error)}`);
    }
  },

  /** The leave workbook of the employees' taken leave (removed employees left out). */
  async exportEmployeeLeaves(
    companyName: string,
    leaveMaps: { [uid: string]: LeavesTakenDocument },
    employees: { [uid: string]: EmployeeDocument },
  ): Promise<void> {
    if (!companyNameAccepted(companyName)) return;
    try {
      const company = companyFilePart(companyName);
      const workbook = buildEmployeeLeavesWorkbook(await loadExcel(), leaveMaps, employees, tr('leave_unit_hours'));
      await share(workbook, `${company}_休假紀錄.xlsx`, `Export ${company} 休假紀錄`);
    } catch (error) {
      failed(`export leaves failed: ${String(error)}`);
    }
  },
};
