// The manager home: announcement, date and time, today's status for those who may see the
// log, and the tiles of the manager's areas of work that the permission model opens.

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { gridColumns, type ManagerTile, managerTileHeight, mayAtLevel, visibleManagerTiles } from '../../shared/shared_utils/home_grid';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { textScaleFactor } from '../../shared/shared_utils/screen_metrics';
import { AnnoucementWidget } from '../../shared/shared_widgets/annoucement_widget';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { RoundedCardButton, TileContent, TileGrid } from '../../shared/shared_widgets/home_tiles';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { ClockRecordEntries } from './clock_record_entries';
import { CurrentStatusWidget } from './current_status_widget';
import { DateTimeWidget } from './date_time_widget';

// Screens these open load their code when first opened.
const BulletinFolderScreen = lazyScreen(
  async () => (await import('../manager_screens/bulletin/bulletin_folder_screen')).BulletinFolderScreen,
);
const ClockRecordsFolderScreen = lazyScreen(
  async () => (await import('../manager_screens/clock_records/clock_records_folder_screen')).ClockRecordsFolderScreen,
);
const CheckPointListScreen = lazyScreen(
  async () => (await import('../manager_screens/company/check_point_list_screen')).CheckPointListScreen,
);
const CompanyFolderScreen = lazyScreen(async () => (await import('../manager_screens/company/company_folder_screen')).CompanyFolderScreen);
const SelectEmployeeScreen = lazyScreen(
  async () => (await import('../manager_screens/company/select_employee_screen')).SelectEmployeeScreen,
);
const CalendarScreen = lazyScreen(async () => (await import('../manager_screens/human_resources/calendar_screen')).CalendarScreen);
const HrFolderScreen = lazyScreen(async () => (await import('../manager_screens/human_resources/hr_folder_screen')).HrFolderScreen);
const QrInviteShareScreen = lazyScreen(
  async () => (await import('../manager_screens/human_resources/qr_invite_share_screen')).QrInviteShareScreen,
);
const LeavesFolderScreen = lazyScreen(async () => (await import('../manager_screens/leaves/leaves_folder_screen')).LeavesFolderScreen);
const RequestsFolderScreen = lazyScreen(
  async () => (await import('../manager_screens/requests/requests_folder_screen')).RequestsFolderScreen,
);

// The schedule screens' code loads when first opened.
const ScheduleFolderScreen = lazyScreen(
  async () => (await import('../manager_screens/schedules/schedule_folder_screen')).ScheduleFolderScreen,
);

const TILES: { [tile in ManagerTile]: { asset: string; screen: () => ReactElement } } = {
  invite_qr_code: { asset: 'new_employee.png', screen: () => <QrInviteShareScreen /> },
  check_in_setting: { asset: 'clock_setting.png', screen: () => <CheckPointListScreen /> },
  calendar: { asset: 'calendar.png', screen: () => <CalendarScreen /> },
  leaves_given: { asset: 'give_leave.png', screen: () => <SelectEmployeeScreen title="leaves_given" purpose="personal_leaves_given" /> },
  human_resources: { asset: 'hr.png', screen: () => <HrFolderScreen /> },
  clock_records: { asset: 'clock_hours.png', screen: () => <ClockRecordsFolderScreen /> },
  work_schedules: { asset: 'schedule.png', screen: () => <ScheduleFolderScreen /> },
  employee_leaves: { asset: 'leaves.png', screen: () => <LeavesFolderScreen /> },
  employee_requests: { asset: 'amend.png', screen: () => <RequestsFolderScreen /> },
  company: { asset: 'company.png', screen: () => <CompanyFolderScreen /> },
  send_bulletin: { asset: 'loudspeaker.png', screen: () => <BulletinFolderScreen /> },
};

export function ManagerHomePage() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const width = useScreenWidth();
  // While a full load runs the page shows nothing; the load's last notification fills it.
  if (!provider.isReady) return <div data-testid="manager_home.loading" />;
  const rights = {
    uid: MyLoginService.currentUid,
    administrators: provider.getAdministrators(),
    permissions: provider.getSelfPermissions(),
    visibleEmployees: provider.visibleEmployees,
  };
  const tileHeight = managerTileHeight(width, textScaleFactor());
  const side = width <= 375 ? 6 : 8;

  const refresh = async (event: CustomEvent) => {
    await showLoading();
    await provider.fetchAllData();
    await dismissLoading();
    await (event.target as HTMLIonRefresherElement).complete();
  };

  return (
    <div data-testid="manager_home" style={{ background: KIT_COLORS.screenBackground, padding: `8px ${side}px 160px` }}>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <AnnoucementWidget announcement={provider.getAnnouncement()} />
      <DateTimeWidget />
      {mayAtLevel(rights, 'view_log', 1) ? <CurrentStatusWidget /> : null}
      <BannerAdInLine />
      <div style={{ padding: '8px 0' }}>
        <TileGrid columns={gridColumns(width, 2)} gap={16} testId="manager_home.grid">
          {visibleManagerTiles(rights).map((tile) => (
            <RoundedCardButton
              key={tile}
              testId={`manager_home.tile.${tile}`}
              label={tr(tile)}
              height={tileHeight}
              screen={TILES[tile].screen}
            >
              <TileContent title={tr(tile)} asset={TILES[tile].asset} color={MyColors.theme} />
            </RoundedCardButton>
          ))}
        </TileGrid>
      </div>
      {/* Until the clock records folder and the employee picker are built. */}
      <ClockRecordEntries />
      <BannerAdLarge />
    </div>
  );
}
