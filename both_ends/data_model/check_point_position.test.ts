import { describe, expect, it } from 'vitest';
import { checkPointById, checkPointPosition } from './check_point_position';

describe('a check point id', () => {
  it.each<[string, unknown, number | null]>([
    ['the first point', '1', 1],
    ['the hundredth', '100', 100],
    ['no point', '', null],
    ['zero', '0', null],
    ['a leading zero, which no writer stores', '03', null],
    ['a sign', '+3', null],
    ['a negative id', '-1', null],
    ['blanks around it', ' 3 ', null],
    ['a fraction', '1.5', null],
    ['a word', 'office', null],
    ['a number that is not text', 5, null],
    ['nothing', undefined, null],
  ])('%s (%j) names position %s', (_, id, position) => {
    expect(checkPointPosition(id)).toBe(position);
  });

  it.each<[string, string | undefined]>([
    ['1', 'a'],
    ['2', 'b'],
    ['3', undefined],
    ['0', undefined],
    ['', undefined],
  ])('%j finds %j in a list of two', (id, entry) => {
    expect(checkPointById(['a', 'b'], id)).toBe(entry);
  });
});
