// The employee home: birthday greeting, announcement, clock card, leave tiles, the feature
// grid with unread badges, two ad places, and the punch bar that folds away while the user
// scrolls down and comes back on any scroll up.

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { calculateUnreadContent } from '../../../both_ends/data_model/content_targeting';
import birthdayBannerEn from '../../assets/images/birthday_banner_en.svg';
import birthdayBannerZh from '../../assets/images/birthday_banner_zh.svg';
import type { MyAccountData } from '../../shared/shared_screens/my_account_state';
import { badgeText, featureTileHeight, gridColumns, isBirthday, punchBarAfterScroll } from '../../shared/shared_utils/home_grid';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { MyTranslations, useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { textScaleFactor } from '../../shared/shared_utils/screen_metrics';
import { AnnoucementWidget } from '../../shared/shared_widgets/annoucement_widget';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { RoundedCardButton, TileContent, TileGrid, UnreadBadge } from '../../shared/shared_widgets/home_tiles';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { NetworkTimeWidget } from '../../shared/shared_widgets/network_time_widget';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { baseHolidaySource } from '../base_utils/base_holiday_source';
import { HomeLeaveButtons } from './home_leave_buttons';
import { TakeLeaveEntry } from './take_leave_entry';

// Screens these open load their code when first opened.
const openPunchCard = async (provider: BaseDataProvider) =>
  (await import('../base_screens/punch_card_screen/open_punch_card')).openPunchCard(provider);
const AttendanceSummaryScreen = lazyScreen(
  async () => (await import('../../shared/shared_screens/attendance_summary_screen')).AttendanceSummaryScreen,
);
const ClockRecordListScreen = lazyScreen(
  async () => (await import('../../shared/shared_screens/clock_record_list_screen')).ClockRecordListScreen,
);
const DocumentsListScreen = lazyScreen(async () => (await import('../base_screens/bulletin/documents_list_screen')).DocumentsListScreen);
const GoalsListScreen = lazyScreen(async () => (await import('../base_screens/bulletin/goals_list_screen')).GoalsListScreen);
const NoticesListScreen = lazyScreen(async () => (await import('../base_screens/bulletin/notices_list_screen')).NoticesListScreen);
const PoliciesCategoryScreen = lazyScreen(
  async () => (await import('../base_screens/bulletin/policies_category_screen')).PoliciesCategoryScreen,
);
const LeaveListScreen = lazyScreen(async () => (await import('../base_screens/leave_list_screen')).LeaveListScreen);
const MyRequestsScreen = lazyScreen(async () => (await import('../base_screens/my_requests_screen')).MyRequestsScreen);
const UploadsScreen = lazyScreen(async () => (await import('../base_screens/uploads_screen')).UploadsScreen);

// The schedule screens' code loads when first opened.
const AmendListScreen = lazyScreen(async () => (await import('../base_screens/amend_list_screen')).AmendListScreen);
const PublicHolidaysScreen = lazyScreen(
  async () => (await import('../../shared/shared_screens/public_holidays_screen')).PublicHolidaysScreen,
);
const PersonalScheduleScreen = lazyScreen(async () => (await import('../base_screens/personal_schedule_screen')).PersonalScheduleScreen);

/** The employee side's account data, for the account screen. */
export const BASE_ACCOUNT: MyAccountData = {
  getUserData: (uid) => BaseFirestoreDB.getUserData(uid),
  updateUserNames: (fields) => BaseFirestoreDB.updateUserInfo(fields),
};

export const PUNCH_BAR_HEIGHT = 88;
/** A scroll this soon after the user's wheel, key or touch counts as the user's. */
const USER_SCROLL_MS = 400;

interface GridButton {
  icon: string;
  title: string;
  screen: () => ReactElement;
}

function gridButtons(provider: BaseDataProvider, tr: (key: string) => string): GridButton[] {
  const uid = MyLoginService.currentUid;
  const name = typeof provider.employeeData.name === 'string' ? provider.employeeData.name : '';
  const buttons: (GridButton | null)[] = [
    { icon: 'tasks.png', title: 'attendance', screen: () => <AttendanceSummaryScreen employeeUid={uid} employeeName={name} /> },
    {
      icon: 'clock_hours.png',
      title: 'timeCard',
      screen: () => <ClockRecordListScreen employeeUid={uid} employeeName={tr('timeCard')} />,
    },
    { icon: 'leaves.png', title: 'my_leaves', screen: () => <LeaveListScreen /> },
    provider.getEnableAmend() ? { icon: 'assessment.png', title: 'amend', screen: () => <AmendListScreen /> } : null,
    { icon: 'schedule.png', title: 'my_schedule', screen: () => <PersonalScheduleScreen /> },
    { icon: 'amend.png', title: 'my_requests', screen: () => <MyRequestsScreen /> },
    { icon: 'file_upload.png', title: 'uploaded_files', screen: () => <UploadsScreen /> },
    { icon: 'loudspeaker.png', title: 'notices', screen: () => <NoticesListScreen /> },
    { icon: 'codes.png', title: 'policies', screen: () => <PoliciesCategoryScreen /> },
    { icon: 'goals.png', title: 'goals', screen: () => <GoalsListScreen /> },
    { icon: 'download.png', title: 'documents', screen: () => <DocumentsListScreen /> },
    { icon: 'calendar.png', title: 'publicHolidays', screen: () => <PublicHolidaysScreen source={baseHolidaySource(provider)} /> },
  ];
  return buttons.filter((button): button is GridButton => button !== null);
}

/** Unread items behind a tile: only notices, policies and goals count. */
function unreadOf(provider: BaseDataProvider, title: string): number {
  const content = { notices: provider.notices, policies: provider.policies, goals: provider.goals }[title];
  return content ? calculateUnreadContent(content, MyLoginService.currentUid) : 0;
}

const BIRTHDAY_BANNERS = { zh: birthdayBannerZh, en: birthdayBannerEn } as const;

export function BirthdayBanner() {
  const provider = useBaseDataProvider();
  const birthday = isBirthday(provider.employeeData.birth_date, NetworkTime.nowText('MM-dd'));
  if (!birthday) return null;
  const language = MyTranslations.locale.includes('zh') ? 'zh' : 'en';
  return (
    <img
      data-testid="birthday_banner"
      src={BIRTHDAY_BANNERS[language]}
      alt="🎂"
      style={{ display: 'block', width: '100%', maxWidth: 460, margin: '0 auto' }}
    />
  );
}

export function BaseHomePage() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const width = useScreenWidth();
  const columns = gridColumns(width);
  const tileHeight = featureTileHeight(width, textScaleFactor());
  const [bar, setBar] = useState({ show: true, lastOffset: 0 });
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The list scrolls inside the root's content; follow that scroller.
    const scroller = list.current?.closest('ion-content');
    if (!scroller) return;
    let previous = 0;
    let element: HTMLElement | null = null;
    let stopped = false;
    // Only the user's own scrolling moves the bar; a scroll the page makes itself does not.
    let touching = false;
    let lastInput = 0;
    const input = () => {
      lastInput = Date.now();
    };
    const touchStart = () => {
      touching = true;
      input();
    };
    const touchEnd = () => {
      touching = false;
      input();
    };
    const onScroll = () => {
      const offset = element?.scrollTop ?? 0;
      if (touching || Date.now() - lastInput < USER_SCROLL_MS) setBar((state) => punchBarAfterScroll(state, offset, previous));
      previous = offset;
    };
    const listeners: [string, () => void][] = [
      ['scroll', onScroll],
      ['wheel', input],
      ['keydown', input],
      ['touchstart', touchStart],
      ['touchmove', input],
      ['touchend', touchEnd],
      ['touchcancel', touchEnd],
    ];
    void scroller.getScrollElement().then((found) => {
      if (stopped) return;
      element = found;
      for (const [name, listener] of listeners) found.addEventListener(name, listener, { passive: true });
    });
    return () => {
      stopped = true;
      for (const [name, listener] of listeners) element?.removeEventListener(name, listener);
    };
  }, []);

  const refresh = async (event: CustomEvent) => {
    await showLoading();
    provider.clearMemory();
    await provider.fetchAllData();
    await dismissLoading();
    await (event.target as HTMLIonRefresherElement).complete();
  };

  return (
    <div ref={list} data-testid="base_home" style={{ background: KIT_COLORS.screenBackground }}>
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: '0 8px 160px' }}>
        <BirthdayBanner />
        <AnnoucementWidget announcement={provider.getAnnouncement()} />
        <NetworkTimeWidget
          name={typeof provider.employeeData.name === 'string' ? provider.employeeData.name : undefined}
          title={typeof provider.employeeData.title === 'string' ? provider.employeeData.title : undefined}
        />
        <HomeLeaveButtons columns={columns} />
        <TakeLeaveEntry />
        <div style={{ height: 12 }} />
        <BannerAdInLine />
        <TileGrid columns={columns} gap={12} testId="base_home.grid">
          {gridButtons(provider, tr).map(({ icon, title, screen }) => {
            const unread = unreadOf(provider, title);
            return (
              <RoundedCardButton key={title} testId={`base_home.tile.${title}`} label={tr(title)} height={tileHeight} screen={screen}>
                <TileContent
                  title={tr(title)}
                  asset={icon}
                  color={MyColors.theme}
                  badge={unread >= 1 ? <UnreadBadge text={badgeText(unread)} testId={`base_home.tile.${title}.badge`} /> : undefined}
                />
              </RoundedCardButton>
            );
          })}
        </TileGrid>
        <div style={{ height: 12 }} />
        <BannerAdLarge />
      </div>
      <div
        data-testid="base_home.punch_bar"
        data-shown={bar.show}
        style={{
          position: 'sticky',
          bottom: 0,
          height: bar.show ? PUNCH_BAR_HEIGHT : 0,
          overflow: 'hidden',
          transition: 'height 300ms cubic-bezier(0.65, 0, 0.35, 1)',
          background: KIT_COLORS.white,
          borderTop: `1px solid ${KIT_COLORS.black12}`,
          boxSizing: 'border-box',
          zIndex: 2,
        }}
      >
        <div style={{ padding: 12 }}>
          <button
            type="button"
            data-testid="base_home.punch_button"
            onClick={() => void openPunchCard(provider)}
            style={{
              width: '100%',
              height: 56,
              border: 0,
              borderRadius: 12,
              background: KIT_COLORS.employeeTheme,
              color: KIT_COLORS.white,
              fontSize: 20,
              fontWeight: 700,
              font: 'inherit',
            }}
          >
            {tr('punch_card')}
          </button>
        </div>
      </div>
    </div>
  );
}
