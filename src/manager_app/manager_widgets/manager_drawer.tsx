// The manager side's drawer: create a company (up to 20 of one's own), switch between the
// managed companies, and cross to the employee side.

import { IonButton } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { openCreateCompany } from '../../shared/shared_utils/create_company_route';
import { MAX_COMPANIES_CREATED } from '../../shared/shared_utils/drawer_companies';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { useTr } from '../../shared/shared_utils/my_translations';
import { DrawerActionButton, DrawerCompanyList, DrawerHeader, DrawerVersion, SideDrawer } from '../../shared/shared_widgets/side_drawer';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';

const SELECTED_TINT = 'rgba(58, 98, 198, 0.25)';

type Close = { onCompanyChanged: () => void | Promise<void>; onClose: () => void };

export function ManagerDrawer({ onCompanyChanged, onClose }: Close) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const createCompany = () => {
    if (MyAppState.companiesCreated.length >= MAX_COMPANIES_CREATED) {
      void showErrorMessage(tr('max_companies_reached'));
      return;
    }
    onClose();
    void openCreateCompany();
  };
  return (
    <SideDrawer testId="manager_drawer" onClose={onClose}>
      <DrawerHeader
        testId="manager_drawer"
        onClose={onClose}
        action={
          <IonButton
            fill="clear"
            data-testid="manager_drawer.create_button"
            style={{ '--color': KIT_COLORS.managerTheme, textTransform: 'none', fontSize: 16 }}
            onClick={createCompany}
          >
            {`+ ${tr('create_company')}`}
          </IonButton>
        }
      />
      <DrawerCompanyList
        side="manager"
        companyNames={provider.companyNames}
        selected={MyAppState.managerCompanyId}
        color={KIT_COLORS.managerTheme}
        tint={SELECTED_TINT}
        onCompanyChanged={onCompanyChanged}
        onClose={onClose}
      />
      <DrawerActionButton
        testId="manager_drawer.switch_button"
        icon={timerOutline}
        label={tr('switch_base_app')}
        background={KIT_COLORS.employeeTheme}
        onTap={() => {
          onClose();
          void MyAppState.switchApp(APP_TYPE.baseApp, MyAppState.managerCompanyId);
        }}
      />
      <DrawerVersion centred={false} />
    </SideDrawer>
  );
}
