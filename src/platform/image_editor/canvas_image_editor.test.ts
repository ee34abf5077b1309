import { describe, expect, it } from 'vitest';
import { firstQuantiser, jpegSize, nodeImageEditor, pixelOf, twoColourPng } from '../../test_support/node_canvas_kit';
import { clipRect } from './canvas_image_editor';

describe('clipRect', () => {
  it.each([
    ['no crop keeps the whole picture', null, { x: 0, y: 0, width: 40, height: 20 }],
    [
      'a crop inside is rounded to whole pixels',
      { x: 10.4 / 40, y: 2.6 / 20, width: 19.8 / 40, height: 10.1 / 20 },
      { x: 10, y: 3, width: 20, height: 10 },
    ],
    ['a crop over the edges is cut to the picture', { x: -0.125, y: 0.75, width: 0.5, height: 1.5 }, { x: 0, y: 15, width: 15, height: 5 }],
    [
      'a crop outside the picture keeps the whole picture',
      { x: 1.25, y: 0, width: 0.25, height: 0.5 },
      { x: 0, y: 0, width: 40, height: 20 },
    ],
    [
      'a crop narrower than a pixel keeps the whole picture',
      { x: 0.075, y: 0.15, width: 0.005, height: 0.5 },
      { x: 0, y: 0, width: 40, height: 20 },
    ],
  ])('%s', (_name, crop, expected) => {
    expect(clipRect(crop, 40, 20)).toEqual(expected);
  });
});

describe('CanvasImageEditor', () => {
  const near = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 24);

  it('encodes the whole picture anew as JPEG at the asked quality, see-through parts white', async () => {
    const png = twoColourPng(64, 32);
    const jpeg = await nodeImageEditor().editToJpeg(png, { crop: null, quality: 95 });
    expect(Array.from(jpeg.slice(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    expect(jpegSize(jpeg)).toEqual({ width: 64, height: 32 });
    expect(firstQuantiser(jpeg)).toBe(2);
    expect(near(await pixelOf(jpeg, 5, 5), [255, 0, 0, 255])).toBe(true);
    expect(near(await pixelOf(jpeg, 5, 28), [255, 255, 255, 255])).toBe(true);
    const coarse = await nodeImageEditor().editToJpeg(png, { crop: null, quality: 50 });
    expect(firstQuantiser(coarse)).toBe(16);
  });

  it('keeps only the cropped part', async () => {
    const jpeg = await nodeImageEditor().editToJpeg(twoColourPng(64, 32), {
      crop: { x: 40 / 64, y: 2 / 32, width: 12 / 64, height: 8 / 32 },
      quality: 95,
    });
    expect(jpegSize(jpeg)).toEqual({ width: 12, height: 8 });
    expect(near(await pixelOf(jpeg, 6, 4), [0, 0, 255, 255])).toBe(true);
  });

  it('refuses bytes that are no picture', async () => {
    await expect(nodeImageEditor().editToJpeg(new TextEncoder().encode('not a picture'), { crop: null, quality: 95 })).rejects.toThrow();
  });
});
