// The sheet that asks for a category name: empty, or filled and selected for a rename.

import { categoryNameOf } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { alertControllerReady } from '../../../shared/shared_utils/overlay_controllers';

/**
 * Asks for a name and hands it, trimmed, to submit; submit answers whether the sheet may
 * close. A name that is empty once trimmed shows "required_category_name" and keeps it open.
 */
export async function askCategoryName(buttonKey: string, initial: string, submit: (name: string) => Promise<boolean>): Promise<void> {
  const alertController = await alertControllerReady();
  const alert = await alertController.create({
    cssClass: 'my-alert-dialog category-name-sheet',
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: initial,
        placeholder: tr('category_name'),
        attributes: { 'data-testid': 'category_name.input' },
      },
    ],
    buttons: [
      { text: tr('cancel'), role: 'cancel', cssClass: 'my-button-outlined' },
      {
        text: tr(buttonKey),
        cssClass: 'my-button-elevated category_name.submit',
        handler: (values: { name?: string }) => {
          const name = categoryNameOf(values.name ?? '');
          if (name === null) {
            void showErrorMessage(tr('required_category_name'));
            return false;
          }
          void submit(name).then((close) => {
            if (close) void alert.dismiss();
          });
          return false;
        },
      },
    ],
  });
  alert.style.setProperty('--my-theme', MyColors.theme);
  await alert.present();
  if (initial !== '') alert.querySelector('input')?.select();
  await alert.onDidDismiss();
}
