/*
 * Checks the crop editor at two levels: the conversion from a percent frame to a crop in
 * fractions, and the pinch zoom on a rendered editor. The pinch test feeds pointer events to the
 * outer element and reads the scale back from its data-zoom attribute. Its steps build on each
 * other, because the editor remembers where each pointer was last seen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { PercentCrop } from 'react-image-crop';
import { describe, expect, it } from 'vitest';
import { cropOfFrame, PhotoCropEditor, WHOLE_FRAME } from './photo_crop_editor';

const frame = (x: number, y: number, width: number, height: number): PercentCrop => ({ unit: '%', x, y, width, height });

describe('cropOfFrame', () => {
  it.each([
    ['the starting frame holds the whole photo', WHOLE_FRAME, null],
    ['a frame a hair inside the edges still does', frame(0.01, 0.02, 99.98, 99.97), null],
    ['a frame pulled in from one side crops', frame(25, 0, 75, 100), { x: 0.25, y: 0, width: 0.75, height: 1 }],
    ['a frame inside crops', frame(10, 20, 30, 40), { x: 0.1, y: 0.2, width: 0.3, height: 0.4 }],
  ])('%s', (_name, shown, expected) => {
    const crop = cropOfFrame(shown);
    if (expected === null) expect(crop).toBeNull();
    else for (const side of ['x', 'y', 'width', 'height'] as const) expect(crop?.[side]).toBeCloseTo(expected[side], 6);
  });
});

/**
 * Holds the frame in state as a parent would, since the editor itself keeps no frame.
 */
function Editor() {
  const [shown, setShown] = useState(WHOLE_FRAME);
  return <PhotoCropEditor testId="editor" src="data:," alt="photo" frame={shown} onFrame={setShown} />;
}

it('a pinch zooms the photo between 1x and 2x; one finger alone does not zoom', () => {
  render(<Editor />);
  const editor = screen.getByTestId('editor');
  const point = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', pointerId: number, clientX: number) =>
    fireEvent[type](editor, { pointerId, clientX, clientY: 10 });
  point('pointerDown', 1, 100);
  point('pointerMove', 1, 300);
  expect(editor).toHaveAttribute('data-zoom', '1');
  point('pointerDown', 2, 200);
  // The first finger rests at 300 and the second landed at 200, so the starting distance is 100:
  // 150 gives 1.5, 0 gives 3 held to 2, and 250 gives 0.5 held to 1.
  const steps: Array<[number, string]> = [
    [150, '1.5'],
    [0, '2'],
    [250, '1'],
    [100, '2'],
  ];
  for (const [x, zoom] of steps) {
    point('pointerMove', 2, x);
    expect(editor).toHaveAttribute('data-zoom', zoom);
  }
  point('pointerUp', 2, 100);
  point('pointerMove', 1, 0);
  expect(editor).toHaveAttribute('data-zoom', '2');
});
