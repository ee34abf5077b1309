import { describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../both_ends/data_model/employee_document';
import { fakePermissions } from '../../test_support/fake_data';
import {
  badgeText,
  featureTileHeight,
  gridColumns,
  isBirthday,
  isRequestReviewer,
  MANAGER_TILES,
  managerTileHeight,
  punchBarAfterScroll,
  visibleManagerTiles,
} from './home_grid';

describe('tile grid geometry', () => {
  it.each([
    // width, text scale, employee columns, employee tile height, manager columns, manager tile height
    [150, 1, 1, 100, 2, 88],
    [186, 1, 1, 100, 2, 88],
    [320, 1, 1, 100, 2, 88],
    [360, 1, 1, 100, 2, 88],
    [374, 1, 2, 100, 2, 88],
    [375, 1, 2, 100, 2, 88],
    [375, 1.1, 2, 120, 2, 100],
    [390, 1, 2, 120, 2, 100],
    [411, 1, 2, 120, 2, 100],
    [460, 1, 2, 140, 2, 120],
    [561, 1, 3, 140, 3, 120],
    [1280, 1, 6, 140, 6, 120],
  ])('%i wide at text scale %f: %i columns of %i, manager %i of %i', (width, scale, columns, height, managerColumns, managerHeight) => {
    expect(gridColumns(width)).toBe(columns);
    expect(featureTileHeight(width, scale)).toBe(height);
    expect(gridColumns(width, 2)).toBe(managerColumns);
    expect(managerTileHeight(width, scale)).toBe(managerHeight);
  });

  it('a split screen narrower than one tile still gets one column', () => {
    expect(gridColumns(0)).toBe(1);
    expect(gridColumns(100)).toBe(1);
  });
});

describe('badges and birthdays', () => {
  it.each([
    [1, ' 1 '],
    [5, ' 5 '],
    [9, ' 9 '],
    [10, '10'],
    [123, '123'],
  ])('%i unread reads %j', (count, text) => expect(badgeText(count)).toBe(text));

  it.each([
    ['1990-03-07', '03-07', true],
    ['1990-03-07', '03-08', false],
    ['', '03-07', false],
    [undefined, '03-07', false],
    ['2000-02-29', '02-29', true],
  ])('born %s, today %s: %s', (birthDate, today, shown) => expect(isBirthday(birthDate, today)).toBe(shown));
});

describe('manager tiles by rights', () => {
  const uid = 'm1';
  const rights = (overrides: Partial<Parameters<typeof visibleManagerTiles>[0]> = {}) => ({
    uid,
    administrators: [],
    permissions: fakePermissions(),
    visibleEmployees: {},
    ...overrides,
  });

  it('an administrator whose map is all 0 sees all eleven tiles', () => {
    expect(visibleManagerTiles(rights({ administrators: [uid] }))).toEqual([...MANAGER_TILES]);
  });

  it('a manager without rights who reviews nobody sees human resources and the bulletin only', () => {
    expect(visibleManagerTiles(rights())).toEqual(['human_resources', 'send_bulletin']);
  });

  it.each([
    [{ employee_leaves: 1 }, ['human_resources', 'employee_leaves', 'send_bulletin']],
    [{ employee_leaves: 2 }, ['leaves_given', 'human_resources', 'employee_leaves', 'send_bulletin']],
    [{ view_log: 1 }, ['calendar', 'human_resources', 'clock_records', 'send_bulletin']],
    [{ company_info: 1, accept_join_requests: 1 }, ['invite_qr_code', 'check_in_setting', 'human_resources', 'company', 'send_bulletin']],
    [{ schedules: 2 }, ['human_resources', 'work_schedules', 'send_bulletin']],
  ] as const)('grants %j open %j', (grants, tiles) => {
    expect(visibleManagerTiles(rights({ permissions: fakePermissions(grants) }))).toEqual(tiles);
  });

  it.each([
    ['reviewer_for_overtime', true],
    ['reviewer_for_wfh', true],
    ['reviewer_for_remote', true],
    ['reviewer_for_leave', false],
    ['reviewer_for_amend', false],
  ] as const)('named as %s of a visible employee: requests tile %s', (field, shown) => {
    const visibleEmployees: { [uid: string]: EmployeeDocument } = { e1: { uid: 'e1', [field]: uid } };
    expect(isRequestReviewer(uid, visibleEmployees)).toBe(shown);
    expect(visibleManagerTiles(rights({ visibleEmployees })).includes('employee_requests')).toBe(shown);
  });
});

describe('punch bar on scroll', () => {
  const shown = { show: true, lastOffset: 0 };
  it.each([
    ['60 px down keeps it', shown, 60, 0, true],
    ['65 px down folds it', shown, 65, 0, false],
    ['down past the mark, counted from the mark', { show: true, lastOffset: 100 }, 150, 140, true],
    ['any scroll up shows it at once', { show: false, lastOffset: 300 }, 299, 300, true],
    ['further down while folded stays folded', { show: false, lastOffset: 300 }, 600, 300, false],
  ])('%s', (_, state, offset, previous, show) => {
    expect(punchBarAfterScroll(state, offset, previous).show).toBe(show);
  });
});
