// The permission editor's rules: the rows and their controls, the keys that depend on
// others, the presets and copies, the refusal of a map that grants nothing, the role the
// list shows, and which withdrawal a member's stored role calls for.

import {
  type CompletePermissionMap,
  PERMISSION_KEYS,
  type PermissionKey,
  type PermissionLevel,
  type PermissionMap,
} from '../../../../both_ends/data_model/permission_map';
import { emptyGrant, permissionAll } from './permissions_loading';

export type PermissionControl = 'two_department' | 'two' | 'three';

export interface PermissionRow {
  key: PermissionKey;
  control: PermissionControl;
  /** The key whose level above 0 shows this row. */
  shownWhen?: PermissionKey;
}

/** The keys with a row, in key order; employee_uploads, tests and edit_documents keep their values unseen. */
export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { key: 'visible_employees', control: 'two_department' },
  { key: 'company_info', control: 'three' },
  { key: 'departments', control: 'three', shownWhen: 'company_info' },
  { key: 'personal_info', control: 'three' },
  { key: 'wages', control: 'three', shownWhen: 'personal_info' },
  { key: 'schedules', control: 'three' },
  { key: 'assessments', control: 'three' },
  { key: 'employee_leaves', control: 'three' },
  { key: 'view_log', control: 'three' },
  { key: 'accept_join_requests', control: 'two' },
  { key: 'view_seniority', control: 'two' },
  { key: 'edit_notices', control: 'two' },
  { key: 'edit_policies', control: 'two' },
  { key: 'edit_goals', control: 'two' },
];

/** Keys that fall to 0 with the key they hang on. */
const DEPENDENT: Partial<Record<PermissionKey, PermissionKey>> = { company_info: 'departments', personal_info: 'wages' };

export interface EditorState {
  map: PermissionMap;
  admin: boolean;
  canSave: boolean;
}

export function levelOf(map: PermissionMap, key: PermissionKey): number {
  return map[key] ?? 0;
}

export function rowShown(row: PermissionRow, map: PermissionMap): boolean {
  return row.shownWhen === undefined || levelOf(map, row.shownWhen) > 0;
}

function grantsAnything(map: PermissionMap): boolean {
  return Object.values(map).some((level) => level !== 0);
}

/** A row's new level, with its dependent key dropped when it goes to 0. */
export function changeRow(state: EditorState, key: PermissionKey, level: PermissionLevel): EditorState {
  const map: PermissionMap = { ...state.map, [key]: level };
  const dependent = DEPENDENT[key];
  if (dependent && level === 0) map[dependent] = 0;
  return { ...state, map, canSave: grantsAnything(map) };
}

export type PresetChoice = { preset: 'permission_all' } | { preset: 'permission_admin' } | { copyOf: string };

export function applyPreset(choice: PresetChoice, allPermissions: { [uid: string]: PermissionMap }): EditorState {
  if ('copyOf' in choice) {
    const stored = Object.hasOwn(allPermissions, choice.copyOf) ? allPermissions[choice.copyOf] : undefined;
    return { map: { ...(stored ?? emptyGrant()) }, admin: false, canSave: true };
  }
  return { map: permissionAll(), admin: choice.preset === 'permission_admin', canSave: true };
}

/** The members whose map can be copied: all of them, but the edited member. */
export function copySources(allPermissions: { [uid: string]: PermissionMap }, editedUid?: string): string[] {
  return Object.keys(allPermissions).filter((uid) => uid !== editedUid);
}

export type SaveStep = 'make_admin' | 'write_map' | 'no_permissions_granted';

/** What saving does: a map must grant something besides visible_employees. */
export function saveStep(state: EditorState): SaveStep {
  if (state.admin) return 'make_admin';
  const granted = PERMISSION_KEYS.filter((key) => key !== 'visible_employees' && levelOf(state.map, key) > 0).length;
  return state.canSave && granted >= 1 ? 'write_map' : 'no_permissions_granted';
}

export type RevokeStep = 'remove_admin' | 'remove_map' | 'nothing';

/** A withdrawal acts on the role the member holds in store, whatever preset the editor now shows. */
export function revokeStep(storedAdmin: boolean, uid: string, allPermissions: { [uid: string]: PermissionMap }): RevokeStep {
  if (storedAdmin) return 'remove_admin';
  return Object.hasOwn(allPermissions, uid) ? 'remove_map' : 'nothing';
}

export type RoleLabel = 'permission_owner' | 'permission_admin' | 'permission_all' | 'custom_permissions' | 'no_permissions';

function isFullMap(map: PermissionMap): boolean {
  const full: CompletePermissionMap = permissionAll();
  const keys = Object.keys(map);
  return keys.length === PERMISSION_KEYS.length && PERMISSION_KEYS.every((key) => map[key] === full[key]);
}

/** The list's role of a member, first matching line wins. */
export function roleOf(
  uid: string,
  creator: string,
  administrators: readonly string[],
  allPermissions: { [uid: string]: PermissionMap },
): RoleLabel {
  if (uid === creator) return 'permission_owner';
  if (administrators.includes(uid)) return 'permission_admin';
  const stored = Object.hasOwn(allPermissions, uid) ? allPermissions[uid] : undefined;
  if (stored && isFullMap(stored)) return 'permission_all';
  if (stored) return 'custom_permissions';
  return 'no_permissions';
}
