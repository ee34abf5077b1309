// What a side's root shows until its home page exists: the side, the selected company,
// and the way to the account screen.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { DocValue } from '../../platform/document_store/document_store_port';
import { MyAppChannel } from '../shared_utils/my_app_channel';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { MyLoginService } from '../shared_utils/my_login_service';
import { useTr } from '../shared_utils/my_translations';
import { pushScreen, useBackButton } from '../shared_utils/sign_in_navigation';
import { MyAccountScreen } from './my_account_screen';
import type { MyAccountData } from './my_account_state';

interface SideData {
  getUserData(uid: string): Promise<{ selected_company?: DocValue }>;
  getCompanyName(companyId: string): Promise<string>;
}

export function SideLandingPage({
  testId,
  sideKey,
  db,
  account,
}: {
  testId: string;
  sideKey: string;
  db: SideData;
  account: MyAccountData;
}) {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  const [company, setCompany] = useState<{ id: string; name: string } | null>(null);
  useBackButton(page, () => MyAppChannel.sendToBackground());

  useEffect(() => {
    let shown = true;
    void (async () => {
      const user = await db.getUserData(MyLoginService.currentUid);
      const id = typeof user.selected_company === 'string' ? user.selected_company : '';
      const name = id ? await db.getCompanyName(id) : '';
      if (shown) setCompany({ id, name });
    })();
    return () => {
      shown = false;
    };
  }, [db]);

  return (
    <IonPage ref={page} data-testid={testId}>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 460, margin: '48px auto', textAlign: 'center' }}>
          <h1 data-testid={`${testId}.side`} style={{ color: MyColors.theme }}>
            {tr(sideKey)}
          </h1>
          <p data-testid={`${testId}.company`} style={{ color: KIT_COLORS.black54 }}>
            {company === null ? '' : company.id ? `${tr('selected_company')}: ${company.name || company.id}` : tr('no_company_selected')}
          </p>
          <IonButton
            {...MyColors.outlinedButtonStyle}
            data-testid={`${testId}.my_account_button`}
            onClick={() => void pushScreen(() => <MyAccountScreen account={account} />)}
          >
            {tr('my_account')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
