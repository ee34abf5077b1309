// The tile grids of the two home pages: columns and tile heights by screen width and text
// scale, the birthday test and which manager tiles a permission map opens.

import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import type { CompletePermissionMap, PermissionKey } from '../../../both_ends/data_model/permission_map';

const TILE_SLOT_WIDTH = 187;

/** Whole tiles of 187 across; never fewer than minimum (a split screen narrower than one tile still gets one). */
export function gridColumns(width: number, minimum = 1): number {
  return Math.max(minimum, Math.floor(width / TILE_SLOT_WIDTH));
}

/** The employee feature grid's tile height. */
export function featureTileHeight(width: number, textScale: number): number {
  if (width >= 460) return 140;
  if (width > 375 || textScale > 1) return 120;
  return 100;
}

/** The manager grid's tile height. */
export function managerTileHeight(width: number, textScale: number): number {
  if (width >= 460) return 120;
  if (width > 375 || textScale > 1) return 100;
  return 88;
}

/** Month and day of birth ("yyyy-MM-dd", characters 6 to 10) against today's "MM-dd". */
export function isBirthday(birthDate: unknown, todayMonthDay: string): boolean {
  const day = typeof birthDate === 'string' ? birthDate.slice(5, 10) : '';
  return day !== '' && day === todayMonthDay;
}

/** Scrolling down further than this past the last mark folds the punch bar away. */
export const PUNCH_BAR_HIDE_SCROLL = 64;

/** The punch bar after a user's scroll from previous to offset: shown on any scroll up, folded after more than 64 down. */
export function punchBarAfterScroll(state: { show: boolean; lastOffset: number }, offset: number, previous: number) {
  if (offset < previous) return { show: true, lastOffset: offset };
  if (offset > previous && state.show && offset - state.lastOffset > PUNCH_BAR_HIDE_SCROLL) return { show: false, lastOffset: offset };
  return state;
}

/** A one-digit count gets a blank each side, for a round badge. */
export function badgeText(count: number): string {
  return count < 10 ? ` ${count} ` : String(count);
}

export const MANAGER_TILES = [
  'invite_qr_code',
  'check_in_setting',
  'calendar',
  'leaves_given',
  'human_resources',
  'clock_records',
  'work_schedules',
  'employee_leaves',
  'employee_requests',
  'company',
  'send_bulletin',
] as const;

export type ManagerTile = (typeof MANAGER_TILES)[number];

type Gate = { key: PermissionKey; level: number } | 'always' | 'requests';

const GATES: { [tile in ManagerTile]: Gate } = {
  invite_qr_code: { key: 'accept_join_requests', level: 1 },
  check_in_setting: { key: 'company_info', level: 1 },
  calendar: { key: 'view_log', level: 1 },
  leaves_given: { key: 'employee_leaves', level: 2 },
  human_resources: 'always',
  clock_records: { key: 'view_log', level: 1 },
  work_schedules: { key: 'schedules', level: 1 },
  employee_leaves: { key: 'employee_leaves', level: 1 },
  employee_requests: 'requests',
  company: { key: 'company_info', level: 1 },
  send_bulletin: 'always',
};

export interface ManagerRights {
  uid: string;
  administrators: string[];
  permissions: CompletePermissionMap;
  visibleEmployees: { [uid: string]: EmployeeDocument };
}

/** Administrators pass every test; others need the permission at least at level. */
export function mayAtLevel(rights: ManagerRights, key: PermissionKey, level: number): boolean {
  if (rights.administrators.includes(rights.uid)) return true;
  const value = Number(rights.permissions[key]);
  return Number.isFinite(value) && value >= level;
}

/** Whether a visible employee names this manager as the reviewer of overtime, work from home or remote work. */
export function isRequestReviewer(uid: string, visibleEmployees: { [uid: string]: EmployeeDocument }): boolean {
  return Object.values(visibleEmployees).some(
    (employee) => employee.reviewer_for_overtime === uid || employee.reviewer_for_wfh === uid || employee.reviewer_for_remote === uid,
  );
}

export function visibleManagerTiles(rights: ManagerRights): ManagerTile[] {
  return MANAGER_TILES.filter((tile) => {
    const gate = GATES[tile];
    if (gate === 'always') return true;
    if (gate === 'requests') return rights.administrators.includes(rights.uid) || isRequestReviewer(rights.uid, rights.visibleEmployees);
    return mayAtLevel(rights, gate.key, gate.level);
  });
}
