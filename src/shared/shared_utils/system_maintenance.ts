// The maintenance and forced-update lock, steered by system_maintenance/data while the app
// is in the foreground: under maintenance, or with the installed version below the
// minimum, the whole stack gives way to an empty page under a dialog that cannot be
// closed; when a later snapshot allows the app again, the user is put back on a root.

import { createElement } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { MaintenanceDocument } from '../../../both_ends/data_model/backend_documents';
import type { Unsubscribe } from '../../../both_ends/document_store/document_store_port';
import { SystemMaintenanceScreen } from '../shared_screens/system_maintenance_screen';
import { errorText } from './data_layer/data_call';
import { LOCAL_KEYS, LocalSettings } from './local_settings';
import { MyAlertDialog } from './my_alert_dialog';
import { MyAppState } from './my_app_state';
import { MyColors } from './my_colors';
import { MyLoginService } from './my_login_service';
import { tr } from './my_translations';
import { MyUpdateManager } from './my_update_manager';
import { shellWiring, showRoot } from './shell_wiring';
import { replaceStack } from './sign_in_navigation';

const LOCK_DIALOG_ID = 'system_maintenance_lock';

let subscription: Unsubscribe | null = null;
let updates: Promise<void> = Promise.resolve();

function requiredText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`system_maintenance/data has no text "${field}"`);
  return value;
}

/** Replaces the stack with the empty page (which also drops an earlier lock's dialog) and shows the dialog. */
async function lock(dialog: () => { title: string; content?: string; update: boolean }): Promise<void> {
  await MyAlertDialog.close(LOCK_DIALOG_ID);
  await replaceStack(() => createElement(SystemMaintenanceScreen), true);
  SystemMaintenance.inMaintenance = true;
  const { title, content, update } = dialog();
  const actions = update
    ? [
        {
          text: tr('update'),
          style: MyColors.elevatedButtonStyle,
          onTap: () => {
            void MyUpdateManager.openAppStore();
            return false;
          },
        },
      ]
    : [];
  void MyAlertDialog.show(actions, title, {
    ...(content !== undefined ? { content } : {}),
    barrierDismissable: false,
    popOnBackPressed: false,
    id: LOCK_DIALOG_ID,
    ...(update ? { cssClass: 'my-alert-dialog-update' } : {}),
  });
}

async function putBack(): Promise<void> {
  await MyAlertDialog.close(LOCK_DIALOG_ID);
  if (MyLoginService.currentUid) {
    const side = LocalSettings.read(LOCAL_KEYS.currentApp);
    MyAppState.currentApp = side;
    await showRoot(side === APP_TYPE.managerApp ? 'manager_index' : 'base_index');
  } else {
    await showRoot('login', false);
  }
  SystemMaintenance.inMaintenance = false;
}

export const SystemMaintenance = {
  /** The last snapshot of system_maintenance/data. */
  data: {} as MaintenanceDocument,
  /** The maintenance or forced-update lock is on screen. */
  inMaintenance: false,

  startListening(): void {
    SystemMaintenance.stopListening();
    try {
      subscription = shellWiring().data.listenMaintenanceData(
        // One snapshot is handled after the other, so a lock and its lifting cannot interleave.
        (data) => {
          updates = updates.then(() => SystemMaintenance.onStreamUpdate(data));
        },
        (error) => console.log(`SystemMaintenance startListening error: ${errorText(error)}`),
      );
    } catch (error) {
      console.log(`SystemMaintenance startListening error: ${errorText(error)}`);
    }
  },

  stopListening(): void {
    subscription?.();
    subscription = null;
  },

  async onStreamUpdate(data: MaintenanceDocument): Promise<void> {
    try {
      SystemMaintenance.data = data;
      if (data.in_progress === true) {
        await lock(() => ({ title: requiredText(data.title, 'title'), content: requiredText(data.message, 'message'), update: false }));
        return;
      }
      // The installed version is read after the first screen, as the snapshots are.
      const [{ parseVersion }] = await Promise.all([import('./semantic_version'), MyUpdateManager.initialized()]);
      const minimum = parseVersion(data.minimum_version);
      const installed = parseVersion(MyUpdateManager.installedVersion);
      if (installed.compare(minimum) < 0) {
        await lock(() => ({ title: tr('updateApp'), update: true }));
      } else if (SystemMaintenance.inMaintenance) {
        await putBack();
      }
    } catch (error) {
      console.log(`SystemMaintenance onStreamUpdate error: ${errorText(error)}`);
    }
  },
};
