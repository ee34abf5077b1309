// Every case of the access table, area by area.

import { companyFieldCases } from './company_field_cases';
import { contentCases } from './content_cases';
import { joinCases, joinShapeCases } from './join_cases';
import { leaveCases } from './leave_cases';
import type { MatrixCase } from './matrix_types';
import { recordCases } from './record_cases';
import { unlistedCases } from './unlisted_cases';
import { uploadCases } from './upload_cases';
import { ownUserCases, userCases } from './user_cases';

export const ALL_CASES: Record<string, MatrixCase[]> = {
  leaves: leaveCases,
  records: recordCases,
  uploads: uploadCases,
  joining: joinCases,
  'join request shape': joinShapeCases,
  unlisted: unlistedCases,
  'company fields': companyFieldCases,
  bulletin: contentCases,
  users: userCases,
  'own users document': ownUserCases,
};
