// The manager's menu of clock record tools. The amend log and the overtime export follow the
// company's settings, the check point settings the user's rights; all three follow the
// provider while the folder is open.

import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useProvider } from '../../../shared/shared_utils/use_provider';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { FolderListItem } from '../../../shared/shared_widgets/folder_list_item';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useScreenWidth } from '../../../shared/shared_widgets/use_screen_width';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { CheckPointListScreen } from '../company/check_point_list_screen';
import { SelectEmployeeScreen } from '../company/select_employee_screen';
import { AmendLogScreen } from './amend_log_screen';
import { ExportClockRecordsScreen } from './export_clock_records_screen';
import { ExportLogsScreen } from './export_logs_screen';
import { IrregularRecordsScreen } from './irregular_records_screen';
import { ModifyLogScreen } from './modify_log_screen';

export interface ClockRecordsTile {
  /**
   * Serves as React key, as the suffix of the tile's test id and as the translation key of its
   * title, so renaming one changes all three.
   */
  id: string;
  icon: string;
  /**
   * A function, so that the target screen's element is created when pushScreen calls for it and
   * not while the folder draws its list.
   */
  open: () => ReactElement;
}

/** The tiles shown for these settings and rights, in their order. */
export function clockRecordsTiles(options: {
  /**
   * Switching this off removes the amend log tile and leaves the order of the others as it was.
   */
  enableAmend: boolean;
  enableOvertime: boolean;
  /**
   * The caller works this out from the administrator list and the company_info right; here it is a
   * plain yes or no.
   */
  mayEditCheckPoints: boolean;
}): ClockRecordsTile[] {
  // An optional tile is written as "flag && tile", which leaves false in its place when the flag
  // is off. That keeps the display order readable in one list, at the price of an element type
  // that admits false until the filter at the end. With amendments and overtime off and check
  // points allowed, nine entries hold two falses and seven tiles come out.
  const tiles: Array<ClockRecordsTile | false> = [
    {
      id: 'personal_attendance',
      icon: 'tasks.png',
      // Both personal tools open the same employee picker; the purpose passed along is what tells
      // them apart.
      open: () => <SelectEmployeeScreen title="personal_attendance" purpose="personal_attendance" />,
    },
    {
      id: 'personal_clock_records',
      icon: 'seniority.png',
      open: () => <SelectEmployeeScreen title="personal_clock_records" purpose="personal_clock_records" />,
    },
    { id: 'irregular_records', icon: 'absent.png', open: () => <IrregularRecordsScreen /> },
    options.enableAmend && { id: 'amend_log', icon: 'assessment.png', open: () => <AmendLogScreen /> },
    { id: 'modified_log', icon: 'amend.png', open: () => <ModifyLogScreen /> },
    options.mayEditCheckPoints && { id: 'check_in_setting', icon: 'clock_setting.png', open: () => <CheckPointListScreen /> },
    { id: 'export_log', icon: 'excel.png', open: () => <ExportLogsScreen isOvertime={false} /> },
    options.enableOvertime && { id: 'export_overtime_log', icon: 'excel.png', open: () => <ExportLogsScreen isOvertime /> },
    { id: 'export_clock_records', icon: 'download.png', open: () => <ExportClockRecordsScreen /> },
  ];
  // Comparing with false narrows the element type too, so the result fits ClockRecordsTile[]
  // without a cast.
  return tiles.filter((tile) => tile !== false);
}

/**
 * Computes the tiles anew on each render from the provider's current values and keeps no copy in
 * state, so a changed setting or right shows as soon as the provider causes a render.
 */
export function ClockRecordsFolderScreen() {
  const t = useTr();
  const provider = useProvider(useManagerDataProvider());
  // The wider padding starts above 375: a screen of exactly 375 still gets 6 pixels at each side.
  const side = useScreenWidth() > 375 ? 8 : 6;
  // An administrator may edit check points whatever the permission document says. For others
  // company_info must be at least 1, and a missing value counts as 0, so the tile stays hidden
  // without an explicit grant.
  const tiles = clockRecordsTiles({
    enableAmend: provider.getEnableAmend(),
    enableOvertime: provider.getEnableOvertime(),
    mayEditCheckPoints:
      provider.getAdministrators().includes(MyLoginService.currentUid) || (provider.getSelfPermissions().company_info ?? 0) >= 1,
  });
  return (
    <IonPage data-testid="clock_records_folder_screen">
      <StandardAppBar title={t('clock_records')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div data-testid="clock_records_folder.list" style={{ maxWidth: 600, margin: '0 auto', padding: `8px ${side}px 120px` }}>
          {tiles.map((tile) => (
            <div key={tile.id} data-testid={`clock_records_folder.${tile.id}`}>
              <FolderListItem icon={tile.icon} title={t(tile.id)} color={MyColors.theme} onTap={() => void pushScreen(tile.open)} />
            </div>
          ))}
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
