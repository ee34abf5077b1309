// The settings getters both providers share: one stored field each, with the default an
// absent field reads as. Stored values are handed back as they are (no copy, no conversion).

import type { MaintenanceDocument } from '../../../../both_ends/data_model/backend_documents';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import type { CompanyDocument, MinTimeUnit } from '../../../../both_ends/data_model/company_document';
import type { ContentType } from '../../../../both_ends/data_model/content_document';
import { defaultLeavePolicies } from '../../../../both_ends/data_model/default_leave_policies';
import { type HolidayEntry, ownDays } from '../../../../both_ends/data_model/holiday_year_document';
import type { LeavePolicies } from '../../../../both_ends/data_model/leave_policy_entry';
import type { UserDocument } from '../../../../both_ends/data_model/user_document';
import { MyTranslations } from '../my_translations';

type Company = Partial<CompanyDocument>;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The 18 built-in kinds: one shared map that nobody may change (editors work on a copy). */
export const DEFAULT_LEAVE_POLICIES: Readonly<LeavePolicies> = deepFreeze(defaultLeavePolicies());

function flag(value: boolean | undefined, absent: boolean): boolean {
  return value ?? absent;
}

type HolidayMap = { [day: string]: HolidayEntry };

/** Whether the held days of a year say more than its generated weekends. */
function holdsOwnDays(holidays: HolidayMap, year: number): boolean {
  return Object.keys(ownDays(year, holidays)).length > 0;
}

export const CompanySettings = {
  companyName: (company: Company): string => company.name ?? '',
  creator: (company: Company): string => company.creator ?? '',
  checkPointList: (company: Company): CheckPointEntry[] => company.check_point_list ?? [],
  defaultCheckPoint: (company: Company): string => company.default_check_point ?? '1',
  minTimeUnit: (company: Company): MinTimeUnit => company.min_time_unit ?? '15min',
  leavePolicies: (company: Company): LeavePolicies => company.leave_policies ?? (DEFAULT_LEAVE_POLICIES as LeavePolicies),
  contentSize: (company: Company, absent: { [type in ContentType]?: number }): { [type in ContentType]?: number } =>
    company.contentSize ?? absent,
  enableAmend: (company: Company): boolean => flag(company.enable_amend, true),
  enableAmendLimit: (company: Company): boolean => flag(company.enable_amend_limit, false),
  defaultAmendLimit: (company: Company): number => company.default_amend_limit ?? 12,
  enableOvertime: (company: Company): boolean => flag(company.enable_overtime, true),
  enableTakeLeave: (company: Company): boolean => flag(company.enable_take_leave, true),
  enableSkipCheckPoint: (company: Company): boolean => flag(company.enable_skip_check_point, true),
  enableSkipSchedule: (company: Company): boolean => flag(company.enable_skip_schedule, true),
  refNo: (company: Company): string => company.ref_no ?? '',
  createDate: (company: Company): string => company.create_date ?? '',
  administrators: (company: Company): string[] => company.administrators ?? [],
  taiwanHolidays: (company: Company): string[] => company.taiwan_holidays ?? [],
  /**
   * The years of a range ("yyyy-MM-dd" days) that hold no holiday data. A company that follows
   * the public calendar has a year's data once it was imported; one that keeps its own calendar
   * has it once the year holds more than the weekends that a missing year is generated with.
   */
  yearsWithoutHolidays: (company: Company, holidays: HolidayMap, startDay: string, endDay: string): string[] => {
    const imported = new Set(company.taiwan_holidays ?? []);
    const ownCalendar = !flag(company.use_taiwan_holidays, true);
    const missing: string[] = [];
    for (let year = Number(startDay.slice(0, 4)); year <= Number(endDay.slice(0, 4)); year += 1) {
      if (imported.has(String(year))) continue;
      if (ownCalendar && holdsOwnDays(holidays, year)) continue;
      missing.push(String(year));
    }
    return missing;
  },
  followsTaiwanHolidays: (company: Company): boolean => flag(company.use_taiwan_holidays, true),

  /** The announcement in the current language: the Chinese one under a "zh" locale. */
  announcement: (maintenance: MaintenanceDocument): string =>
    (MyTranslations.locale.includes('zh') ? maintenance.announcement_zh : maintenance.announcement_en) ?? '',

  /** True when either document says true; else false when either says false; else none. */
  overrideShowAds: (user: Partial<UserDocument>, company: Company): boolean | null => {
    if (user.override_show_ads === true || company.override_show_ads === true) return true;
    if (user.override_show_ads === false || company.override_show_ads === false) return false;
    return null;
  },
};
