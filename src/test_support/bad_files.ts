// Files that are not what their names say, for the tests of the photo paths.

import { readFileSync } from 'node:fs';
import path from 'node:path';

/** A plain text file named like a photo. */
export function textNamedPhoto(): { name: string; bytes: Uint8Array } {
  return {
    name: 'text_named_photo.jpg',
    bytes: new Uint8Array(readFileSync(path.join(import.meta.dirname, 'files', 'text_named_photo.jpg'))),
  };
}
