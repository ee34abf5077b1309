// The photo editor's canvas in Node, for tests: a Skia canvas with the drawing calls of the web view's.

import { randomFillSync } from 'node:crypto';
import { type Canvas, createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import type { CanvasKit } from '../platform/image_editor/canvas_image_editor';
import { CanvasImageEditor } from '../platform/image_editor/canvas_image_editor';

export const nodeCanvasKit: CanvasKit<Image, Canvas> = {
  async decode(bytes) {
    const picture = await loadImage(Buffer.from(bytes));
    return { picture, width: picture.width, height: picture.height };
  },
  createSurface(width, height) {
    const surface = createCanvas(width, height);
    return { surface, context: surface.getContext('2d') };
  },
  async encodeJpeg(surface, quality) {
    return new Uint8Array(await surface.encode('jpeg', quality));
  },
};

export function nodeImageEditor(): CanvasImageEditor<Image, Canvas> {
  return new CanvasImageEditor(nodeCanvasKit);
}

/** A PNG picture of `width` × `height` pixels: the left half red, the right half blue, the bottom half see-through. */
export function twoColourPng(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, width / 2, height / 2);
  context.fillStyle = '#0000FF';
  context.fillRect(width / 2, 0, width / 2, height / 2);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** The colour of one pixel of a picture, as [red, green, blue, alpha]. */
export async function pixelOf(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const picture = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

/** A JPEG's size from its frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0), width: ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0) };
    at += 2 + length;
  }
  return null;
}

/** The first value of a JPEG's first quantisation table: 2 at quality 95, 16 at 50 (the usual scaling). */
export function firstQuantiser(bytes: Uint8Array): number | null {
  for (let at = 2; at + 5 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker === 0xdb) return bytes[at + 5] ?? null;
    at += 2 + length;
  }
  return null;
}

/** A PNG of `width` × `height` pixels of random colours: it compresses badly, so a few megapixels make a file of many megabytes. */
export function noisePng(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(width, height);
  randomFillSync(pixels.data);
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(canvas.toBuffer('image/png'));
}
