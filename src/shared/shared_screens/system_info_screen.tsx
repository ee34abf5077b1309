// What support staff ask for when a user reports a problem, shown and copied to the clipboard.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { moreServices } from '../shared_utils/more_services';
import { MyAppState } from '../shared_utils/my_app_state';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { showErrorMessage, showSuccessMessage } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { systemInfoText, useSystemInfo, versionText } from './system_info_state';

export function SystemInfoScreen() {
  const tr = useTr();
  const info = useSystemInfo();
  const rows: [string, string, string][] = [
    ['Account:', info.account, 'account'],
    ['User:', info.user, 'user'],
    ['Organization:', info.organization, 'organization'],
    ['Device:', info.device, 'device'],
    ['Version:', versionText(info), 'version'],
    ['Environment:', info.environment, 'environment'],
  ];
  const copy = async () => {
    try {
      await moreServices().clipboard.writeText(systemInfoText(info, MyAppState.currentApp === APP_TYPE.baseApp));
      await showSuccessMessage(tr('copy'));
    } catch (error) {
      console.log(`copy error: ${String(error)}`);
      await showErrorMessage(tr('error'));
    }
  };
  return (
    <IonPage data-testid="system_info_screen">
      <StandardAppBar title={tr('system_info')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: '0 12px 24px' }}>
          <BannerAdInLine topPadding={16} />
          <section style={{ background: KIT_COLORS.white, borderRadius: 12, padding: 16, margin: '8px 0' }}>
            {rows.map(([label, value, id]) => (
              <div key={id} style={{ marginBottom: 12 }}>
                <div style={{ fontWeight: 700, color: KIT_COLORS.black87 }}>{label}</div>
                <div data-testid={`system_info.${id}`} style={{ color: KIT_COLORS.black54, overflowWrap: 'anywhere', minHeight: '1.2em' }}>
                  {value}
                </div>
              </div>
            ))}
            <IonButton {...MyColors.elevatedButtonStyle} expand="block" data-testid="system_info.copy_button" onClick={() => void copy()}>
              {tr('copy')}
            </IonButton>
          </section>
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
