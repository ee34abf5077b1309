// Opens an address outside the app after the user agreed to leave it; an empty address
// does nothing and a failure to open is only logged.

import { errorText } from './data_layer/data_call';
import { MyAlertDialog } from './my_alert_dialog';
import { MyColors } from './my_colors';
import { tr } from './my_translations';

/** The system's browser: a new window the app's page cannot reach back into. */
let openExternal = (url: string): void => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Tests and the phone build may hand in their own opener. */
export function configureExternalLinks(open: (url: string) => void): void {
  openExternal = open;
}

export async function handleExternalLink(url: string): Promise<void> {
  if (url === '') return;
  const yes = await MyAlertDialog.show(
    [
      { text: tr('no'), style: MyColors.outlinedButtonStyle, value: false },
      { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: true },
    ],
    tr('dialog_ext_link'),
  );
  if (yes !== true) return;
  try {
    openExternal(url);
  } catch (error) {
    console.log(`handleExternalLink error: ${errorText(error)}`);
  }
}
