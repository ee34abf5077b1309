// What the permission list, add and edit screens load and prepare when they open.

import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import {
  type CompletePermissionMap,
  PERMISSION_KEYS,
  PERMISSION_MAX_LEVEL,
  type PermissionMap,
} from '../../../../both_ends/data_model/permission_map';

export interface PermissionMembers {
  adminUids: string[];
  /** Administrators first, then the holders of a permissions document, then the other current employees. */
  memberUids: string[];
  /** uid -> name, for the members whose record (removed ones included) has a name. */
  memberNames: { [uid: string]: string };
}

/** The list screen's members and their names. */
export function gatherMembers(
  administrators: readonly string[],
  allPermissions: { [uid: string]: CompletePermissionMap },
  currentEmployees: { [uid: string]: EmployeeDocument },
  allEmployees: { [uid: string]: EmployeeDocument },
): PermissionMembers {
  const adminUids = [...administrators];
  const memberUids = [...new Set([...adminUids, ...Object.keys(allPermissions), ...Object.keys(currentEmployees)])];
  const memberNames: { [uid: string]: string } = {};
  for (const uid of memberUids) {
    const record = Object.hasOwn(allEmployees, uid) ? allEmployees[uid] : undefined;
    if (record && typeof record.name === 'string') memberNames[uid] = record.name;
  }
  return { adminUids, memberUids, memberNames };
}

/** Every key at 0, in key order. */
export function emptyGrant(): CompletePermissionMap {
  return Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 0])) as CompletePermissionMap;
}

/** The "permission_all" preset. */
export function permissionAll(): CompletePermissionMap {
  return { ...PERMISSION_MAX_LEVEL };
}

/** The add screen starts from the empty grant. */
export function initialAddPermissions(): PermissionMap {
  return emptyGrant();
}

/**
 * The edit screen starts from the preset for an administrator, else from the member's map,
 * completed with 0 when it does not hold exactly the 17 keys (extra keys stay).
 */
export function initialEditPermissions(
  memberUid: string,
  isAdministrator: boolean,
  allPermissions: { [uid: string]: PermissionMap },
): PermissionMap {
  if (isAdministrator) return permissionAll();
  const stored = Object.hasOwn(allPermissions, memberUid) ? { ...allPermissions[memberUid] } : {};
  return Object.keys(stored).length === PERMISSION_KEYS.length ? stored : { ...emptyGrant(), ...stored };
}
