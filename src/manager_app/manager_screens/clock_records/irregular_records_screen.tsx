// For every employee the manager sees, how many of the period's stamps are irregular (late,
// early or undetermined), leading to the employee's records of the period with those
// stamps highlighted. Only the newest load's answer is kept.

import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { ClockRecordListScreen } from '../../../shared/shared_screens/clock_record_list_screen';
import { isIrregular } from '../../../shared/shared_utils/attendance_totals';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { onReturnTo, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { DateRangeButtons } from '../../../shared/shared_widgets/date_range_picker_bar';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

/**
 * The number on a row is the length of its id list, and the same ids are later highlighted in the
 * record list. An empty list means that stamps were judged normal, not that there were none.
 */
export interface IrregularRow {
  uid: string;
  name: string;
  /** `doc_id` of the irregular stamps. */
  irregularIds: string[];
}

/** One row per employee with an irregular or a normal stamp, in the employees' order. */
export function irregularRows(
  employeeUids: string[],
  employees: { [uid: string]: EmployeeDocument },
  recordsByUid: { [uid: string]: ClockRecord[] },
): IrregularRow[] {
  const rows: IrregularRow[] = [];
  for (const uid of employeeUids) {
    // An employee missing from the map counts as having no stamps and is skipped below.
    const stamps = recordsByUid[uid] ?? [];
    const irregular = stamps.filter(isIrregular);
    // Stamps whose state is neither irregular nor normal, such as an empty one, say nothing about
    // punctuality. An employee with only those gets no row, since a "no irregularities" text would
    // claim too much.
    if (irregular.length === 0 && !stamps.some((stamp) => stamp.clock_state === 'normal')) continue;
    // A stamp without an id still adds an empty text, so the count stays right even though no card
    // can be matched to it.
    rows.push({ uid, name: employees[uid]?.name ?? '', irregularIds: irregular.map((stamp) => stamp.doc_id ?? '') });
  }
  return rows;
}

/** The visible employees who have not left and must clock in. */
function clockingEmployees(current: { [uid: string]: EmployeeDocument }): { [uid: string]: EmployeeDocument } {
  // Only an explicit true hides an employee; a missing field keeps them in.
  return Object.fromEntries(Object.entries(current).filter(([, employee]) => employee.hide_status !== true));
}

/**
 * First load, picked day, pull to refresh and the return from the record list all go through
 * getData. It reads the range from a ref, counts the stamps of each employee and replaces the rows
 * as a whole.
 */
export function IrregularRecordsScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  // Read once when the screen opens, so later loads cover the same employees and getData keeps its
  // identity between renders.
  const [employees] = useState(() => clockingEmployees(provider.getCurrentEmployees()));
  // The 01 in the pattern is literal text: on 2024-03-05 the range opens as 2024-03-01 to
  // 2024-03-05.
  const [dateRange, setDateRange] = useState(() => ({ start: NetworkTime.nowText('yyyy-MM-01'), end: NetworkTime.nowText('yyyy-MM-dd') }));
  const [rows, setRows] = useState<IrregularRow[]>([]);
  // Number of the newest load. A ref rather than state, because a running load must see the
  // current value after its await and a change needs no render.
  const generation = useRef(0);
  const mounted = useRef(true);
  const page = useRef<HTMLElement>(null);
  // The range as last chosen, which may be ahead of the one on screen while a load runs. Callbacks
  // made in an earlier render read it here instead of an outdated state value.
  const latestRange = useRef(dateRange);

  // The default is evaluated at each call, so a refresh without an argument takes the range chosen
  // last.
  const getData = useCallback(
    async (range = latestRange.current) => {
      // Loads can overlap. If a day is picked while load 1 is waiting, load 2 raises the counter;
      // when load 1 comes back it finds 1 against 2 and gives up, however late it finishes.
      const load = ++generation.current;
      void showLoading();
      const employeeUids = Object.keys(employees);
      // The reads run side by side, and Promise.all keeps the answers in the order of the uids,
      // not of arrival; the next line relies on that to pair them by index.
      const answers = await Promise.all(employeeUids.map((uid) => ManagerFirestoreDB.getClockRecords(uid, range.start, range.end)));
      const recordsByUid = Object.fromEntries(employeeUids.map((uid, i) => [uid, answers[i] ?? []]));
      // A newer load owns the overlay and the rows.
      if (load !== generation.current) return;
      if (mounted.current) {
        // Range and rows are set together, so the dates on the buttons change only when the counts
        // for them are there.
        latestRange.current = range;
        setDateRange(range);
        setRows(irregularRows(employeeUids, employees, recordsByUid));
      }
      // Outside the mounted check on purpose: the overlay is not part of this screen and has to go
      // even if the screen was left during the load.
      void dismissLoading();
    },
    [employees],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, when the screen opens
  useEffect(() => {
    // Set here and not just by the ref's initial value, because React's strict mode runs an
    // effect's cleanup and then the effect again, which would otherwise leave the flag false.
    mounted.current = true;
    void getData();
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (which: 'start' | 'end') => {
    const current = latestRange.current;
    // Today is the last day on offer. A null answer or the day already chosen ends the pick
    // without a load.
    const day = await showCalendarDatePicker(current[which], { lastDate: NetworkTime.nowText('yyyy-MM-dd') });
    if (day === null || day === current[which]) return;
    const next = { ...current, [which]: day };
    // Stored before the load starts, so a second pick made meanwhile builds on this one: a new
    // first day followed quickly by a new last day keeps both.
    latestRange.current = next;
    void getData(next);
  };

  const open = async (row: IrregularRow) => {
    // Taken from the ref, so the record list opens on the range chosen last. An employee without
    // irregular stamps gets undefined as highlight, not an empty list.
    const { start, end } = latestRange.current;
    await pushScreen(() => (
      <ClockRecordListScreen
        employeeUid={row.uid}
        employeeName={row.name}
        startDate={start}
        endDate={end}
        highlightIds={row.irregularIds.length > 0 ? row.irregularIds : undefined}
      />
    ));
    // Back from the record list, the list loads again.
    onReturnTo(page, () => {
      if (mounted.current) void getData();
    });
  };

  return (
    <IonPage ref={page} data-testid="irregular_records_screen">
      <StandardAppBar title={tr('irregular_records')} />
      <DateRangeButtons
        testId="irregular_records"
        startText={dateRange.start || tr('select_date')}
        endText={dateRange.end || tr('select_date')}
        onPickStart={() => void pick('start')}
        onPickEnd={() => void pick('end')}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            // The refresher's spinner stays until the load has settled; complete then closes it.
            await getData();
            await event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div data-testid="irregular_records.list" style={{ padding: '8px 12px' }}>
          {rows.map((row) => (
            <button
              type="button"
              key={row.uid}
              data-testid={`irregular_records.row.${row.uid}`}
              onClick={() => void open(row)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 48,
                margin: '6px 0',
                padding: '0 12px',
                borderRadius: 8,
                background: KIT_COLORS.white,
                border: 'none',
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>{row.name}</span>
              {row.irregularIds.length > 0 ? (
                <>
                  <strong data-testid={`irregular_records.row.${row.uid}.count`} style={{ color: '#C62828' }}>
                    {row.irregularIds.length}
                  </strong>
                  <IonIcon aria-hidden="true" icon={chevronForward} />
                </>
              ) : (
                <>
                  <span data-testid={`irregular_records.row.${row.uid}.fine`} style={{ color: '#4CAF50', marginRight: 4 }}>
                    {tr('no_irregularities')}
                  </span>
                  <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ color: '#4CAF50' }} />
                </>
              )}
            </button>
          ))}
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
