// companies/{cid}/permissions/{uid}: the grants of a member who is not an administrator.

/** The 17 keys, in the order the editors list them and the completions walk them. */
export const PERMISSION_KEYS = [
  'visible_employees',
  'company_info',
  'departments',
  'personal_info',
  'wages',
  'schedules',
  'assessments',
  'employee_leaves',
  'employee_uploads',
  'view_log',
  'tests',
  'accept_join_requests',
  'view_seniority',
  'edit_notices',
  'edit_policies',
  'edit_goals',
  'edit_documents',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

/** 1 or more allows viewing, exactly 2 allows editing. */
export const PERMISSION_LEVEL = {
  none: 0,
  view: 1,
  edit: 2,
} as const;

export type PermissionLevel = (typeof PERMISSION_LEVEL)[keyof typeof PERMISSION_LEVEL];

/** Levels of `visible_employees`. */
export const VISIBLE_EMPLOYEES = {
  ownDepartments: 0,
  all: 1,
} as const;

/** The highest level of each key (the editors' "permission_all" preset). */
export const PERMISSION_MAX_LEVEL = {
  visible_employees: 1,
  company_info: 2,
  departments: 2,
  personal_info: 2,
  wages: 2,
  schedules: 2,
  assessments: 2,
  employee_leaves: 2,
  employee_uploads: 2,
  view_log: 2,
  tests: 2,
  accept_join_requests: 1,
  view_seniority: 1,
  edit_notices: 1,
  edit_policies: 1,
  edit_goals: 1,
  edit_documents: 1,
} as const satisfies { [key in PermissionKey]: PermissionLevel };

/** As stored: a missing key reads 0. */
export type PermissionMap = { [key in PermissionKey]?: PermissionLevel };

/** After completion with 0 for every missing key. */
export type CompletePermissionMap = { [key in PermissionKey]: PermissionLevel };
