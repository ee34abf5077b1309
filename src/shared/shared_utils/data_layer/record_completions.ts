// Completions of older records that both sides apply in memory before saving.

import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { PERMISSION_KEYS, type PermissionMap } from '../../../../both_ends/data_model/permission_map';
import type { DocValue, WriteData } from '../../../../both_ends/document_store/document_store_port';

export const REVIEWER_KEYS = [
  'reviewer_for_amend',
  'reviewer_for_leave',
  'reviewer_for_overtime',
  'reviewer_for_wfh',
  'reviewer_for_remote',
] as const;

/** Fills each absent reviewer from the legacy `manager`, else the creator; true when one was added. */
export function completeReviewers(record: EmployeeDocument, creator: string): boolean {
  let changed = false;
  for (const key of REVIEWER_KEYS) {
    if (record[key] !== undefined) continue;
    record[key] = record.manager ?? creator;
    changed = true;
  }
  return changed;
}

/** Adds every absent permission key with 0, in key order; true when one was added. */
export function completePermissions(map: PermissionMap): boolean {
  let changed = false;
  for (const key of PERMISSION_KEYS) {
    if (map[key] !== undefined) continue;
    map[key] = 0;
    changed = true;
  }
  return changed;
}

/**
 * The fields a completion added or changed. Only these are merged back, so a change another
 * writer made to the record since it was read (a leave balance, a department) stays.
 */
export function fixedFields<T extends object>(before: T, after: T): WriteData {
  const was = before as Record<string, DocValue | undefined>;
  const fields: WriteData = {};
  for (const [key, value] of Object.entries(after as Record<string, DocValue | undefined>)) {
    if (value !== undefined && value !== was[key]) fields[key] = value;
  }
  return fields;
}
