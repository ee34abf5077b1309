import { describe, expect, it } from 'vitest';
import { drawerCompanyIds, drawerWidth } from './drawer_companies';

describe('drawer company list', () => {
  it.each([
    ['no company', {}, [], []],
    ['one company', { c1: 'Shop' }, [], []],
    ['several, in code-unit order of their names', { c1: 'Beta', c2: 'alpha', c3: 'Alpha' }, ['c3', 'c1', 'c2'], ['c3', 'c1', 'c2']],
    ['an unnamed company: listed by the employee side only', { c1: 'Beta', c2: '', c3: 'Alpha' }, ['c2', 'c3', 'c1'], ['c3', 'c1']],
  ] as const)('%s', (_, names, employee, manager) => {
    expect(drawerCompanyIds(names, 'base')).toEqual(employee);
    expect(drawerCompanyIds(names, 'manager')).toEqual(manager);
  });

  it.each([
    [500, 375],
    [400, 320],
    [1280, 375],
  ])('a screen %i wide gets a drawer %i wide', (screen, width) => expect(drawerWidth(screen)).toBe(width));
});
