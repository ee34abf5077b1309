// The employee side reads its company's holiday calendar and edits nothing.

import { CompanySettings } from '../../shared/shared_utils/data_layer/company_settings';
import type { HolidayCalendarSource } from '../../shared/shared_utils/holiday_calendar_source';
import type { BaseDataProvider } from './base_data_provider';

export function baseHolidaySource(provider: BaseDataProvider): HolidayCalendarSource {
  return {
    notifier: provider,
    holidays: () => provider.holidays,
    usesTaiwanHolidays: () => CompanySettings.followsTaiwanHolidays(provider.companyData),
    publicYears: () => [...CompanySettings.taiwanHolidays(provider.companyData)].sort(),
    editor: () => null,
  };
}
