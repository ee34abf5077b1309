// The employee side's drawer: join another company, switch between the user's companies,
// and cross to the manager side (or, without rights here, create a company there).

import { IonButton } from '@ionic/react';
import { addOutline, peopleCircleOutline } from 'ionicons/icons';
import { openCreateCompanyFromEmployeeSide } from '../../shared/shared_utils/create_company_route';
import { APP_TYPE } from '../../shared/shared_utils/data_model/app_type';
import { drawerCompanyIds, tapDrawerCompany } from '../../shared/shared_utils/drawer_companies';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import {
  DrawerActionButton,
  DrawerCompanyListBox,
  DrawerCompanyRow,
  DrawerHeader,
  DrawerVersion,
  SideDrawer,
} from '../../shared/shared_widgets/side_drawer';
import { JoinCompanyScreen } from '../base_screens/join_company_screen';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

const SELECTED_TINT = 'rgba(173, 216, 230, 0.149)';

export function BaseDrawer({ onCompanyChanged, onClose }: { onCompanyChanged: () => void | Promise<void>; onClose: () => void }) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const selected = MyAppState.employeeCompanyId;

  const switchSide = async () => {
    onClose();
    if (provider.hasPermission) await MyAppState.switchApp(APP_TYPE.managerApp, MyAppState.employeeCompanyId);
    else await openCreateCompanyFromEmployeeSide();
  };

  return (
    <SideDrawer testId="base_drawer" onClose={onClose}>
      <DrawerHeader
        testId="base_drawer"
        onClose={onClose}
        action={
          <IonButton
            fill="clear"
            data-testid="base_drawer.add_button"
            style={{ '--color': KIT_COLORS.employeeTheme, textTransform: 'none', fontSize: 16 }}
            onClick={() => {
              onClose();
              void pushScreen(() => <JoinCompanyScreen />);
            }}
          >
            {tr('add')}
          </IonButton>
        }
      />
      <DrawerCompanyListBox>
        {drawerCompanyIds(provider.companyNames, 'base').map((id) => (
          <DrawerCompanyRow
            key={id}
            testId={`base_drawer.company.${id}`}
            name={provider.companyNames[id] ?? ''}
            selected={id === selected}
            created={MyAppState.companiesCreated.includes(id)}
            color={KIT_COLORS.employeeTheme}
            tint={SELECTED_TINT}
            onTap={() => void tapDrawerCompany(APP_TYPE.baseApp, id, selected, onCompanyChanged, onClose)}
          />
        ))}
      </DrawerCompanyListBox>
      <DrawerActionButton
        testId="base_drawer.switch_button"
        icon={provider.hasPermission ? peopleCircleOutline : addOutline}
        label={tr(provider.hasPermission ? 'switch_manager_app' : 'create_company')}
        background={KIT_COLORS.managerTheme}
        onTap={() => void switchSide()}
      />
      <DrawerVersion centred />
    </SideDrawer>
  );
}
