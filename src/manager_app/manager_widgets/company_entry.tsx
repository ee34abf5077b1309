// The manager home's way to the company folder while the home page's tiles are not built.

import { IonButton } from '@ionic/react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { CompanyFolderScreen } from '../manager_screens/company/company_folder_screen';

export function CompanyEntry() {
  const tr = useTr();
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="manager_index.company_button"
        onClick={() => void pushScreen(() => <CompanyFolderScreen />)}
      >
        {tr('company')}
      </IonButton>
    </div>
  );
}
