// The months offered for the attendance workbook and the export of one: the tapped month's
// stamps of every employee this manager sees (one month's read, not the whole window),
// grouped by employee and day, written by the workbook writer, then the review prompt.

import { useCallback, useState } from 'react';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { AskForReview } from '../../manager_utils/ask_for_review';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { MyExcel } from '../../manager_utils/my_excel';
import { exportMonthsOf, groupAttendanceData, monthDaysOf, windowDaysOf } from '../../manager_utils/my_excel/attendance_days';
import { companyFilePart } from '../../manager_utils/my_excel/workbook_rules';

export const REVIEW_DELAY_MS = 1000;

export function useExportLogsState(isOvertime: boolean) {
  const provider = useManagerDataProvider();
  const [windowDays] = useState(() => windowDaysOf(NetworkTime.nowText('yyyy-MM-dd')));
  const [exportMonths] = useState(() => exportMonthsOf(windowDays, provider.getCreateDate()));

  const exportMonth = useCallback(
    async (month: string) => {
      void showLoading();
      try {
        const employees = { ...provider.visibleEmployees };
        const days = monthDaysOf(month, windowDays);
        const records = days.length > 0 ? await ManagerFirestoreDB.getAllClockRecords(days[0] as string, days.at(-1) as string) : [];
        const grouped = groupAttendanceData(records.filter((record) => record.uid in employees));
        await MyExcel.exportEmployeeLogs(grouped, provider.getCompanyName(), isOvertime, month, employees, windowDays);
      } catch (error) {
        console.log(`export failed: ${String(error)}`);
      } finally {
        void dismissLoading();
      }
      setTimeout(() => void AskForReview.showPopup(), REVIEW_DELAY_MS);
    },
    [provider, windowDays, isOvertime],
  );

  return { exportMonths, exportMonth, companyName: companyFilePart(provider.getCompanyName()) };
}
