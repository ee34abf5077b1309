// Employee side: the company's holiday calendar of last, this and next year, read only.

import type { HolidayEntry } from '../../../../both_ends/data_model/holiday_year_document';
import { readHolidayYears } from '../../../shared/shared_utils/data_layer/holiday_years';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export const baseHolidayData = {
  async getHolidays(): Promise<{ [day: string]: HolidayEntry }> {
    return readHolidayYears(MyAppState.employeeCompanyId, false);
  },
};
