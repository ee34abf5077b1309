// What a side's home page shows until it is built: the side, the selected company, and the
// way to the account screen.

import { IonButton } from '@ionic/react';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { labelled } from '../shared_utils/script_punctuation';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { MyAccountScreen } from './my_account_screen';
import type { MyAccountData } from './my_account_state';

/** companyName: "" when the side has no company, null while it loads. */
export function SideLandingPage({
  testId,
  sideKey,
  companyName,
  account,
}: {
  testId: string;
  sideKey: string;
  companyName: string | null;
  account: MyAccountData;
}) {
  const tr = useTr();
  return (
    <div style={{ maxWidth: 460, margin: '48px auto', padding: '0 16px', textAlign: 'center' }}>
      <h1 data-testid={`${testId}.side`} style={{ color: MyColors.theme }}>
        {tr(sideKey)}
      </h1>
      <p data-testid={`${testId}.company`} style={{ color: KIT_COLORS.black87 }}>
        {companyName === null ? '' : companyName ? labelled(tr('selected_company'), companyName) : tr('no_company_selected')}
      </p>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid={`${testId}.my_account_button`}
        onClick={() => void pushScreen(() => <MyAccountScreen account={account} />)}
      >
        {tr('my_account')}
      </IonButton>
    </div>
  );
}
