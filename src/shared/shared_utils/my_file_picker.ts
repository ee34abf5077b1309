// The one place the app asks the user for a file: the choice sheet, the two pickers behind
// it, the size check before an upload, and the image-type test of viewers and lists.

import { camera, close, document as documentIcon, images } from 'ionicons/icons';
import type { ImageLimits, ImageSource, PickedLocalFile } from '../../platform/file_picker/file_picker_port';
import { logDataFailure } from './data_layer/data_call';
import { FILE_TOO_LARGE } from './data_layer/stored_files';
import { isImageType } from './file_types';
import { dismissLoading, showErrorMessage, showLoading } from './my_loading';
import { tr } from './my_translations';
import { actionSheetControllerReady } from './overlay_controllers';
import { screenServices } from './screen_services';
import { supportedUploadTypes } from './upload_types';

/** A picked file's extension, lower case, without the dot. */
export { extensionOf } from '../../platform/file_picker/file_picker_port';

export const IMAGE_LIMITS: ImageLimits = { maxWidth: 1920, maxHeight: 1920, quality: 100 };
/** A photo at the size and quality the camera gave, for pickers that edit it themselves. */
export const FULL_SIZE_IMAGE: ImageLimits = { maxWidth: Number.POSITIVE_INFINITY, maxHeight: Number.POSITIVE_INFINITY, quality: 100 };

// The file chooser offers the kinds an employee may upload.
export const DOCUMENT_EXTENSIONS = supportedUploadTypes;

async function guardedPick(pick: () => Promise<PickedLocalFile | null>, failurePrefix: string): Promise<PickedLocalFile | null> {
  await showLoading();
  let result: PickedLocalFile | null = null;
  try {
    result = await pick();
  } catch (error) {
    logDataFailure(failurePrefix, error);
    await showErrorMessage(tr('error'));
    return null;
  }
  await dismissLoading();
  return result;
}

type Choice = 'camera' | 'browse' | 'library';

export const MyFilePicker = {
  /** The choice sheet: camera, photo library or files; null when closed or cancelled. */
  async showOptions(): Promise<PickedLocalFile | null> {
    let choice: Choice | null = null;
    const actionSheetController = await actionSheetControllerReady();
    const sheet = await actionSheetController.create({
      cssClass: 'my-file-picker-sheet',
      buttons: [
        { text: tr('camera'), icon: camera, data: 'camera', htmlAttributes: { 'data-testid': 'my_file_picker.camera' } },
        { text: tr('browse'), icon: images, data: 'browse', htmlAttributes: { 'data-testid': 'my_file_picker.browse' } },
        { text: tr('library'), icon: documentIcon, data: 'library', htmlAttributes: { 'data-testid': 'my_file_picker.library' } },
        { text: tr('close'), icon: close, role: 'cancel', htmlAttributes: { 'data-testid': 'my_file_picker.close' } },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<Choice>();
    choice = data ?? null;
    if (choice === 'camera') return MyFilePicker.pickImage('camera');
    if (choice === 'browse') return MyFilePicker.pickImage('gallery');
    if (choice === 'library') return MyFilePicker.pickFile();
    return null;
  },

  pickImage(source: ImageSource, limits: ImageLimits = IMAGE_LIMITS): Promise<PickedLocalFile | null> {
    return guardedPick(() => screenServices().filePicker.pickImage(source, limits), 'Error picking image: ');
  },

  pickFile(): Promise<PickedLocalFile | null> {
    return guardedPick(() => screenServices().filePicker.pickFile(DOCUMENT_EXTENSIONS), 'Error picking file: ');
  },

  isImage(fileType: string): boolean {
    return isImageType(fileType);
  },

  /** Before an upload: false, with the "file_too_large" toast, when the file is over the limit. */
  async fitsLimit(file: PickedLocalFile, maxBytes: number): Promise<boolean> {
    if (file.bytes.byteLength <= maxBytes) return true;
    await showErrorMessage(tr(FILE_TOO_LARGE));
    return false;
  },
};
