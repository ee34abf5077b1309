// The company's invitation: its name, a QR code of the invitation link, the join code and the
// link itself. The code goes to the share sheet as a picture, the link as text, and a tap on the
// link copies it.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { buildInviteLink } from '../../../shared/shared_utils/invite_link_builder';
import { moreServices } from '../../../shared/shared_utils/more_services';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { MyUpdateManager } from '../../../shared/shared_utils/my_update_manager';
import { qrPicturePng } from '../../../shared/shared_utils/qr_picture';
import { screenServices } from '../../../shared/shared_utils/screen_services';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { InfoBox } from '../../../shared/shared_widgets/info_box';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { QrCodeWidget } from '../../../shared/shared_widgets/qr_code_widget';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { QrShareButton, useQrCodeSize } from '../../manager_widgets/qr_share_parts';

export const INVITE_PICTURE = 'invite.png';
const PICTURE_PIXELS = 600;

/** The code's picture to the share sheet as "invite.png" (replacing an earlier one); failures are only logged. */
async function shareInvitePicture(link: string, companyName: string): Promise<void> {
  if (link === '') return;
  try {
    const png = await qrPicturePng(link, PICTURE_PIXELS);
    await screenServices().fileShare.sharePicture(png, INVITE_PICTURE, { subject: companyName, text: `${tr('invite_qr_code')} ${link}` });
  } catch (error) {
    console.log(`shareQr error: ${(error as Error).message}`);
  }
}

/** The link as text alone to the share sheet; where there is none it is copied, and the toast says so. */
async function shareInviteLink(link: string): Promise<void> {
  try {
    if ((await screenServices().fileShare.shareText(link)) === 'copied') await showSuccessMessage(tr('copy'));
  } catch (error) {
    console.log(`shareLink error: ${(error as Error).message}`);
  }
}

async function copyLink(link: string): Promise<void> {
  try {
    await moreServices().clipboard.writeText(link);
  } catch (error) {
    console.log(`copy error: ${(error as Error).message}`);
  }
  await showSuccessMessage(tr('copy'));
}

export function QrInviteShareScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const size = useQrCodeSize();
  const companyName = provider.getCompanyName();
  // Built anew at every opening; until then (and for good when it fails) the code shows its spinner.
  const [link, setLink] = useState('');
  useEffect(() => {
    let live = true;
    buildInviteLink({
      companyId: MyAppState.managerCompanyId,
      companyName: provider.getCompanyName(),
      refNo: provider.getRefNo(),
      packageName: MyUpdateManager.packageName,
      bannerUrl: typeof provider.maintenanceData.banner_url === 'string' ? provider.maintenanceData.banner_url : '',
    })
      .then((built) => {
        if (live) setLink(built);
      })
      .catch((error: unknown) => console.log(`buildQrLink error: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [provider]);
  const shareQr = () => void shareInvitePicture(link, companyName);
  const shareLink = () => void shareInviteLink(link);
  return (
    <IonPage data-testid="qr_invite_share_screen">
      <StandardAppBar title={t('invite_qr_code')} end={<QrShareButton testId="qr_invite_share.share" onShare={shareLink} />} />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            data-testid="qr_invite_share.company_name"
            style={{
              fontSize: 24,
              textAlign: 'center',
              marginTop: 24,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {companyName}
          </div>
          <button
            type="button"
            aria-label={t('share')}
            data-testid="qr_invite_share.code"
            onClick={shareQr}
            style={{ border: 0, background: 'none', padding: '16px 32px' }}
          >
            <QrCodeWidget size={size} data={link} withAppIcon />
          </button>
          <div data-testid="qr_invite_share.ref_no">
            {withColon(t('ref_no'))} <strong>{provider.getRefNo()}</strong>
          </div>
          <button
            type="button"
            data-testid="qr_invite_share.link"
            onClick={() => void copyLink(link)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              maxWidth: '90vw',
              margin: 12,
              border: 0,
              background: 'none',
              font: 'inherit',
              color: KIT_COLORS.black87,
            }}
          >
            <span>{withColon(t('invite_link'))}</span>
            <span
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#1565C0', textDecoration: 'underline' }}
            >
              {link}
            </span>
            <IonIcon aria-hidden="true" icon={copyOutline} style={{ color: KIT_COLORS.black54, flex: '0 0 auto' }} />
          </button>
          <InfoBox text={t('qr_invite_text')} width={size + 16} />
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
