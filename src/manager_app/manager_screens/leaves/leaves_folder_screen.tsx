// The manager's menu of leave administration: each row shows only when the manager's rights
// allow it; the export row writes the leave workbook of the employees this manager sees.

import { IonContent, IonPage } from '@ionic/react';
import type { PermissionKey } from '../../../../both_ends/data_model/permission_map';
import { PublicHolidaysScreen } from '../../../shared/shared_screens/public_holidays_screen';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissSpinner, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { managerHolidaySource } from '../../manager_utils/manager_holiday_source';
import { MyExcel } from '../../manager_utils/my_excel';
import { LeavesPoliciesScreen } from '../company/leaves_policies_screen';
import { SELECT_EMPLOYEE } from '../company/select_employee_purposes';
import { SelectEmployeeScreen } from '../company/select_employee_screen';
import { LeaveHistoryScreen } from './leave_history_screen';

type Gate = [PermissionKey, number] | null;

interface FolderRow {
  title: string;
  icon: string;
  gate: Gate;
  run: (provider: ManagerDataProvider) => void;
}

/** The leave workbook of the employees this manager sees, behind the overlay. */
async function exportEmployeeLeaves(provider: ManagerDataProvider): Promise<void> {
  await showLoading();
  try {
    await MyExcel.exportEmployeeLeaves(provider.getCompanyName(), provider.leavesTaken, provider.getCurrentEmployees());
  } finally {
    // The export shows its own failure, which stays.
    await dismissSpinner();
  }
}

export const LEAVES_FOLDER_ROWS: FolderRow[] = [
  {
    title: 'leaves_taken',
    icon: 'person_schedule.png',
    gate: ['employee_leaves', 1],
    run: () => void pushScreen(() => <SelectEmployeeScreen {...SELECT_EMPLOYEE.leavesTaken} />),
  },
  {
    title: 'leaves_given',
    icon: 'give_leave.png',
    gate: ['employee_leaves', 2],
    run: () => void pushScreen(() => <SelectEmployeeScreen {...SELECT_EMPLOYEE.leavesGiven} />),
  },
  { title: 'leave_log', icon: 'assessment.png', gate: ['employee_leaves', 1], run: () => void pushScreen(() => <LeaveHistoryScreen />) },
  {
    title: 'export_employee_leaves',
    icon: 'excel.png',
    gate: ['employee_leaves', 1],
    run: (provider) => void exportEmployeeLeaves(provider),
  },
  {
    title: 'leaves_policies',
    icon: 'leave_policy.png',
    gate: ['company_info', 1],
    run: () => void pushScreen(() => <LeavesPoliciesScreen />),
  },
  {
    title: 'public_holidays',
    icon: 'calendar.png',
    gate: null,
    run: (provider) => void pushScreen(() => <PublicHolidaysScreen source={managerHolidaySource(provider)} />),
  },
];

/** An administrator passes every gate; otherwise the held level decides, a missing key counting as 0. */
export function folderRowsFor(administrator: boolean, levels: Partial<Record<PermissionKey, number>>): FolderRow[] {
  return LEAVES_FOLDER_ROWS.filter(({ gate }) => gate === null || administrator || (levels[gate[0]] ?? 0) >= gate[1]);
}

export function LeavesFolderScreen() {
  const t = useTr();
  const provider = useProvider(useManagerDataProvider());
  const administrator = provider.getAdministrators().includes(MyLoginService.currentUid);
  const rows = folderRowsFor(administrator, provider.getSelfPermissions());
  return (
    <IonPage data-testid="leaves_folder_screen">
      <StandardAppBar title={t('employee_leaves')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {rows.map((row) => (
          <div key={row.title} data-testid={`leaves_folder.${row.title}`}>
            <FolderListItem icon={row.icon} title={t(row.title)} color={MyColors.theme} onTap={() => row.run(provider)} />
          </div>
        ))}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
