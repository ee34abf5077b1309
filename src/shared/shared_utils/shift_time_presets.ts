// A company's fixed shifts: with them, a confirmed start time on the time forms also sets the
// end of its shift. Off unless the company document turns it on.

import type { CompanyDocument } from '../../../both_ends/data_model/company_document';

export function usesShiftTimePresets(company: Partial<CompanyDocument>): boolean {
  return company.shift_time_presets === true;
}

/** The end of the shift a start time begins: 08:00 ends 17:00, 10:00 ends 19:00, any other 18:00. */
export function presetEnd(start: string): string {
  if (start === '08:00') return '17:00';
  if (start === '10:00') return '19:00';
  return '18:00';
}
