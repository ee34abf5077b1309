/*
 * Checks, on one small employee map, who a bulletin item reaches and who has read it, then how
 * file names and typed category names become stored texts. The calls take plain values and the map
 * is left unchanged, so the tests need no setup or order. Expected uid lists follow the map's key
 * order.
 */
import { describe, expect, it } from 'vitest';
import { safeFileType } from '../file_types';
import { categoryNameOf, nameExtension, readersOf, recipientsOf, tagChoices } from './bulletin_audience';

/**
 * The entries differ in which fields they lack: dan has neither, so a missing department and
 * missing tags must both be tolerated.
 */
const employees = {
  amy: { department: 'Sales', tags: ['night'] },
  ben: { department: 'Ops' },
  cat: { tags: ['night', 'driver'] },
  dan: {},
};

describe('bulletin audience', () => {
  it.each<[string, string, string[], string[]]>([
    ['All', 'All', [], ['amy', 'ben', 'cat', 'dan']],
    ['a department', 'Sales', [], ['amy']],
    ['tags, never the untagged', '', ['driver', 'night'], ['amy', 'cat']],
    ['no tags', '', [], []],
  ])('%s', (_name, department, tags, expected) => {
    expect(recipientsOf(department, tags, employees)).toEqual(expected);
  });

  it('counts readers among current employees only, once each', () => {
    expect(readersOf({ seen_employees: ['amy', 'gone', 'amy', 'cat'] }, employees)).toEqual(['amy', 'cat']);
    expect(readersOf({}, employees)).toEqual([]);
  });

  it('offers each tag once, sorted', () => {
    expect(tagChoices(employees)).toEqual(['driver', 'night']);
  });
});

describe('attachment and link texts', () => {
  it.each([
    ['plan.PDF', 'PDF', 'pdf'],
    ['a/b/photo.jpeg', 'jpeg', 'jpeg'],
    ['evil.../../x', '', 'bin'],
    ['x.verylongextension', 'verylongextension', 'bin'],
    ['x.p<d>f', 'p<d>f', 'bin'],
  ])('%s has type %s, used as %s', (name, stored, used) => {
    // Stored and used types differ: 'PDF' is kept as written, and safeFileType lowers it
    // afterwards.
    expect(nameExtension(name)).toBe(stored);
    expect(safeFileType(stored)).toBe(used);
  });

  it.each([
    ['  Rules ', 'Rules'],
    ['   ', null],
    ['', null],
    ['x'.repeat(61), null],
    ['x'.repeat(60), 'x'.repeat(60)],
  ])('category name %j is %j', (typed, stored) => {
    expect(categoryNameOf(typed)).toBe(stored);
  });
});
