import { expect, it } from 'vitest';
import { fittedSize } from './image_scaling';

const LIMITS = { maxWidth: 1920, maxHeight: 1920, quality: 100 };

it.each([
  [4000, 3000, 1920, 1440],
  [3000, 4000, 1440, 1920],
  [1920, 1920, 1920, 1920],
  [1000, 500, 1000, 500],
  [8000, 10, 1920, 2],
])('a %ix%i picture is fitted to %ix%i', (width, height, fittedWidth, fittedHeight) => {
  expect(fittedSize(width, height, LIMITS)).toEqual({ width: fittedWidth, height: fittedHeight });
});
