// Stands in for the company settings until they are built: the company's name and the way to
// its deletion, open to its administrators only.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { DeleteCompanyScreen } from './delete_company_screen';

export function MyCompanyScreen() {
  const translate = useTr();
  const provider = useProvider(useManagerDataProvider());
  const isAdministrator = provider.getAdministrators().includes(MyLoginService.currentUid);
  const outlined = MyColors.outlinedButtonStyle;
  return (
    <IonPage data-testid="my_company_screen">
      <StandardAppBar title={translate('my_company')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <main style={{ maxWidth: 600, margin: '32px auto', padding: 16, textAlign: 'center' }}>
          <h1 style={{ fontSize: 20, color: KIT_COLORS.black87 }}>{provider.getCompanyName()}</h1>
          <IonButton
            {...outlined}
            data-testid="my_company.delete_company_button"
            disabled={!isAdministrator}
            style={{ ...outlined.style, ...(isAdministrator ? { '--border-color': '#F44336', '--color': '#F44336' } : {}) } as KitStyle}
            onClick={() => void pushScreen(() => <DeleteCompanyScreen />)}
          >
            {translate('delete_company')}
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
