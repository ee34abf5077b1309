import { describe, expect, it } from 'vitest';
import { textNamedPhoto } from '../../test_support/bad_files';
import { jpegSize, noisePng, twoColourPng } from '../../test_support/node_canvas_kit';
import { recordScreenServices } from '../../test_support/recording_screen_services';
import { MAX_PHOTO_BYTES } from './data_layer/stored_files';
import { imageFormatOf } from './image_bytes';
import { preparedPhoto } from './photo_preparation';

describe('the bytes of a picture', () => {
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'webp'],
    ['HEIC', [0, 0, 0, 0x18, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)), 'heic'],
    ['PDF', [...'%PDF-1.4'].map((c) => c.charCodeAt(0)), null],
    ['nothing', [], null],
    ['half a JPEG signature', [0xff, 0xd8], null],
  ])('%s reads as %s', (_name, bytes, format) => {
    expect(imageFormatOf(new Uint8Array(bytes))).toBe(format);
  });

  it('a text file named .jpg is no picture', () => {
    expect(imageFormatOf(textNamedPhoto().bytes)).toBeNull();
  });
});

describe('a photo prepared for storing', () => {
  it('a camera-sized picture of many megabytes is drawn anew within 1920 pixels and under the photo limit', async () => {
    recordScreenServices();
    const big = noisePng(3000, 2000);
    expect(big.byteLength).toBeGreaterThan(12_000_000);
    const photo = await preparedPhoto(big);
    expect(photo).not.toBeNull();
    expect(imageFormatOf(photo ?? new Uint8Array())).toBe('jpeg');
    expect(jpegSize(photo ?? new Uint8Array())).toEqual({ width: 1920, height: 1280 });
    expect(photo?.byteLength ?? Number.POSITIVE_INFINITY).toBeLessThan(MAX_PHOTO_BYTES);
  });

  it.each([
    ['a text file named .jpg', textNamedPhoto().bytes],
    ['a JPEG signature with nothing after it', new Uint8Array([0xff, 0xd8, 0xff, 0x00])],
  ])('%s is refused', async (_name, bytes) => {
    recordScreenServices();
    expect(await preparedPhoto(bytes)).toBeNull();
  });

  it('a small picture keeps its size', async () => {
    recordScreenServices();
    expect(jpegSize((await preparedPhoto(twoColourPng(64, 32))) ?? new Uint8Array())).toEqual({ width: 64, height: 32 });
  });
});
