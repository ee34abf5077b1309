// The phone's camera and photo library (@capacitor/camera) and its document picker
// (@capawesome/capacitor-file-picker).

import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  extensionOf,
  type FilePickerPort,
  type ImageLimits,
  type ImageSource,
  isCancellation,
  type PickedLocalFile,
} from './file_picker_port';

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  image: 'image/*',
  mp3: 'audio/mpeg',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  zip: 'application/zip',
};

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFilePicker implements FilePickerPort {
  async pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedLocalFile | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        // Unbounded limits ask for the photo at its own size.
        ...(Number.isFinite(limits.maxWidth) ? { width: limits.maxWidth } : {}),
        ...(Number.isFinite(limits.maxHeight) ? { height: limits.maxHeight } : {}),
        quality: limits.quality,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      if (!photo.base64String) return null;
      return { name: `photo_${Date.now()}.${photo.format || 'jpeg'}`, bytes: base64Bytes(photo.base64String) };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async pickFile(extensions: readonly string[]): Promise<PickedLocalFile | null> {
    const types = [...new Set(extensions.map((extension) => DOCUMENT_TYPES[extension]).filter((type) => type !== undefined))];
    try {
      const result = await FilePicker.pickFiles({ types, limit: 1, readData: true });
      const file = result.files[0];
      if (!file?.data) return null;
      if (!extensions.includes(extensionOf(file.name))) throw new Error(`unsupported file type: ${extensionOf(file.name) || 'none'}`);
      return { name: file.name, bytes: base64Bytes(file.data) };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }
}
