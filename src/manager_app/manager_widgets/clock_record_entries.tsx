// The manager home's ways to the irregular records and to one employee's attendance and
// clock records while the clock records folder and the employee picker are not built:
// those who may look at clock records choose the employee from a sheet.

import { IonButton } from '@ionic/react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { presentActionSheet } from '../../shared/shared_utils/overlay_controllers';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';

// Screens these open load their code when first opened.
const AttendanceSummaryScreen = lazyScreen(
  async () => (await import('../../shared/shared_screens/attendance_summary_screen')).AttendanceSummaryScreen,
);
/**
 * The arrow function picks the one named export out of the loaded module, so the name after the
 * closing bracket must match what that module exports.
 */
const ClockRecordListScreen = lazyScreen(
  async () => (await import('../../shared/shared_screens/clock_record_list_screen')).ClockRecordListScreen,
);
const IrregularRecordsScreen = lazyScreen(
  async () => (await import('../manager_screens/clock_records/irregular_records_screen')).IrregularRecordsScreen,
);

/**
 * Shows nothing to a user without the right to look. The attendance and clock records buttons both
 * go through `chooseEmployee` and differ only in the screen they push; the irregular records
 * button pushes its screen at once, since that screen takes no employee.
 */
export function ClockRecordEntries() {
  // Both hooks stand above the early return because React needs the same hook calls in the same
  // order on every render.
  const tr = useTr();
  const provider = useManagerDataProvider();
  // An administrator passes whatever the permissions hold. For anyone else a missing `view_log`
  // counts as 0 and is refused, while 1 or more passes.
  const mayLook = provider.getAdministrators().includes(MyLoginService.currentUid) || (provider.getSelfPermissions().view_log ?? 0) >= 1;
  if (!mayLook) return null;
  // The caller's `open` decides which screen follows the choice. Cancel has no handler, so `open`
  // is not called then.
  const chooseEmployee = (open: (uid: string, name: string) => void) => {
    // Read at the tap, so the sheet lists the employees of that moment; the list handed over is
    // not updated afterwards.
    const employees = Object.entries(provider.getCurrentEmployees());
    void presentActionSheet({
      header: tr('clock_records'),
      buttons: [
        ...employees.map(([uid, employee]) => ({
          text: employee.name ?? uid,
          htmlAttributes: { 'data-testid': `manager_index.employee.${uid}` },
          // An employee without a name is listed by uid, but the opened screen then receives an
          // empty name, not the uid.
          handler: () => open(uid, employee.name ?? ''),
        })),
        { text: tr('cancel'), role: 'cancel' },
      ],
    });
  };
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="manager_index.attendance_button"
        onClick={() =>
          chooseEmployee((uid, name) => void pushScreen(() => <AttendanceSummaryScreen employeeUid={uid} employeeName={name} />))
        }
      >
        {tr('attendance_summary')}
      </IonButton>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="manager_index.clock_records_button"
        onClick={() =>
          chooseEmployee((uid, name) => void pushScreen(() => <ClockRecordListScreen employeeUid={uid} employeeName={name} />))
        }
      >
        {tr('clock_records')}
      </IonButton>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="manager_index.irregular_records_button"
        onClick={() => void pushScreen(() => <IrregularRecordsScreen />)}
      >
        {tr('irregular_records')}
      </IonButton>
    </div>
  );
}
