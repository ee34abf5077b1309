// The manager side's employee picker: the employees the manager may see, searched and
// sorted; a tap opens the purpose's screen over the picker, or hands the employee back to
// an opener that asked for it.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { onReturnTo, popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { EmployeeSearchBar } from '../../manager_widgets/employee_search_bar';
import { buildUserList, type EmployeeRow } from './employee_list_rows';
import { type PickedEmployee, purposeScreen } from './select_employee_purposes';
import { adAfterRow, scheduleRunsOut, showsLargeAd } from './select_employee_state';

export interface SelectEmployeeScreenProps {
  /** Translation key of the title. */
  title: string;
  /**
   * A key of the purpose table. It is typed as a plain string, and a word outside the table still
   * lists the employees but makes their rows do nothing when tapped. "personal_schedule" also
   * swaps the job title in each row for the last scheduled day.
   */
  purpose: string;
  /** Given, a tap closes the picker and hands the employee here instead of opening the purpose's screen. */
  onPicked?: (employee: PickedEmployee) => void;
}

// Material red 700: reads at 5:1 on the white row.
const SCHEDULE_RED = '#D32F2F';

/**
 * Looks up one employee's last scheduled day and shows it, coloured by scheduleRunsOut. Each row
 * mounts its own copy, so there is one lookup per listed employee and round.
 */
function LastScheduleDate({ uid, round }: { uid: string; round: number }) {
  const tr = useTr();
  // Null until the first answer arrives. A new round does not reset it, so the old day stays
  // visible until the new one replaces it.
  const [date, setDate] = useState<{ round: number; date: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the uid or round changes
    // or the row goes away, so a slow answer from an earlier lookup cannot overwrite a newer one.
    let live = true;
    void ManagerFirestoreDB.getLastScheduleDate(uid).then((found) => {
      if (live) setDate({ round, date: found });
    });
    return () => {
      live = false;
    };
  }, [uid, round]);
  // Nothing is drawn while the lookup runs, nor for an empty date, which stands for an employee
  // with no scheduled day.
  if (!date || date.date === '') return null;
  // The clock is read while rendering, so the colour is settled anew at each render; no timer
  // updates it as time passes.
  const red = scheduleRunsOut(date.date, NetworkTime.now, NetworkTime.timeZoneName);
  return (
    <span data-testid={`select_employee.row.${uid}.until`} data-red={red} style={{ color: red ? SCHEDULE_RED : KIT_COLORS.black87 }}>
      {`${tr('until')} ${date.date}`}
    </span>
  );
}

export function SelectEmployeeScreen({ title, purpose, onPicked }: SelectEmployeeScreenProps) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  // Shared by the page element and onReturnTo, which needs it to tell when this page is back in
  // front.
  const page = useRef<HTMLElement>(null);
  // Taken once: employees changed while the picker is open show when it opens again.
  const [employeeMap] = useState(() => ({ ...provider.visibleEmployees }));
  const [ascending, setAscending] = useState(true);
  const [searchText, setSearchText] = useState('');
  // Back from a personal schedule, the rows look up their last scheduled days again.
  const [round, setRound] = useState(0);
  // Built anew at each render from the copied employees, so typing or flipping the order takes
  // effect at once without another fetch.
  const rows = buildUserList(employeeMap, searchText, 'current', ascending);
  const isSchedule = purpose === 'personal_schedule';
  const debug = MyLoginService.loginDebugMode;

  // Handles a tap on a row. An opener's callback takes precedence: with onPicked given, the
  // purpose's screen is not opened, even if the purpose is in the table.
  const openNextScreen = async (row: EmployeeRow) => {
    const employee = { uid: row.uid, name: row.name };
    if (onPicked) {
      // The picker is closed before the callback runs. In the other order, a screen pushed by the
      // callback could be the one that this pop removes.
      await popScreen();
      onPicked(employee);
      return;
    }
    const screen = purposeScreen(purpose, employee);
    // A purpose outside the table ends here, and the tap has no effect.
    if (!screen) return;
    await pushScreen(screen);
    // Registered after the push, when the picker is covered. On return the round goes up by one,
    // for example from 0 to 1, which reruns the lookup effect in each LastScheduleDate. The update
    // function counts from the current value, not from the one this tap handler captured.
    if (isSchedule) onReturnTo(page, () => setRound((was) => was + 1));
  };

  return (
    <IonPage ref={page} data-testid="select_employee_screen">
      <StandardAppBar title={tr(title)} />
      <EmployeeSearchBar
        testId="select_employee"
        ascending={ascending}
        onSort={() => setAscending((order) => !order)}
        searchText={searchText}
        onSearch={setSearchText}
        fieldType="text"
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '0 auto', padding: 12, minHeight: 'calc(100% + 1px)' }}>
          {rows.length === 0 ? (
            <p data-testid="select_employee.no_data" style={{ textAlign: 'center', color: KIT_COLORS.black87 }}>
              {tr('no_data')}
            </p>
          ) : (
            <ul data-testid="select_employee.rows" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
              {rows.map((row, index) => (
                <li key={row.uid} style={{ marginTop: 8 }}>
                  <button
                    type="button"
                    data-testid={`select_employee.row.${row.uid}`}
                    onClick={() => void openNextScreen(row)}
                    style={{
                      display: 'block',
                      width: '100%',
                      padding: 12,
                      background: KIT_COLORS.white,
                      border: 0,
                      borderRadius: 8,
                      textAlign: 'left',
                      font: 'inherit',
                      color: KIT_COLORS.black87,
                    }}
                  >
                    <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 8 }}>
                      {row.eid.trim() !== '' ? <span>{row.eid}</span> : null}
                      <strong>{row.name}</strong>
                      {row.uid === MyLoginService.currentUid ? <span>{`(${tr('me')})`}</span> : null}
                      {isSchedule ? (
                        <LastScheduleDate uid={row.uid} round={round} />
                      ) : (
                        <small style={{ color: KIT_COLORS.black54 }}>{row.title}</small>
                      )}
                    </span>
                    {debug ? <small style={{ display: 'block', color: KIT_COLORS.black54 }}>{row.uid}</small> : null}
                  </button>
                  {adAfterRow(index + 1, rows.length) ? <BannerAdInLine topPadding={8} /> : null}
                </li>
              ))}
            </ul>
          )}
          {showsLargeAd(rows.length) ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
