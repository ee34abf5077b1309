// Deleting the manager side's company once its terms are read and agreed to; the app then
// moves to the employee side, on the user's first remaining company or none.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { APP_TYPE } from '../../../../both_ends/data_model/app_type';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

const RED = KIT_COLORS.error;

/** The terms with each "\n" as a blank line, and the store named for this platform. */
export function deleteCompanyTerms(text: string): string {
  return text.replaceAll('\\n', '\n\n').replaceAll('App Store', 'Play Store');
}

export function DeleteCompanyScreen() {
  const translate = useTr();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);

  async function deleteCompany(): Promise<void> {
    if (busy) return;
    setBusy(true);
    try {
      const result = await ManagerFirestoreDB.deleteCompany();
      if (result === 'success') {
        await MyAppState.switchApp(APP_TYPE.baseApp, '');
        return;
      }
      void showErrorMessage(tr(result));
    } finally {
      setBusy(false);
    }
  }

  return (
    <IonPage data-testid="delete_company_screen">
      <StandardAppBar title={translate('delete_company')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <section
          style={{
            maxWidth: 600,
            margin: '16px auto',
            padding: 16,
            background: KIT_COLORS.white,
            borderRadius: 8,
            color: KIT_COLORS.black87,
          }}
        >
          <h2 style={{ color: RED, fontWeight: 'bold', fontSize: 18, margin: '0 0 8px' }}>{translate('delete_company_title')}</h2>
          <hr style={{ border: 0, borderTop: `1px solid ${KIT_COLORS.black12}` }} />
          <p data-testid="delete_company.terms" style={{ whiteSpace: 'pre-line' }}>
            {deleteCompanyTerms(translate('delete_company_terms'))}
          </p>
          <label data-testid="delete_company.agreement" style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
            <input
              type="checkbox"
              data-testid="delete_company.agree_checkbox"
              checked={termsAccepted}
              onChange={() => setTermsAccepted((accepted) => !accepted)}
              style={{ position: 'absolute', opacity: 0, width: 1, height: 1 }}
            />
            <IonIcon aria-hidden="true" icon={termsAccepted ? checkbox : squareOutline} style={{ fontSize: 22, color: MyColors.theme }} />
            <span>{translate('delete_company_agree')}</span>
          </label>
          <div style={{ textAlign: 'center', marginTop: 16 }}>
            <IonButton
              data-testid="delete_company.delete_button"
              shape="round"
              disabled={!termsAccepted || busy}
              onClick={() => void deleteCompany()}
              style={{ '--background': RED, '--color': KIT_COLORS.white, minWidth: 240 } as KitStyle}
            >
              {translate('delete_company')}
            </IonButton>
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}
