// What a signed-in user without a company sees: the ways to join or create a company, the
// account, contact and system information, sign-out and account deletion.

import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, businessOutline, helpCircleOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { MyAccountScreen } from '../../shared/shared_screens/my_account_screen';
import { SystemInfoScreen } from '../../shared/shared_screens/system_info_screen';
import { WebViewScreen } from '../../shared/shared_screens/web_view_screen';
import { MyAppChannel } from '../../shared/shared_utils/my_app_channel';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { sitePage } from '../../shared/shared_utils/site_pages';
import { AnnoucementWidget } from '../../shared/shared_widgets/annoucement_widget';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BASE_ACCOUNT } from '../base_widgets/base_home_page';
import { JoinCompanyScreen } from './join_company_screen';
import { askDeleteAccount, askLogout, openNewCompany } from './welcome_state';

const TILE_WIDTH = 187;
/** Material red 700: the deletion's red, readable as text on white. */
const DELETE_RED = '#D32F2F';
const WIDE = 460;

/** Columns of the tile grid and the tiles' height for a screen this wide. */
export function tileGrid(width: number): { columns: number; tileHeight: number } {
  return { columns: Math.max(1, Math.floor(width / TILE_WIDTH)), tileHeight: width >= WIDE ? 160 : 120 };
}

function Tile({
  testId,
  icon,
  label,
  height,
  onClick,
}: {
  testId: string;
  icon: string;
  label: string;
  height: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        height,
        border: 0,
        borderRadius: 16,
        background: KIT_COLORS.white,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: height / 2.5, color: MyColors.theme }} />
      <span style={{ color: KIT_COLORS.black54, fontSize: 16 }}>{label}</span>
    </button>
  );
}

function Row({ testId, icon, label, onClick }: { testId: string; icon: string; label: string; onClick: () => void }): ReactNode {
  return (
    <IonItem button detail data-testid={testId} onClick={onClick}>
      <IonIcon slot="start" aria-hidden="true" icon={icon} style={{ color: MyColors.theme }} />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

export function WelcomeScreen() {
  const translate = useTr();
  const page = useRef<HTMLElement>(null);
  const width = useScreenWidth();
  const provider = useBaseDataProvider();
  const { columns, tileHeight } = tileGrid(width);
  useBackButton(page, () => MyAppChannel.sendToBackground());

  return (
    <IonPage ref={page} data-testid="welcome_screen">
      <IonHeader className="ion-no-border" style={{ boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' }}>
        <IonToolbar style={{ '--background': KIT_COLORS.white } as KitStyle}>
          <IonTitle data-testid="welcome.title" style={{ textAlign: 'center', color: KIT_COLORS.black54 }}>
            {MyLoginService.currentUserName}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <AnnoucementWidget announcement={provider.getAnnouncement()} />
        <div
          data-testid="welcome.tiles"
          data-columns={columns}
          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 16, padding: 16 }}
        >
          <Tile
            testId="welcome.search_company"
            icon={businessOutline}
            label={translate('search_company')}
            height={tileHeight}
            onClick={() => void pushScreen(() => <JoinCompanyScreen />)}
          />
          <Tile
            testId="welcome.new_company"
            icon={addCircleOutline}
            label={translate('new_company')}
            height={tileHeight}
            onClick={() => void openNewCompany()}
          />
        </div>
        <IonList inset>
          <Row
            testId="welcome.my_account"
            icon={personOutline}
            label={translate('my_account')}
            onClick={() => void pushScreen(() => <MyAccountScreen account={BASE_ACCOUNT} />)}
          />
          <Row
            testId="welcome.contact_us"
            icon={helpCircleOutline}
            label={translate('contact_us')}
            onClick={() => void pushScreen(() => <WebViewScreen url={sitePage('contact.php')} title={tr('contact_us')} />)}
          />
          <Row
            testId="welcome.system_info"
            icon={settingsOutline}
            label={translate('system_info')}
            onClick={() => void pushScreen(() => <SystemInfoScreen />)}
          />
        </IonList>
        <div
          style={{
            maxWidth: WIDE,
            margin: '0 16px 16px',
            padding: 8,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            background: KIT_COLORS.white,
            borderRadius: 12,
          }}
        >
          <IonButton
            {...MyColors.textButtonStyle}
            data-testid="welcome.logout_button"
            style={{ ...MyColors.textButtonStyle.style, '--color': KIT_COLORS.employeeTheme }}
            onClick={() => void askLogout()}
          >
            {translate('logout')}
          </IonButton>
          <IonButton
            {...MyColors.textButtonStyle}
            data-testid="welcome.delete_account_button"
            style={{ ...MyColors.textButtonStyle.style, '--color': DELETE_RED }}
            onClick={() => void askDeleteAccount()}
          >
            {translate('delete_account')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
