import { describe, expect, it } from 'vitest';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { buildUserList } from './employee_list_rows';

const EMPLOYEES: { [uid: string]: EmployeeDocument } = {
  u9: { eid: '9', name: 'Zoe', title: 'Sales Lead' },
  u10: { eid: '10', name: '王小明', title: '工程師' },
  uA: { eid: 'A7', name: 'amy', title: 'Clerk' },
  none: { name: 'Noid' },
  gone: { eid: '3', name: 'Gone', removed: true },
};

const uids = (rows: { uid: string }[]) => rows.map((row) => row.uid);

describe('buildUserList', () => {
  it.each<[string, string, 'current' | 'resigned', boolean, string[]]>([
    ['the current list in ascending order (ids as texts, no id first)', '', 'current', true, ['none', 'u10', 'u9', 'uA']],
    ['the current list descending', '', 'current', false, ['uA', 'u9', 'u10', 'none']],
    ['the resigned list', '', 'resigned', true, ['gone']],
    ['a name in capitals finds any letter case', 'AMY', 'current', true, ['uA']],
    ['a title in small letters finds capitals', 'lead', 'current', true, ['u9']],
    ['an id matches with its letter case only', 'a7', 'current', true, []],
    ['an id as typed', 'A7', 'current', true, ['uA']],
    ['a Chinese name', '小明', 'current', true, ['u10']],
    ['a Chinese title', '工程', 'current', true, ['u10']],
    ['a search finds nobody among the resigned who is current', 'amy', 'resigned', true, []],
  ])('%s', (_name, search, rowsOf, ascending, expected) => {
    expect(uids(buildUserList(EMPLOYEES, search, rowsOf, ascending))).toEqual(expected);
  });

  it('gives each row its id, name, title and sort key, with "" for absent values', () => {
    expect(buildUserList({ none: { name: 'Noid' } }, '', 'current', true)).toEqual([
      { uid: 'none', eid: '', name: 'Noid', title: '', sort: ' Noid' },
    ]);
  });
});
