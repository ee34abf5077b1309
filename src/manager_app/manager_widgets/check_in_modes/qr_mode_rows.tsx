// The QR editors' rows: the code row, which opens the share screen only for saved settings,
// and the token row, whose refresh draws a new token after the manager confirms. The token
// itself is never shown.

import { IonButton, IonIcon } from '@ionic/react';
import { qrCode, refresh } from 'ionicons/icons';
import { CheckPoints } from '../../../shared/shared_utils/check_points';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { EditorHeader, GREY_TEXT } from './check_in_mode_frame';

export function QrCodeRow({ saved, onOpen }: { saved: boolean; onOpen: () => void }) {
  const t = useTr();
  return (
    <EditorHeader title={t('check_in_qr_code')}>
      <IonButton
        fill="clear"
        aria-label={t('check_in_qr_code')}
        data-testid="check_in_mode.qr.open"
        data-saved={String(saved)}
        onClick={() => (saved ? onOpen() : void showErrorMessage(tr('settings_not_saved')))}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={qrCode} style={{ color: saved ? '#000000' : KIT_COLORS.grey, fontSize: 28 }} />
      </IonButton>
    </EditorHeader>
  );
}

/** Asks first; resolves with a new token, or null when the manager cancels. */
export async function showQrWarningDialog(): Promise<string | null> {
  const sure = await MyAlertDialog.confirm(tr('new_qr'), { content: tr('become_invalid') });
  return sure ? CheckPoints.getQrRNG() : null;
}

export function QrTokenRow({ onNewToken }: { onNewToken: (token: string) => void }) {
  const t = useTr();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ ...GREY_TEXT, flex: 1 }}>{t('new_qr')}</span>
      <IonButton
        fill="clear"
        aria-label={t('new_qr')}
        data-testid="check_in_mode.qr.new_token"
        onClick={() => void showQrWarningDialog().then((token) => token !== null && onNewToken(token))}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} style={{ color: KIT_COLORS.managerTheme }} />
      </IonButton>
    </div>
  );
}
