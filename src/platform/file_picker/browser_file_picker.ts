// The browser's file input: the camera (where the browser offers one), the photo library,
// or any document of the allowed kinds.

import { extensionOf, type FilePickerPort, type ImageLimits, type ImageSource, type PickedLocalFile } from './file_picker_port';
import { fitImage } from './image_scaling';

/** Opens a file input and waits for its choice; a dialog closed without one gives null. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class BrowserFilePicker implements FilePickerPort {
  async pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedLocalFile | null> {
    const file = await chooseFile('image/*', source === 'camera');
    if (!file) return null;
    return { name: file.name, bytes: await fitImage(file, limits) };
  }

  async pickFile(extensions: readonly string[]): Promise<PickedLocalFile | null> {
    const file = await chooseFile(extensions.map((extension) => `.${extension}`).join(','), false);
    if (!file) return null;
    // The accept list is only a hint to the browser's dialog.
    if (!extensions.includes(extensionOf(file.name))) throw new Error(`unsupported file type: ${extensionOf(file.name) || 'none'}`);
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
