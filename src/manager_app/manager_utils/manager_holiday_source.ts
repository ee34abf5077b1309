// The manager side's holiday calendar: administrators and holders of company_info 2 edit it.

import { CompanySettings } from '../../shared/shared_utils/data_layer/company_settings';
import type { HolidayCalendarEditor, HolidayCalendarSource } from '../../shared/shared_utils/holiday_calendar_source';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import type { ManagerDataProvider } from './manager_data_provider';
import { ManagerFirestoreDB } from './manager_firestore_db';

export function mayEditHolidays(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().company_info === 2;
}

export function managerHolidaySource(provider: ManagerDataProvider): HolidayCalendarSource {
  const editor: HolidayCalendarEditor = {
    updateHolidayDay: (day, entry) => ManagerFirestoreDB.updateHolidayDay(day, entry),
    updateHolidays: (year, holidays) => ManagerFirestoreDB.updateHolidays(year, holidays),
    mergeHolidays: (year, holidays) => ManagerFirestoreDB.mergeHolidays(year, holidays),
    importTaiwanHolidays: (year) => ManagerFirestoreDB.importTaiwanHolidays(year, 'replace'),
    clearHolidays: () => ManagerFirestoreDB.clearHolidays(),
    fetchHolidays: () => provider.fetchHolidays(),
  };
  return {
    notifier: provider,
    holidays: () => provider.holidays,
    usesTaiwanHolidays: () => provider.getUseTaiwanHolidays(),
    publicYears: () => [...CompanySettings.taiwanHolidays(provider.companyData)].sort(),
    editor: () => (mayEditHolidays(provider) ? editor : null),
  };
}
