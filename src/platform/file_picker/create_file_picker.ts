import { lazyPort } from '../lazy_port';
import type { FilePickerPort } from './file_picker_port';

export async function createFilePicker(native: boolean): Promise<FilePickerPort> {
  if (native) return new (await import('./capacitor_file_picker')).CapacitorFilePicker();
  return lazyPort(async () => new (await import('./browser_file_picker')).BrowserFilePicker(), { pickImage: true, pickFile: true });
}
