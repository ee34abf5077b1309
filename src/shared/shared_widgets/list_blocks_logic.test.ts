import { describe, expect, it } from 'vitest';
import { folderLayout, segmentColor, segmentsOf, tapSegment } from './list_blocks_logic';

describe('folderLayout', () => {
  it.each([
    [459, false, 36],
    [460, true, 48],
    [320, false, 36],
    [800, true, 48],
  ])('a screen %d wide: wide %s, image %d high', (width, wide, imageHeight) => {
    expect(folderLayout(width)).toMatchObject({ wide, imageHeight });
  });
});

describe('SelectionWidget rules', () => {
  it('numbers the right segment 1 in a two-segment selector and 2 in a three-segment one', () => {
    expect(segmentsOf('L', 'R').map((s) => [s.label, s.index])).toEqual([
      ['L', 0],
      ['R', 1],
    ]);
    expect(segmentsOf('L', 'R', 'M').map((s) => [s.label, s.index])).toEqual([
      ['L', 0],
      ['M', 1],
      ['R', 2],
    ]);
  });

  it.each([
    ['the selected segment', 1, 1, false, '#CBD7F6'],
    ['the selected segment of a disabled selector', 1, 1, true, '#CBD7F6'],
    ['another segment', 0, 1, false, '#FFFFFF'],
    ['another segment of a disabled selector', 0, 1, true, 'rgba(0, 0, 0, 0.12)'],
    ['any segment when the index matches none', 1, 2, false, '#FFFFFF'],
  ])('colours %s', (_case, index, selected, disabled, color) => {
    expect(segmentColor(index, selected, disabled)).toBe(color);
  });

  it.each([
    ['a new segment', 0, 1, false, { selected: 1, report: 1 }],
    ['the selected segment again', 1, 1, false, { selected: 1, report: 1 }],
    ['a segment of a disabled selector', 0, 1, true, { selected: 0, report: null }],
  ])('a tap on %s', (_case, selected, tapped, disabled, after) => {
    expect(tapSegment(selected, tapped, disabled)).toEqual(after);
  });
});
