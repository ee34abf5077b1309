// The photo editor on a 2D canvas: the same steps in the web view and in tests, where the
// canvas comes from a Node implementation of the same drawing calls.

import { fittedSize } from '../file_picker/image_scaling';
import type { ImageEditorPort, PhotoEdit, RelativeRect } from './image_editor_port';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Drawing2d<Picture> {
  // Only ever set to a colour text; implementations type it more widely.
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(picture: Picture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** What the editor needs of a canvas implementation. */
export interface CanvasKit<Picture, Surface> {
  decode(bytes: Uint8Array): Promise<{ picture: Picture; width: number; height: number }>;
  createSurface(width: number, height: number): { surface: Surface; context: Drawing2d<Picture> };
  encodeJpeg(surface: Surface, quality: number): Promise<Uint8Array>;
}

/** The crop in whole pixels of a picture of this size, cut to the picture; the whole picture when there is no crop or less than a pixel of it. */
export function clipRect(crop: RelativeRect | null, width: number, height: number): PixelRect {
  const whole = { x: 0, y: 0, width, height };
  if (!crop) return whole;
  const left = Math.min(width, Math.max(0, Math.round(crop.x * width)));
  const top = Math.min(height, Math.max(0, Math.round(crop.y * height)));
  const right = Math.min(width, Math.max(0, Math.round((crop.x + crop.width) * width)));
  const bottom = Math.min(height, Math.max(0, Math.round((crop.y + crop.height) * height)));
  if (right - left < 1 || bottom - top < 1) return whole;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export class CanvasImageEditor<Picture, Surface> implements ImageEditorPort {
  constructor(private readonly kit: CanvasKit<Picture, Surface>) {}

  async editToJpeg(bytes: Uint8Array, edit: PhotoEdit): Promise<Uint8Array> {
    const { picture, width, height } = await this.kit.decode(bytes);
    const rect = clipRect(edit.crop, width, height);
    const size = edit.fit ? fittedSize(rect.width, rect.height, { ...edit.fit, quality: edit.quality }) : rect;
    const { surface, context } = this.kit.createSurface(size.width, size.height);
    // JPEG has no transparency: see-through parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
    return this.kit.encodeJpeg(surface, edit.quality);
  }
}
