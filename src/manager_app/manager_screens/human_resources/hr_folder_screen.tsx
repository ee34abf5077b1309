// The manager side's menu of HR tools: one tile per tool the manager may use, in a fixed order;
// administrators see every tile.

import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import type { CompletePermissionMap } from '../../../../both_ends/data_model/permission_map';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { MyExcel } from '../../manager_utils/my_excel';
import { DocumentsScreen } from '../bulletin/manager_content_list_screen';
import { SELECT_EMPLOYEE } from '../company/select_employee_purposes';
import { SelectEmployeeScreen } from '../company/select_employee_screen';
import { BirthdaysScreen } from './birthdays_screen';
import { ContactListScreen } from './contact_list_screen';
import { EmployeeUploadsScreen } from './employee_uploads_screen';
import { QrInviteShareScreen } from './qr_invite_share_screen';
import { SeniorityScreen } from './seniority_screen';

type Gate = keyof CompletePermissionMap | null;

interface HrTile {
  id: string;
  icon: string;
  title: string;
  gate: Gate;
  /** The screen the tile pushes; the export tile runs instead. */
  opens?: () => ReactElement;
}

export const HR_TILES: readonly HrTile[] = [
  {
    id: 'invite_qr_code',
    icon: 'new_employee.png',
    title: 'invite_qr_code',
    gate: 'accept_join_requests',
    opens: () => <QrInviteShareScreen />,
  },
  {
    id: 'personal_info',
    icon: 'personal_info.png',
    title: 'personal_info',
    gate: 'personal_info',
    opens: () => <SelectEmployeeScreen {...SELECT_EMPLOYEE.personalInfo} />,
  },
  {
    id: 'wages_calculate',
    icon: 'wages.png',
    title: 'wages_calculate',
    gate: 'wages',
    opens: () => <SelectEmployeeScreen {...SELECT_EMPLOYEE.wages} />,
  },
  {
    id: 'assessment',
    icon: 'person_info.png',
    title: 'assessment',
    gate: 'assessments',
    opens: () => <SelectEmployeeScreen {...SELECT_EMPLOYEE.assessment} />,
  },
  { id: 'contacts', icon: 'contact.png', title: 'contacts', gate: 'personal_info', opens: () => <ContactListScreen /> },
  { id: 'birthdays', icon: 'cake.png', title: 'birthdays', gate: 'personal_info', opens: () => <BirthdaysScreen /> },
  { id: 'seniority', icon: 'employees.png', title: 'seniority', gate: 'view_seniority', opens: () => <SeniorityScreen /> },
  {
    id: 'employee_uploads',
    icon: 'file_upload.png',
    title: 'employee_uploads',
    gate: 'employee_uploads',
    opens: () => <EmployeeUploadsScreen />,
  },
  { id: 'documents', icon: 'download.png', title: 'documents', gate: null, opens: () => <DocumentsScreen /> },
  { id: 'export_employee_info', icon: 'excel.png', title: 'export_employee_info', gate: 'personal_info' },
];

export function hrTilesFor(administrator: boolean, permissions: CompletePermissionMap): HrTile[] {
  return HR_TILES.filter((tile) => administrator || tile.gate === null || permissions[tile.gate] >= 1);
}

/** The personal-data workbook of the employees this manager may see, read fresh from the cloud. */
async function exportEmployeeInfo(provider: ManagerDataProvider): Promise<void> {
  await showLoading();
  try {
    await provider.fetchEmployees();
    await MyExcel.exportEmployeeInfo(provider.getCurrentEmployees(), provider.getCompanyName());
  } finally {
    await dismissLoading();
  }
}

export function HrFolderScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const tiles = hrTilesFor(provider.getAdministrators().includes(MyLoginService.currentUid), provider.getSelfPermissions());
  return (
    <IonPage data-testid="hr_folder_screen">
      <StandardAppBar title={t('human_resources')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', paddingTop: 8 }}>
          {tiles.map((tile) => (
            <div key={tile.id} data-testid={`hr_folder.tile.${tile.id}`}>
              <FolderListItem
                icon={tile.icon}
                title={t(tile.title)}
                color={MyColors.theme}
                onTap={() => void (tile.opens ? pushScreen(tile.opens) : exportEmployeeInfo(provider))}
              />
            </div>
          ))}
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
