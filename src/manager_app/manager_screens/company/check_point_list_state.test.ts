import { describe, expect, it } from 'vitest';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import { allPointsEnabled, isEnabled, withAddedPoints, withAllPointsEnabled, withPointEnabled } from './check_point_list_state';

const defaults = () => CheckPoints.getDefaults();
const allOn = () => defaults().map((e) => ({ ...e, enabled: true }));

describe('check point switches', () => {
  it.each<[string, () => CheckPointEntry[], boolean]>([
    ['the defaults (points 4 to 20 off)', defaults, false],
    ['every point on', allOn, true],
    ['every point on, point 1 stored off', () => allOn().map((e) => (e.id === '1' ? { ...e, enabled: false } : e)), true],
    ['enabled absent everywhere', () => defaults().map(({ enabled: _, ...e }) => e), true],
    ['one point off', () => allOn().map((e) => (e.id === '13' ? { ...e, enabled: false } : e)), false],
  ])('the all-points switch with %s shows %s', (_what, list, expected) => {
    expect(allPointsEnabled(list())).toBe(expected);
  });

  it('never switches point 1, shows it on whatever is stored, and never changes the given list', () => {
    const list = defaults().map((e) => (e.id === '1' ? { ...e, enabled: false } : e));
    const before = structuredClone(list);
    expect(isEnabled(list[0] as CheckPointEntry)).toBe(true);
    expect(withPointEnabled(list, '1', false)[0]?.enabled).toBe(false);
    const off = withAllPointsEnabled(list, false);
    expect(off.filter((e) => e.enabled !== false).map((e) => e.id)).toEqual([]);
    const on = withAllPointsEnabled(list, true);
    expect(on[0]?.enabled).toBe(false);
    expect(on.slice(1).every((e) => e.enabled === true)).toBe(true);
    expect(withPointEnabled(list, '7', true)[6]?.enabled).toBe(true);
    expect(list).toEqual(before);
  });

  it('grows a list of any length to ids 1 to 100, new points off with tokens of their own', () => {
    for (const length of [20, 23]) {
      const list = CheckPoints.increaseCheckPoints([]).slice(0, length);
      const grown = withAddedPoints(list);
      expect(list).toHaveLength(length);
      expect(grown.map((e) => e.id)).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 1)));
      const added = grown.slice(length);
      expect(added.every((e) => e.enabled === false && e.check_in_mode === 'button_tap' && e.distance === 100)).toBe(true);
      expect(new Set(grown.map((e) => e.qrRNG)).size).toBe(100);
    }
  });
});
