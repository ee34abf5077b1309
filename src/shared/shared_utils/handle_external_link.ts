// Opens an address outside the app after the user agreed to leave it. Only web, mail and
// phone addresses are offered (a script, intent or file address in a page or a message is
// dropped); an empty address does nothing and a failure to open is only logged.

import { errorText } from './data_layer/data_call';
import { MyAlertDialog } from './my_alert_dialog';
import { tr } from './my_translations';
import { screenServices } from './screen_services';
import { externalLinkAllowed } from './site_pages';

/** The platform's opener (system browser, mail or phone app) once start-up handed it in. */
let openExternal = async (url: string): Promise<void> => {
  await screenServices().externalLinks.openExternal(url);
};

/** Tests may hand in their own opener. */
export function configureExternalLinks(open: (url: string) => void): void {
  openExternal = async (url) => open(url);
}

export async function handleExternalLink(url: string): Promise<void> {
  if (url === '') return;
  if (!externalLinkAllowed(url)) {
    console.log(`launch external url refused: ${url.slice(0, 200)}`);
    return;
  }
  // The whole address, so the user sees where they are sent before agreeing.
  const yes = await MyAlertDialog.confirm(tr('dialog_ext_link'), { cancel: tr('no'), action: tr('yes'), content: url });
  if (!yes) return;
  console.log(`launch external url: ${url}`);
  try {
    await openExternal(new URL(url).href);
  } catch (error) {
    console.log(`launch external url error:${errorText(error)}`);
  }
}

/** A position in the phone's first map app, titled; false where none shows it (a browser, no map app, a failure). */
export async function showInMapApp(lat: number, long: number, label: string): Promise<boolean> {
  try {
    return await screenServices().externalLinks.openMapApp({ lat, long, label });
  } catch (error) {
    console.log(`map app error: ${errorText(error)}`);
    return false;
  }
}
