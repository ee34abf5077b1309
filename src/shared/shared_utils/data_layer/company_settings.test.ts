import { expect, it } from 'vitest';
import type { CompanyDocument } from '../../../../both_ends/data_model/company_document';
import { type HolidayYearDocument, weekendYear } from '../../../../both_ends/data_model/holiday_year_document';
import { CompanySettings } from './company_settings';

const named: HolidayYearDocument = { ...weekendYear(2027), '20270115': { isHoliday: true, info: 'Company trip' } };
const worked: HolidayYearDocument = { ...weekendYear(2027), '20270102': { isHoliday: false, info: '' } };

it.each<[string, Partial<CompanyDocument>, HolidayYearDocument, string, string, string[]]>([
  ['a range inside the imported years', { taiwan_holidays: ['2024', '2025'] }, {}, '2024-03-05', '2025-02-01', []],
  ['a range into a year not imported', { taiwan_holidays: ['2024', '2025', '2026'] }, {}, '2026-12-01', '2027-01-05', ['2027']],
  ['a company that imported none', { taiwan_holidays: [] }, {}, '2026-12-01', '2027-01-05', ['2026', '2027']],
  ['a company without the list', {}, {}, '2026-05-01', '2026-05-01', ['2026']],
  ['a follower whose own day stands in a year not imported', { taiwan_holidays: ['2026'] }, named, '2027-01-01', '2027-01-05', ['2027']],
  ['an own calendar of generated weekends only', { use_taiwan_holidays: false }, weekendYear(2027), '2027-01-01', '2027-01-05', ['2027']],
  ['an own calendar that names a day', { use_taiwan_holidays: false }, named, '2027-01-01', '2027-01-05', []],
  ['an own calendar that works a weekend day', { use_taiwan_holidays: false }, worked, '2027-01-01', '2027-01-05', []],
  ['an own calendar into a year it does not hold', { use_taiwan_holidays: false }, named, '2027-12-20', '2028-01-05', ['2028']],
  [
    'an own calendar with a year once imported',
    { use_taiwan_holidays: false, taiwan_holidays: ['2027'] },
    {},
    '2027-01-01',
    '2027-01-05',
    [],
  ],
])('years without holiday data for %s', (_case, company, holidays, start, end, missing) => {
  expect(CompanySettings.yearsWithoutHolidays(company, holidays, start, end)).toEqual(missing);
});
