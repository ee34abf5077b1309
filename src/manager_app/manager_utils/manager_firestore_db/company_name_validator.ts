// The check of a company name typed for a new company or a rename. The name also goes
// into exported file names, so characters that file systems refuse are not allowed.

import { tr } from '../../../shared/shared_utils/my_translations';

const FORBIDDEN = /["\u201C\u201D\\/:*?<>|]/;

/** null when the name may be used, else the translated reason. */
export function companyNameValidator(value: string | null | undefined): string | null {
  if (value == null || value.trim() === '') return tr('required_company_name');
  if (FORBIDDEN.test(value)) return tr('no_special_characters');
  return null;
}
