// The last tab of both roots: the account, the company's storage (for its creator), the
// language, the manager side's calendar link, the product's web pages, the change log, the
// system information and, for support accounts, Client Test Mode.

import { IonIcon } from '@ionic/react';
import {
  appsOutline,
  bugOutline,
  calendarOutline,
  chatbubblesOutline,
  close,
  cloudCircleOutline,
  helpBuoyOutline,
  helpCircleOutline,
  informationCircleOutline,
  languageOutline,
  personOutline,
  radioButtonOff,
  radioButtonOn,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import { pushTokenData } from '../shared_utils/data_layer/push_token_data';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { moreServices } from '../shared_utils/more_services';
import { openSitePage } from '../shared_utils/more_site_pages';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { MyAppState } from '../shared_utils/my_app_state';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { MyLoginService } from '../shared_utils/my_login_service';
import { MyTranslations, useTr } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { useCalendarChooser } from '../shared_widgets/calendar_chooser_sheet';
import { lazyScreen } from '../shared_widgets/lazy_screen';
import { useCalendarLink } from './more_calendar_state';
import type { MyAccountData } from './my_account_state';

// Screens these open load their code when first opened.
const ClientTestScreen = lazyScreen(async () => (await import('./client_test_screen')).ClientTestScreen);
/**
 * Each loader picks the named export out of the imported module, so lazyScreen is handed the
 * component itself.
 */
const MyAccountScreen = lazyScreen(async () => (await import('./my_account_screen')).MyAccountScreen);
const SystemInfoScreen = lazyScreen(async () => (await import('./system_info_screen')).SystemInfoScreen);
const VersionLogScreen = lazyScreen(async () => (await import('./version_log_screen')).VersionLogScreen);

/**
 * Both roots render the same page and differ in what they pass. testId prefixes the account row
 * only, so the employee root's row becomes "base_index.my_account_button"; the other rows and the
 * page's own element have fixed ids.
 */
export interface MorePageProps {
  testId: string;
  /** The side's account data for the account screen. */
  account: MyAccountData;
  /** The storage page, given only to the company's creator on the manager side. */
  manageStorage?: (() => ReactElement) | undefined;
}

/**
 * One line of the list, drawn as a button or as a plain block depending on whether onTap is given.
 * The caller decides what a tap does; the row keeps no state.
 */
function MoreRow({
  testId,
  icon,
  title,
  subtitle,
  onTap,
  titleColor,
  iconColor,
}: {
  testId: string;
  icon: string;
  title: string;
  /**
   * A node and not a string, because the language row puts two buttons here and the calendar row a
   * name with an icon.
   */
  subtitle?: ReactNode;
  onTap?: () => void;
  titleColor?: string;
  iconColor?: string;
}) {
  // Built once and used by both shapes below, so a tappable row and a plain one cannot drift
  // apart.
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: iconColor ?? KIT_COLORS.grey, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 16, color: titleColor ?? KIT_COLORS.black87 }}>{title}</span>
        {subtitle}
      </span>
    </>
  );
  // The border, font, width and text alignment are set outright because a button brings browser
  // defaults for them that a div does not. The "as const" marks keep the literal types: in an
  // object declared apart from its element they would widen to string and no longer fit the style
  // property.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    boxSizing: 'border-box' as const,
    background: KIT_COLORS.white,
    border: 0,
    borderRadius: 10,
    margin: '6px 0',
    padding: '14px 16px',
    textAlign: 'start' as const,
    font: 'inherit',
  };
  // The language row comes through here. It holds buttons of its own, and HTML does not allow a
  // button inside a button, so a row without onTap must stay a div.
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {body}
      </div>
    );
  // type="button" keeps a tap from submitting a form the row might stand in. The pointer cursor is
  // added here and not in the shared style, so a plain row does not look tappable.
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {body}
    </button>
  );
}

/**
 * One option of the language pair. It holds no state: marked drives both the icon and
 * aria-pressed, which tells screen readers what the icon, hidden from them, shows by sight.
 * MorePage passes chinese to one option and its negation to the other, so exactly one is marked.
 */
function LanguageChoice({ label, marked, onTap, testId }: { label: string; marked: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-pressed={marked}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        border: 0,
        background: 'transparent',
        padding: '6px 12px 6px 0',
        font: 'inherit',
        fontSize: 14,
        color: KIT_COLORS.black87,
      }}
    >
      <IonIcon
        icon={marked ? radioButtonOn : radioButtonOff}
        aria-hidden="true"
        style={{ fontSize: 20, color: marked ? MyColors.theme : KIT_COLORS.grey }}
      />
      {label}
    </button>
  );
}

/**
 * Works out the side, the calendar link and the language first, then lists the rows. Rows that
 * open an app screen go through pushScreen, web pages through openSitePage; language and calendar
 * act in place.
 */
