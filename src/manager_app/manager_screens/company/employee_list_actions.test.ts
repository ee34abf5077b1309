import { describe, expect, it } from 'vitest';
import type { CompletePermissionMap } from '../../../../both_ends/data_model/permission_map';
import { employeeActions, listAdAfter } from './employee_list_actions';

describe('the tiles of an open employee card', () => {
  it.each<[string, boolean, Partial<CompletePermissionMap>, boolean, string[]]>([
    ['no rights', false, {}, false, []],
    ['record viewer on the resigned list', false, { personal_info: 1 }, true, ['personal_info']],
    ['record editor on the resigned list', false, { personal_info: 2 }, true, ['personal_info', 'delete']],
    ['record editor on the current list', false, { personal_info: 2 }, false, ['personal_info']],
    ['log viewer', false, { view_log: 1 }, false, ['clock_cards']],
    ['leave viewer', false, { employee_leaves: 1 }, false, ['leaves_taken', 'leaves_given']],
    ['schedules and assessments', false, { schedules: 1, assessments: 2 }, false, ['schedule', 'assessment']],
    [
      'administrator on the resigned list',
      true,
      {},
      true,
      ['personal_info', 'clock_cards', 'leaves_taken', 'leaves_given', 'schedule', 'assessment', 'delete'],
    ],
    [
      'administrator on the current list',
      true,
      {},
      false,
      ['personal_info', 'clock_cards', 'leaves_taken', 'leaves_given', 'schedule', 'assessment'],
    ],
  ])('%s', (_case, administrator, levels, resigned, expected) => {
    expect(employeeActions(administrator, levels, resigned).map((action) => action.key)).toEqual(expected);
  });

  it.each([
    [6, []],
    [7, []],
    [8, [6]],
    [14, [6, 12]],
  ])('%i cards hold in-line ads after the positions %j', (count, positions) => {
    expect(Array.from({ length: count }, (_, p) => p).filter((p) => listAdAfter(p, count))).toEqual(positions);
  });
});
