// Every case of the access table, area by area.

import { companyFieldCases } from './company_field_cases';
import { contentCases } from './content_cases';
import { joinCases } from './join_cases';
import { leaveCases } from './leave_cases';
import type { MatrixCase } from './matrix_types';
import { recordCases } from './record_cases';
import { unlistedCases } from './unlisted_cases';
import { uploadCases } from './upload_cases';

export const ALL_CASES: Record<string, MatrixCase[]> = {
  leaves: leaveCases,
  records: recordCases,
  uploads: uploadCases,
  joining: joinCases,
  unlisted: unlistedCases,
  'company fields': companyFieldCases,
  bulletin: contentCases,
};
