import { expect, it } from 'vitest';
import { CompanySettings } from './company_settings';

it.each([
  ['a range inside the held years', ['2024', '2025'], '2024-03-05', '2025-02-01', []],
  ['a range into a year not held', ['2024', '2025', '2026'], '2026-12-01', '2027-01-05', ['2027']],
  ['a company that holds none', [], '2026-12-01', '2027-01-05', ['2026', '2027']],
  ['a company without the list', undefined, '2026-05-01', '2026-05-01', ['2026']],
])('years without public holidays for %s', (_case, held, start, end, missing) => {
  expect(CompanySettings.yearsWithoutHolidays(held === undefined ? {} : { taiwan_holidays: held }, start, end)).toEqual(missing);
});
