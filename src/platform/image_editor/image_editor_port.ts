// Editing a photo before it is uploaded: an optional clip, an optional fit within a size, then
// a new JPEG encoding.

/** A rectangle as fractions (0 to 1) of the picture's width and height, so it holds at any drawn size. */
export interface RelativeRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PhotoEdit {
  /** The part to keep; null keeps the whole picture. */
  crop: RelativeRect | null;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest size the result may have, kept in proportion; absent keeps the size of the part kept. */
  fit?: { maxWidth: number; maxHeight: number };
}

export interface ImageEditorPort {
  /** The edited picture as JPEG bytes; throws when the bytes are no picture it can draw. */
  editToJpeg(bytes: Uint8Array, edit: PhotoEdit): Promise<Uint8Array>;
}
