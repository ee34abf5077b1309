/*
 * Checks how the list's members are joined from four sources and how the add and edit screens get
 * their starting maps. All inputs are literals passed straight to the functions, so order,
 * duplicates and missing records can be set exactly.
 */
import { describe, expect, it } from 'vitest';
import type { CompletePermissionMap } from '../../../../both_ends/data_model/permission_map';
import { emptyGrant, gatherMembers, initialAddPermissions, initialEditPermissions } from './permissions_loading';

/**
 * Fills the unnamed keys with 0, so each fixture is a complete map of 17 keys.
 */
const grant = (fields: Partial<CompletePermissionMap>) => ({ ...emptyGrant(), ...fields });

describe('gatherMembers', () => {
  // both occurs in all of the sources, left is removed but still holds a map, ghost holds a map
  // without any record, and noname has a record without a name.
  const members = gatherMembers(
    ['boss', 'both'],
    { both: grant({ wages: 2 }), left: grant({ view_log: 1 }), ghost: grant({}) },
    { amy: { name: 'Amy' }, both: { name: 'Both' }, noname: {} },
    { boss: { name: 'Boss' }, both: { name: 'Both' }, left: { name: 'Left', removed: true }, amy: { name: 'Amy' }, noname: {} },
  );

  it('lists administrators, then holders, then the other current employees, each once', () => {
    expect(members.adminUids).toEqual(['boss', 'both']);
    // The administrators give boss and both, the maps add left and ghost, and the employees add
    // amy and noname; both keeps its first place when it turns up again.
    expect(members.memberUids).toEqual(['boss', 'both', 'left', 'ghost', 'amy', 'noname']);
  });

  it('names removed holders from every record and leaves members without a record or name unnamed', () => {
    expect(members.memberNames).toEqual({ boss: 'Boss', both: 'Both', left: 'Left', amy: 'Amy' });
  });
});

describe('the add and edit screens’ working maps', () => {
  it('the add screen starts with all 17 keys at 0', () => {
    const map = initialAddPermissions();
    expect(Object.keys(map)).toHaveLength(17);
    expect(Object.values(map).every((level) => level === 0)).toBe(true);
  });

  it('an administrator starts from the preset whatever map they hold', () => {
    // The stored map is all zeros, so the levels expected below can only come from the preset.
    const map = initialEditPermissions('boss', true, { boss: grant({ visible_employees: 0 }) });
    expect(map).toMatchObject({ visible_employees: 1, company_info: 2, tests: 2, accept_join_requests: 1, edit_documents: 1 });
  });

  // The short map has 1 key and is filled up to 17; the one with legacy has 2 and ends with 18,
  // its own values winning over the zeros.
  it.each([
    ['a complete map is copied', grant({ wages: 2 }), grant({ wages: 2 })],
    ['a short map is completed with 0', { wages: 1 }, grant({ wages: 1 })],
    ['extra keys stay', { wages: 1, legacy: 3 }, { ...grant({ wages: 1 }), legacy: 3 }],
  ])('%s', (_name, stored, expected) => {
    const all = { amy: stored as CompletePermissionMap };
    const map = initialEditPermissions('amy', false, all);
    expect(map).toEqual(expected);
    // Editing must not write into the list's loaded maps, so even a complete map has to come back
    // as a new object.
    expect(map).not.toBe(all.amy);
  });
});
