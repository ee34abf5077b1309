/*
 * Drives the permission editor's pure rules on plain maps and states, with no rendering and no
 * store. Starting states are built from a map and a saving flag, passed through changeRow or
 * applyPreset, and the result is read back from the new state or through saveStep. The stored-role
 * rules, revokeStep and roleOf, are fed uids and whole collections of maps instead. Level 0 means
 * not granted, and many cases turn on the difference between a map full of zeros and no map at
 * all.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKey, PermissionLevel, PermissionMap } from '../../../../both_ends/data_model/permission_map';
import {
  applyPreset,
  changeRow,
  copySources,
  type EditorState,
  PERMISSION_ROWS,
  revokeStep,
  roleOf,
  rowShown,
  saveStep,
} from './permissions_editing';
import { emptyGrant, permissionAll } from './permissions_loading';

/**
 * The saving flag is set independently of the map, so a case can pair a flag and a map that
 * disagree, such as a granting map with saving withdrawn.
 */
const plain = (map: PermissionMap = emptyGrant(), canSave = false): EditorState => ({ map, admin: false, canSave });
const shownKeys = (map: PermissionMap) => PERMISSION_ROWS.filter((row) => rowShown(row, map)).map((row) => row.key);

describe('the permission editor', () => {
  it('shows 14 rows at most, departments and wages only under their keys', () => {
    expect(shownKeys(permissionAll())).toHaveLength(14);
    expect(shownKeys(emptyGrant())).not.toContain('departments');
    expect(shownKeys(emptyGrant())).not.toContain('wages');
    // Levels 1 and 2 are both used because the parent key needs to be above 0, not at its highest
    // level.
    expect(shownKeys({ ...emptyGrant(), company_info: 1, personal_info: 2 })).toEqual(expect.arrayContaining(['departments', 'wages']));
  });

  // Columns: case name, starting map, key changed, its new level, the keys expected afterwards,
  // and whether saving is then offered. In the second case tests stays at 2 although it has no
  // row, and that alone keeps saving offered.
  it.each<[string, PermissionMap, PermissionKey, PermissionLevel, Partial<PermissionMap>, boolean]>([
    [
      'company_info off drops departments',
      { ...emptyGrant(), company_info: 2, departments: 2 },
      'company_info',
      0,
      { departments: 0 },
      false,
    ],
    [
      'personal_info off drops wages',
      { ...emptyGrant(), personal_info: 1, wages: 1, tests: 2 },
      'personal_info',
      0,
      { wages: 0, tests: 2 },
      true,
    ],
    [
      'company_info to view keeps departments',
      { ...emptyGrant(), company_info: 2, departments: 1 },
      'company_info',
      1,
      { departments: 1 },
      true,
    ],
    ['only visible_employees still offers saving', emptyGrant(), 'visible_employees', 1, { visible_employees: 1 }, true],
    ['back to all zeros withdraws saving', { ...emptyGrant(), schedules: 2 }, 'schedules', 0, { schedules: 0 }, false],
  ])('%s', (_name, map, key, level, expected, canSave) => {
    // Starting with saving on means a false result can only come from changeRow working the flag
    // out again from the new map.
    const next = changeRow(plain(map, true), key, level);
    expect(next.map).toMatchObject(expected);
    expect(next.canSave).toBe(canSave);
  });

  it('refuses a map that grants nothing beyond visible_employees, and makes an administrator without a map', () => {
    // The two refusals have different causes: here saving is offered but no key besides
    // visible_employees counts, while the next line has one granted key and saving withdrawn.
    expect(saveStep(plain({ ...emptyGrant(), visible_employees: 1 }, true))).toBe('no_permissions_granted');
    expect(saveStep(plain({ ...emptyGrant(), edit_documents: 1 }, false))).toBe('no_permissions_granted');
    // tests has no row in the editor, yet its level counts as a grant.
    expect(saveStep(plain({ ...emptyGrant(), tests: 1 }, true))).toBe('write_map');
    expect(saveStep(applyPreset({ preset: 'permission_admin' }, {}))).toBe('make_admin');
  });

  it('presets give the full map; a copy takes the member’s map with its extra keys, unshared', () => {
    const stored = { amy: { ...emptyGrant(), wages: 2 as const, legacy: 1 } as PermissionMap, ben: emptyGrant() };
    expect(applyPreset({ preset: 'permission_all' }, stored)).toEqual({ map: permissionAll(), admin: false, canSave: true });
    expect(applyPreset({ preset: 'permission_admin' }, stored)).toMatchObject({ admin: true, canSave: true });
    const copy = applyPreset({ copyOf: 'amy' }, stored);
    expect(copy).toMatchObject({ admin: false, canSave: true, map: { wages: 2, legacy: 1 } });
    // Writing to the copy shows that applyPreset spread the stored map into a new object; a shared
    // one would turn amy's stored 2 into 0.
    copy.map.wages = 0;
    expect(stored.amy.wages).toBe(2);
    expect(copySources(stored)).toEqual(['amy', 'ben']);
    expect(copySources(stored, 'amy')).toEqual(['ben']);
  });

  it('withdraws by the stored role, whatever preset the editor shows', () => {
    // amy's map is all zeros but still exists, so there is something to remove; ben has no entry
    // and gets 'nothing'.
    const stored = { amy: emptyGrant() };
    expect(revokeStep(true, 'ada', stored)).toBe('remove_admin');
    expect(revokeStep(false, 'amy', stored)).toBe('remove_map');
    expect(revokeStep(false, 'ben', stored)).toBe('nothing');
  });

  it.each([
    ['boss', 'permission_owner'],
    ['ada', 'permission_admin'],
    ['full', 'permission_all'],
    ['extra', 'custom_permissions'],
    ['some', 'custom_permissions'],
    ['amy', 'no_permissions'],
  ])('the list shows %s as %s', (uid, role) => {
    // boss also fits the administrator and full-map rules, so this case fixes the owner check as
    // first. extra has every level at its maximum but 18 keys instead of 17, which makes it
    // custom. amy is left out here and so has no permissions.
    const maps = {
      full: permissionAll(),
      extra: { ...permissionAll(), legacy: 1 } as PermissionMap,
      some: { ...emptyGrant(), view_log: 1 as const },
      boss: permissionAll(),
    };
    expect(roleOf(uid, 'boss', ['boss', 'ada'], maps)).toBe(role);
  });
});
