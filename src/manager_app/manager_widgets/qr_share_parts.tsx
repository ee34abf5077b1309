// What the QR share screens have alike: the code's size, the share button of the app bar, the
// company and check point heading, and the code's payload as the backend makes it.

import { IonButton, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';

/** 70 % of the screen width, at most 300. */
export function useQrCodeSize(): number {
  return Math.min(300, Math.round(useScreenWidth() * 0.7));
}

/** The code's payload, fetched again whenever `renewal` changes; "" until it arrives. */
export function useCheckInQrPayload(checkPointId: string, renewal: number): string {
  const [payload, setPayload] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new renewal asks the backend for the code of the time now
  useEffect(() => {
    let live = true;
    void ManagerFirestoreDB.getCheckInQrCode(checkPointId).then((code) => {
      if (!live) return;
      if (code) setPayload(code.payload);
      else void showErrorMessage(tr('error'));
    });
    return () => {
      live = false;
    };
  }, [checkPointId, renewal]);
  return payload;
}

/** The app bar's share action. */
export function QrShareButton({ testId, onShare }: { testId: string; onShare: () => void }) {
  const t = useTr();
  return (
    <IonButton fill="clear" aria-label={t('share')} data-testid={testId} onClick={onShare}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} style={{ color: KIT_COLORS.titleText }} />
    </IonButton>
  );
}

export function QrShareHeading({ companyName, title }: { companyName: string; title: string }) {
  return (
    <>
      <div data-testid="qr_share.company_name" style={{ fontSize: 24, textAlign: 'center', color: KIT_COLORS.black87, marginTop: 24 }}>
        {companyName}
      </div>
      <div
        data-testid="qr_share.title"
        style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: KIT_COLORS.black87, margin: 8 }}
      >
        {title}
      </div>
    </>
  );
}
