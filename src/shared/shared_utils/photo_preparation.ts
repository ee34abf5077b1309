// A photo as the app stores it: checked to be a picture by its bytes, then drawn anew as JPEG
// by the same editor the uploads use, fitted within the image limits so a camera's full-size
// picture stays under the photo size limit.

import { imageFormatOf } from './image_bytes';
import { IMAGE_LIMITS } from './my_file_picker';
import { screenServices } from './screen_services';

/** The quality photos are encoded at, as the uploads' editor does. */
export const PHOTO_QUALITY = 95;

/** The photo re-encoded within the limits; null when the bytes are no picture the editor can draw. */
export async function preparedPhoto(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (imageFormatOf(bytes) === null) return null;
  try {
    return await screenServices().imageEditor.editToJpeg(bytes, {
      crop: null,
      quality: PHOTO_QUALITY,
      fit: { maxWidth: IMAGE_LIMITS.maxWidth, maxHeight: IMAGE_LIMITS.maxHeight },
    });
  } catch {
    return null;
  }
}
