// Asking the user for one local file: a photo from the camera or the gallery, or a document.
// Both give null when the user cancels and throw when the platform picker fails.

export type ImageSource = 'camera' | 'gallery';

/** What an image pick asks for: fitted within these pixels (unbounded: at its own size), at this quality (0-100), rear camera. */
export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** A local file as the pickers hand it over. */
export interface PickedLocalFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePickerPort {
  pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedLocalFile | null>;
  /** One document whose extension (lower case, no dot) is among these. */
  pickFile(extensions: readonly string[]): Promise<PickedLocalFile | null>;
}

/** Whether a picker's failure is the user backing out, which the Capacitor plugins report as an error. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
