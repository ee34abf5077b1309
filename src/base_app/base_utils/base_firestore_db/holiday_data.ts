// Employee side: the company's holiday calendar of last, this and next year, read only.

import { readHolidayYears } from '../../../shared/shared_utils/data_layer/holiday_years';
import type { HolidayEntry } from '../../../shared/shared_utils/data_model/holiday_year_document';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export const baseHolidayData = {
  async getHolidays(): Promise<{ [day: string]: HolidayEntry }> {
    return readHolidayYears(MyAppState.employeeCompanyId, false);
  },
};
