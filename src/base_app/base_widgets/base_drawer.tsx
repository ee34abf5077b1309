// The employee side's drawer: join another company, switch between the user's companies,
// and cross to the manager side (or, without rights here, create a company there).

import { IonButton } from '@ionic/react';
import { addOutline, peopleCircleOutline } from 'ionicons/icons';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { openCreateCompanyFromEmployeeSide } from '../../shared/shared_utils/create_company_route';
import { MyAppState } from '../../shared/shared_utils/my_app_state';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { DrawerActionButton, DrawerCompanyList, DrawerHeader, DrawerVersion, SideDrawer } from '../../shared/shared_widgets/side_drawer';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

// Screens these open load their code when first opened.
const JoinCompanyScreen = lazyScreen(async () => (await import('../base_screens/join_company_screen')).JoinCompanyScreen);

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
      <DrawerCompanyList
        side="base"
        companyNames={provider.companyNames}
        selected={selected}
        color={KIT_COLORS.employeeTheme}
        tint={SELECTED_TINT}
        onCompanyChanged={onCompanyChanged}
        onClose={onClose}
      />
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
