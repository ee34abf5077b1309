// The one dialog builder. The back button closes the top dialog, or, when the dialog says
// popOnBackPressed false, moves the app to the background and leaves the dialog open.

import { MyAppChannel } from './my_app_channel';
import { type ButtonKind, type ButtonStyle, MyColors } from './my_colors';
import { tr } from './my_translations';
import { alertControllerReady } from './overlay_controllers';
import './my_kit.css';

export interface DialogAction<T> {
  text: string;
  /** One of MyColors' button styles; the text style when absent. */
  style?: ButtonStyle;
  /** What the dialog is closed with when this action is tapped (null when absent). */
  value?: T;
  /** Runs on tap, before the dialog closes; returning false keeps it open. */
  onTap?: () => undefined | boolean;
}

export interface DialogOptions {
  content?: string;
  /** A tap outside closes the dialog (default true). */
  barrierDismissable?: boolean;
  /** false: the back button moves the app to the background and the dialog stays. */
  popOnBackPressed?: boolean;
  /** Names the dialog for close(). */
  id?: string;
  /** Extra class names of the dialog (its look, e.g. a centred title). */
  cssClass?: string;
}

export interface ConfirmOptions extends DialogOptions {
  /** The refusing action's text; "cancel" when absent. */
  cancel?: string;
  /** The confirming action's text; "confirm" when absent. */
  action?: string;
  /** The confirming action's style; elevated when absent. */
  actionStyle?: ButtonStyle;
}

interface OpenDialog {
  alert: HTMLIonAlertElement;
  popOnBackPressed: boolean;
}

// Above Ionic's own overlay handler (100), which only knows about tapping outside.
const DIALOG_BACK_PRIORITY = 101;
const openDialogs: OpenDialog[] = [];
let listening = false;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<unknown> | undefined): void }>;

function listenToBackButton(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('ionBackButton', (event) => {
    const top = openDialogs.at(-1);
    if (!top) return;
    (event as BackButtonEvent).detail.register(DIALOG_BACK_PRIORITY, () =>
      top.popOnBackPressed ? top.alert.dismiss(null, 'back') : MyAppChannel.sendToBackground(),
    );
  });
}

function kindOf(style: ButtonStyle | undefined): ButtonKind {
  return style ? (style.className.slice('my-button-'.length) as ButtonKind) : 'text';
}

// How many dialogs of each name are still being built, and the names asked to close before
// those were on screen.
const creating = new Map<string, number>();
const closedBeforeShown = new Set<string>();

function doneCreating(id: string): void {
  const left = (creating.get(id) ?? 1) - 1;
  if (left > 0) creating.set(id, left);
  else creating.delete(id);
}

export const MyAlertDialog = {
  /** Completes with the tapped action's value, or null when closed by a tap outside or the back button. */
  async show<T>(actions: DialogAction<T>[], title: string, options: DialogOptions = {}): Promise<T | null> {
    listenToBackButton();
    let result: T | null = null;
    if (options.id !== undefined) creating.set(options.id, (creating.get(options.id) ?? 0) + 1);
    const alertController = await alertControllerReady();
    const alert = await alertController.create({
      header: title,
      ...(options.content !== undefined ? { message: options.content } : {}),
      backdropDismiss: options.barrierDismissable ?? true,
      cssClass: options.cssClass ? `my-alert-dialog ${options.cssClass}` : 'my-alert-dialog',
      ...(options.id !== undefined ? { id: options.id } : {}),
      buttons: actions.map((action) => ({
        text: action.text,
        cssClass: `my-button-${kindOf(action.style)}`,
        handler: () => {
          if (action.onTap?.() === false) return false;
          result = action.value ?? null;
          return true;
        },
      })),
    });
    if (options.id !== undefined) {
      doneCreating(options.id);
      if (closedBeforeShown.delete(options.id)) {
        // The controller already put the element in the page; one never presented would stay there.
        alert.remove();
        return null;
      }
    }
    alert.style.setProperty('--my-theme', MyColors.theme);
    const open: OpenDialog = { alert, popOnBackPressed: options.popOnBackPressed ?? true };
    openDialogs.push(open);
    try {
      const presented = alert.present();
      // Without buttons Ionic marks the box role "alert", where aria-modal is not allowed; a blocking box is an alert dialog.
      if (actions.length === 0) alert.querySelector('.alert-wrapper')?.setAttribute('role', 'alertdialog');
      await presented;
      await alert.onDidDismiss();
    } finally {
      openDialogs.splice(openDialogs.indexOf(open), 1);
    }
    return result;
  },

  /** A refusing and a confirming action: true only when that action was tapped, false on cancel, a tap outside or back. */
  async confirm(title: string, options: ConfirmOptions = {}): Promise<boolean> {
    const { cancel = tr('cancel'), action = tr('confirm'), actionStyle = MyColors.elevatedButtonStyle, ...dialog } = options;
    const answer = await MyAlertDialog.show(
      [
        { text: cancel, style: MyColors.outlinedButtonStyle, value: false },
        { text: action, style: actionStyle, value: true },
      ],
      title,
      dialog,
    );
    return answer === true;
  },

  /** "Sure to delete?" with cancel and delete; true only on delete. */
  confirmDelete(content?: string): Promise<boolean> {
    return MyAlertDialog.confirm(tr('sure_delete'), { action: tr('delete'), ...(content !== undefined ? { content } : {}) });
  },

  /** Closes the open dialog named id, if there is one. */
  async close(id: string): Promise<void> {
    const open = openDialogs.find((dialog) => dialog.alert.id === id);
    if (!open && creating.has(id)) closedBeforeShown.add(id);
    await open?.alert.dismiss(null, 'close');
  },

  /** Shown when a spreadsheet export refuses the company name; not awaited. */
  showCompanyNameInvalid(): void {
    void MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('export_failed'), {
      content: tr('company_name_invalid'),
    });
  },
};
