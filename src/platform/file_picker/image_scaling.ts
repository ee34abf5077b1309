// Fits a picked photo within the image limits in the browser, where the file input hands
// over the camera's full size.

import type { ImageLimits } from './file_picker_port';

/** The size that fits within the limits, keeping the aspect; the same size when it already fits. */
export function fittedSize(width: number, height: number, limits: ImageLimits): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file's bytes, re-encoded smaller when the picture is larger than the limits. */
export async function fitImage(file: File, limits: ImageLimits): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can draw (say, HEIC): kept as it is.
    return original;
  }
  const size = fittedSize(bitmap.width, bitmap.height, limits);
  if (size.width === bitmap.width && size.height === bitmap.height) return original;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, limits.quality / 100));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : original;
}
