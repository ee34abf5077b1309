// The manager home's panel of today: how many are at work, on leave and have a birthday
// coming. It recounts on every provider change, so a punch shows as soon as the day log's
// stream brings it.

import { IonIcon } from '@ionic/react';
import { chevronForward, gift, ticketOutline, timeOutline } from 'ionicons/icons';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { FIGURE_GREEN } from '../../shared/shared_widgets/leave_figures';
import { LoadingSpinner } from '../../shared/shared_widgets/loading_spinner';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { todayStatus, upcomingBirthdays } from './current_status_data';

// Screens these open load their code when first opened.
const CurrentOnLeaveScreen = lazyScreen(async () => (await import('../manager_screens/current_on_leave_screen')).CurrentOnLeaveScreen);
/**
 * Takes no props when pushed below, unlike the leave screen, which is handed its list and times.
 */
const CurrentStatusScreen = lazyScreen(
  async () => (await import('../manager_screens/current_status/current_status_screen')).CurrentStatusScreen,
);
const BirthdaysScreen = lazyScreen(async () => (await import('../manager_screens/human_resources/birthdays_screen')).BirthdaysScreen);

/**
 * Used for the on-leave number when it is above zero.
 */
const ORANGE = '#E65100';

/**
 * One tappable line of the panel. Until `ready` a spinner takes the number's place, so a count
 * worked out from data still loading is not shown as a real figure; the row can be tapped all the
 * while. A count of 0 is drawn in the muted grey, and `color` applies from 1 up. The test ids
 * derive from `testId`, with ".count" and ".spinner" telling the two states apart.
 */
function Row(props: { testId: string; icon: string; label: string; count: number; color: string; ready: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        background: 'none',
        border: 'none',
        padding: '10px 0',
        fontSize: 16,
        color: KIT_COLORS.black87,
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 22, color: KIT_COLORS.black54 }} />
      <span style={{ flex: 1, textAlign: 'left' }}>{props.label}</span>
      {props.ready ? (
        <span
          data-testid={`${props.testId}.count`}
          style={{ fontSize: 24, fontWeight: 700, color: props.count > 0 ? props.color : KIT_COLORS.black54 }}
        >
          {props.count}
        </span>
      ) : (
        <LoadingSpinner data-testid={`${props.testId}.spinner`} name="crescent" style={{ width: 20, height: 20 }} />
      )}
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
    </button>
  );
}

/**
 * Keeps no state of its own: each render reads the provider afresh and works out both counts
 * again, which is what lets a change in the day log, the leaves or the employees show up. Storing
 * these results across renders would need every one of those sources as a dependency.
 */
export function CurrentStatusWidget() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const employees = provider.getCurrentEmployees();
  // Read once, so that year, month and day below come from the same moment even around midnight.
  const now = NetworkTime.now;
  // Worked out even while the provider is still loading; the rows hide such early numbers behind
  // their spinners.
  const status = todayStatus(provider);
  // `getMonth()` counts from 0, but `upcomingBirthdays` expects 1 to 12: December comes as 11 and
  // is passed as 12, the value that moves January birthdays into the next year. Without the + 1
  // the whole window would lie a month early.
  const birthdays = upcomingBirthdays(employees, { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
  const me = MyLoginService.currentUid;
  // Administrators see birthdays regardless of their permissions; others need `personal_info` of
  // at least 1. Even then the row is left out when nobody's birthday is coming, so it doesn't
  // appear with a 0.
  const seesBirthdays = provider.getAdministrators().includes(me) || provider.getSelfPermissions().personal_info >= 1;
  const ready = provider.isReady;
  // The leave screen is given the list and times of the render in which its row was tapped, and
  // its `employees` prop takes the map from uid to leave time, not employee documents. The status
  // and birthday screens are passed no counts from here.
  return (
    <div
      data-testid="current_status_widget"
      style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '8px 0', padding: '12px 16px' }}
    >
      <div style={{ fontSize: 14, fontWeight: 700, color: KIT_COLORS.black87 }}>{tr('status')}</div>
      <hr style={{ border: 'none', borderTop: `1px solid ${KIT_COLORS.black12}`, margin: '8px 0 0' }} />
      <Row
        testId="current_status_widget.at_work"
        icon={timeOutline}
        label={tr('statusWorking')}
        count={status.atWorkCount}
        color={FIGURE_GREEN}
        ready={ready}
        onTap={() => void pushScreen(() => <CurrentStatusScreen />)}
      />
      <Row
        testId="current_status_widget.on_leave"
        icon={ticketOutline}
        label={tr('on_leave_today')}
        count={status.onLeaveList.length}
        color={ORANGE}
        ready={ready}
        onTap={() => void pushScreen(() => <CurrentOnLeaveScreen onLeaveList={status.onLeaveList} employees={status.onLeaveTimes} />)}
      />
      {seesBirthdays && birthdays.length > 0 ? (
        <Row
          testId="current_status_widget.birthdays"
          icon={gift}
          label={tr('upcoming_birthdays')}
          count={birthdays.length}
          color={FIGURE_GREEN}
          ready={ready}
          onTap={() => void pushScreen(() => <BirthdaysScreen upcomingOnly />)}
        />
      ) : null}
    </div>
  );
}