export function MorePage({ testId, account, manageStorage }: MorePageProps) {
  const tr = useTr();
  // Decides the storage, calendar and change log rows and which manual opens. On the employee side
  // a manageStorage that was passed in is still not shown.
  const managerSide = MyAppState.currentApp === APP_TYPE.managerApp;
  // Comes in two halves that belong together: choose goes to the calendar link below, and sheet
  // must be rendered, which happens at the end of the page.
  const chooser = useCalendarChooser();
  // Called on both sides, since React needs the same hooks in the same order on every render. The
  // side therefore goes in as an argument instead of standing in a condition around the call.
  const calendar = useCalendarLink(managerSide, chooser.choose);
  // Compares the prefix only, so "zh_TW" as set below counts as Chinese. Any locale with another
  // beginning marks English.
  const chinese = MyTranslations.locale.startsWith('zh');
  // Takes the short code and passes it on in two forms: for "zh" the local settings and the push
  // token data get "zh", while the translations get "zh_TW"; "en" becomes "en_US" in the same way.
  const setLanguage = (code: 'zh' | 'en') => {
    LocalSettings.write(LOCAL_KEYS.locale, code);
    MyTranslations.setLocale(code === 'zh' ? 'zh_TW' : 'en_US');
    // Not awaited, so the page changes language without waiting for this update.
    void pushTokenData.updateLocale(code);
  };
  // Runs when the calendar row is tapped while linked, and asks first. Linking has no such
  // question: the row calls calendar.link() directly.
  const unlink = async () => {
    const confirmed = await MyAlertDialog.confirm(tr('sure_unlink'));
    if (confirmed) await calendar.unlink();
  };
  // The key serves three times: "about_us" gives the test id "more.about_us", the row's title and
  // the title handed to openSitePage. A new row therefore needs a translation under its key. The
  // page name is separate because the manual has one page per side under a single key.
  const webRow = (key: string, icon: string, page: string) => (
    <MoreRow testId={`more.${key}`} icon={icon} title={tr(key)} onTap={() => void openSitePage(page, tr(key))} />
  );
  // Compared by user id on each render; the Client Test Mode row exists only for ids in the
  // configured list.
  const isSupport = moreServices().supportAccountIds.includes(MyLoginService.currentUid);

  return (
    <div data-testid="more_page" style={{ padding: '0 12px 24px', maxWidth: 720, margin: '0 auto' }}>
      <BannerAdInLine topPadding={8} />
      <MoreRow
        testId={`${testId}.my_account_button`}
        icon={personOutline}
        title={tr('my_account')}
        onTap={() => void pushScreen(() => <MyAccountScreen account={account} />)}
      />
      {managerSide && manageStorage ? (
        <MoreRow
          testId="more.manage_storage"
          icon={cloudCircleOutline}
          title={tr('manage_storage')}
          onTap={() => void pushScreen(manageStorage)}
        />
      ) : null}
      <MoreRow
        testId="more.language"
        icon={languageOutline}
        title={tr('language')}
        subtitle={
          <span style={{ display: 'flex', flexWrap: 'wrap' }}>
            <LanguageChoice testId="more.language.zh" label="繁體中文" marked={chinese} onTap={() => setLanguage('zh')} />
            <LanguageChoice testId="more.language.en" label="English" marked={!chinese} onTap={() => setLanguage('en')} />
          </span>
        }
      />
      {managerSide ? (
        <MoreRow
          testId="more.google_calendar"
          icon={calendarOutline}
          title={tr('google_calendar')}
          onTap={() => void (calendar.linked ? unlink() : calendar.link())}
          subtitle={
            <span
              data-testid="more.google_calendar.subtitle"
              style={{ display: 'flex', alignItems: 'center', gap: 4, color: KIT_COLORS.grey, fontSize: 14 }}
            >
              {calendar.linked ? (
                <>
                  {calendar.calendarName}
                  <IonIcon icon={close} aria-hidden="true" style={{ color: KIT_COLORS.error }} />
                </>
              ) : (
                tr('link_google_calendar')
              )}
            </span>
          }
        />
      ) : null}
      {webRow('user_manual', helpBuoyOutline, managerSide ? 'manual.php' : 'manual_employee.php')}
      {webRow('about_us', helpCircleOutline, 'aboutus.php')}
      {webRow('contact_us', chatbubblesOutline, 'contact.php')}
      {webRow('terms_of_service', informationCircleOutline, 'tos.php')}
      {webRow('privacy_policy', shieldCheckmarkOutline, 'privacy.php')}
      {managerSide ? (
        <MoreRow
          testId="more.change_log"
          icon={refreshOutline}
          title={tr('change_log')}
          onTap={() => void pushScreen(() => <VersionLogScreen />)}
        />
      ) : null}
      <MoreRow
        testId="more.system_info"
        icon={appsOutline}
        title={tr('system_info')}
        onTap={() => void pushScreen(() => <SystemInfoScreen />)}
      />
      {isSupport ? (
        <MoreRow
          testId="more.client_test"
          icon={bugOutline}
          iconColor={KIT_COLORS.success}
          titleColor={KIT_COLORS.grey}
          title="Test Client User ID"
          onTap={() => void pushScreen(() => <ClientTestScreen />)}
        />
      ) : null}
      <BannerAdLarge />
      {chooser.sheet}
    </div>
  );
}
