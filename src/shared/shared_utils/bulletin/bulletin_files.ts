// The bulletin screens' file and link services, kept in one place until the shell's file
// picker, attachment viewer and external-link launcher take their places.

import type { PickedFile } from '../data_layer/stored_files';
import { MyAlertDialog } from '../my_alert_dialog';
import { MyColors } from '../my_colors';
import { tr } from '../my_translations';
import { isOpenableLink } from './bulletin_audience';

/** The extensions the document choice offers. */
export const PICKABLE_EXTENSIONS = [
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'csv',
  'jpeg',
  'jpg',
  'png',
  'gif',
  'mp3',
  'mov',
  'mp4',
  'zip',
];

/** Asks for one file; null when the choice is dismissed or the file cannot be read. */
export function pickBulletinFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICKABLE_EXTENSIONS.map((extension) => `.${extension}`).join(',');
    input.setAttribute('data-testid', 'bulletin_file_input');
    input.style.display = 'none';
    const done = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      if (!picked) return done(null);
      picked.arrayBuffer().then(
        (buffer) => done({ name: picked.name, bytes: new Uint8Array(buffer) }),
        (error: unknown) => {
          console.log(`Error picking file: ${String(error)}`);
          done(null);
        },
      );
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * Asks before an address leaves the app, showing it in full; only web, mail and phone
 * addresses are offered, anything else does nothing.
 */
export async function handleExternalLink(address: string): Promise<void> {
  if (address === '' || !isOpenableLink(address)) return;
  const open = await MyAlertDialog.show(
    [
      { text: tr('no'), style: MyColors.outlinedButtonStyle, value: false },
      { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: true },
    ],
    tr('dialog_ext_link'),
    { content: address },
  );
  if (open !== true) return;
  console.log(`launch external url: ${address}`);
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** Opens an item's attachment from its download address. */
export function openBulletinAttachment(url: string): Promise<void> {
  return handleExternalLink(url);
}
