import { BrowserFilePicker } from './browser_file_picker';
import type { FilePickerPort } from './file_picker_port';

export async function createFilePicker(native: boolean): Promise<FilePickerPort> {
  if (native) return new (await import('./capacitor_file_picker')).CapacitorFilePicker();
  return new BrowserFilePicker();
}
