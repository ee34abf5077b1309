// The web view's canvas: the picture decoded as a bitmap (turned as its camera data says),
// drawn on a canvas element and encoded by the browser's own JPEG encoder.

import type { CanvasKit } from './canvas_image_editor';

export const browserCanvasKit: CanvasKit<ImageBitmap, HTMLCanvasElement> = {
  async decode(bytes) {
    const picture = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { picture, width: picture.width, height: picture.height };
  },
  createSurface(width, height) {
    const surface = document.createElement('canvas');
    surface.width = width;
    surface.height = height;
    const context = surface.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return { surface, context };
  },
  async encodeJpeg(surface, quality) {
    const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
