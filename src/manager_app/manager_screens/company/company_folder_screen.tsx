// The manager's company folder: the company's settings, its departments (administrators and
// departments 1 or more), its current and resigned employees, the leave policies and, for
// administrators, the permissions.

import { IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { DepartmentsScreen } from './departments_screen';
import { EmployeeListScreen } from './employee_list_screen';
import { LeavesPoliciesScreen } from './leaves_policies_screen';
import { MyCompanyScreen } from './my_company_screen';
import { PermissionsListScreen } from './permissions_list_screen';

// Material blue grey 600: the administrators' own row stands apart from the others.
const BLUE_GREY = '#546E7A';

export function CompanyFolderScreen() {
  const translate = useTr();
  const provider = useProvider(useManagerDataProvider());
  const isAdministrator = provider.getAdministrators().includes(MyLoginService.currentUid);
  const levels = provider.getSelfPermissions();
  const tiles = [
    { title: 'my_company', icon: 'company.png', open: () => <MyCompanyScreen /> },
    ...(isAdministrator || (levels.departments ?? 0) >= 1
      ? [{ title: 'departments', icon: 'departments.png', open: () => <DepartmentsScreen /> }]
      : []),
    { title: 'company_employees', icon: 'employees.png', open: () => <EmployeeListScreen showResigned={false} /> },
    { title: 'resigned_employees', icon: 'resigned.png', open: () => <EmployeeListScreen showResigned /> },
    ...(isAdministrator || (levels.company_info ?? 0) >= 1
      ? [{ title: 'leaves_policies', icon: 'leave.png', open: () => <LeavesPoliciesScreen /> }]
      : []),
    ...(isAdministrator ? [{ title: 'user_permissions', icon: 'permissions.png', open: () => <PermissionsListScreen /> }] : []),
  ];
  return (
    <IonPage data-testid="company_folder_screen">
      <StandardAppBar title={translate('company')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {tiles.map((tile) => (
          <div key={tile.title} data-testid={`company_folder.${tile.title}`} data-administrator={isAdministrator}>
            <FolderListItem
              icon={tile.icon}
              title={translate(tile.title)}
              color={tile.title === 'user_permissions' ? BLUE_GREY : MyColors.theme}
              onTap={() => void pushScreen(tile.open)}
            />
          </div>
        ))}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
