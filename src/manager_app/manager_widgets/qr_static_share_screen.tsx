// A static QR check point's code, to print or send: the company and check point names over
// the code, and a share action that hands the code to the share sheet as "myQR.png".

import { IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { qrPicturePng } from '../../shared/shared_utils/qr_picture';
import { screenServices } from '../../shared/shared_utils/screen_services';
import { BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { QrCodeWidget } from '../../shared/shared_widgets/qr_code_widget';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { QrShareButton, QrShareHeading, useCheckInQrPayload, useQrCodeSize } from './qr_share_parts';

export const SHARED_QR_FILE = 'myQR.png';
/** The shared picture is drawn for print, larger than on screen. */
export const SHARED_QR_PIXELS = 600;

/** Hands the code's picture to the share sheet; a failure ends without a message. */
export async function shareQrPicture(payload: string, companyName: string): Promise<void> {
  if (payload === '') return;
  try {
    const png = await qrPicturePng(payload, SHARED_QR_PIXELS);
    await screenServices().fileShare.sharePicture(png, SHARED_QR_FILE, { subject: companyName, text: 'QR code' });
  } catch (error) {
    console.log(`shareQr error: ${(error as Error).message}`);
  }
}

export function QrStaticShareScreen({ checkPointId, title }: { checkPointId: string; title: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const size = useQrCodeSize();
  const payload = useCheckInQrPayload(checkPointId, 0);
  const companyName = provider.getCompanyName();
  const shareQr = () => void shareQrPicture(payload, companyName);
  return (
    <IonPage data-testid="qr_static_share_screen">
      <StandardAppBar title={t('static_qr_code')} end={<QrShareButton testId="qr_static_share.share" onShare={shareQr} />} />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <QrShareHeading companyName={companyName} title={title} />
        <div style={{ display: 'flex', justifyContent: 'center', margin: 16 }}>
          <button
            type="button"
            aria-label={t('share')}
            data-testid="qr_static_share.code"
            data-payload-ready={payload !== ''}
            onClick={shareQr}
            style={{ border: 0, padding: 0, background: 'none' }}
          >
            <QrCodeWidget size={size} data={payload} />
          </button>
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
