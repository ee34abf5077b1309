// A manager adds a stamp one employee missed: overtime or shift, in or out, the day, the
// time, the shift and a comment. The stamp counts at once; an audit copy keeps the comment.

import { IonContent, IonInput, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClockStatus } from '../../../../both_ends/data_model/clock_record';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import {
  keptShiftChoice,
  NO_SHIFT_CHOICE,
  type ShiftChoice,
  type ShiftGroup,
  shiftGroups,
  threeDays,
} from '../../../shared/shared_utils/stamp_shift_choice';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import {
  closeKeyboard,
  STAMP_FORM_CARD,
  STAMP_FORM_HEADING,
  StampDateRow,
  StampKindRows,
  type StampSheet,
  StampSheets,
  StampShiftRow,
  StampTimeRow,
} from '../../../shared/shared_widgets/stamp_pickers';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { manualStamp, recordAddBlock } from './employee_record_add_state';

/**
 * The state before the first load answers. It contains no records, so the shift row stays hidden
 * until a shift is known to exist.
 */
const EMPTY_GROUPS: ShiftGroup[] = [];

/**
 * Looks upwards from the focused element, since focus may sit on the input inside an ion-input.
 * With nothing focused the chain yields undefined, and the loose comparison turns that into false.
 */
const typing = () => document.activeElement?.closest('ion-input, input, textarea') != null;

/**
 * Holds the form of one manual stamp in state. A change of day loads the shifts around it, which
 * decide whether the shift row appears and whether the chosen shift survives. The submit button
 * runs add, which waits for the same load, has recordAddBlock judge the values and hands the
 * finished stamp to the data layer. The screen closes itself on success and stays open with its
 * values on a refusal.
 */
export function EmployeeRecordAddScreen({ employeeUid, onRecordAdded }: { employeeUid: string; onRecordAdded: () => void }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const accent = KIT_COLORS.managerTheme;
  // Starts empty so that the manager has to choose; a preset status could be submitted unnoticed.
  const [stampStatus, setStampStatus] = useState<ClockStatus | null>(null);
  const [isOvertime, setIsOvertime] = useState(false);
  // The network clock's day: the device's may run ahead of the last day the picker offers.
  const [stampDate, setStampDate] = useState(() => NetworkTime.nowText('yyyy-MM-dd'));
  const [stampTime, setStampTime] = useState('09:00');
  // The initial choice has an empty label, which recordAddBlock reads as "not chosen yet".
  // Deliberately choosing no shift is a different value with a label of its own.
  const [shift, setShift] = useState<ShiftChoice>(NO_SHIFT_CHOICE);
  const [groups, setGroups] = useState<ShiftGroup[]>(EMPTY_GROUPS);
  const [comment, setComment] = useState('');
  const [sheet, setSheet] = useState<StampSheet>(null);
  const once = useOneAtATime();
  // Counts records and not groups, since a group may be there with no shift in it.
  const hasShifts = groups.some((group) => group.records.length > 0);

  const loadShifts = useCallback(
    async (day: string): Promise<ShiftGroup[]> => {
      // The middle element is skipped because the query takes a range: for 2024-03-05 it asks from
      // the 4th to the 6th. The neighbouring days matter for shifts that cross midnight, such as a
      // stamp at 06:00 that ends the night shift of the day before.
      const [yesterday, , tomorrow] = threeDays(day);
      await showLoading();
      const records = await ManagerFirestoreDB.getScheduleRecords(yesterday, tomorrow, employeeUid);
      await dismissLoading();
      return shiftGroups(records, day);
    },
    [employeeUid],
  );

  // One load per shown day: the screen and the add both read it, so a tap that comes before the
  // day's shifts have answered is still judged by that day's shifts.
  const loads = useRef<{ day: string; groups: Promise<ShiftGroup[]> } | null>(null);
  // Stores the promise itself, before it has settled, so a second caller for the same day joins
  // the running query instead of starting another. Only the latest day is kept; going back to an
  // earlier day queries again. A ref fits here because replacing the entry must not cause a
  // render.
  const shiftsOf = useCallback(
    (day: string): Promise<ShiftGroup[]> => {
      if (loads.current?.day !== day) loads.current = { day, groups: loadShifts(day) };
      return loads.current.groups;
    },
    [loadShifts],
  );

  // The answer for a day no longer shown is dropped: the first load may answer after a day the
  // manager picked at once.
  useEffect(() => {
    // Each run of the effect has its own flag, and its cleanup clears it when the day changes or
    // the screen goes away. Picking the 2nd while the 5th is still loading therefore leaves the
    // late answer for the 5th without effect.
    let shown = true;
    void shiftsOf(stampDate).then((loaded) => {
      if (!shown) return;
      // The groups are set before the choice is checked against the same loaded list, so the row
      // and the choice describe the same day.
      setGroups(loaded);
      // A shift of the old day's window would tie the stamp to a shift it does not belong to.
      setShift((choice) => keptShiftChoice(choice, loaded));
    });
    return () => {
      shown = false;
    };
  }, [shiftsOf, stampDate]);

  // A cancelled picker returns null and leaves the day alone. Days after the network clock's today
  // are not offered, but a later time today still can be chosen, which is why recordAddBlock
  // checks the moment again.
  const pickDay = async () => {
    await closeKeyboard();
    const day = await showCalendarDatePicker(stampDate, { lastDate: NetworkTime.nowText('yyyy-MM-dd') });
    if (day !== null) setStampDate(day);
  };

  const add = () =>
    once(async () => {
      // Reads the shifts through shiftsOf and not from the groups state, which may still describe
      // the previous day right after a pick.
      const dayGroups = await shiftsOf(stampDate);
      // The shift in state can be just as stale, so it is checked again here. With the Day shift
      // of the 5th chosen, the 2nd picked and the button tapped at once, the choice is dropped,
      // and the add stops at "select_shift" if the 2nd has shifts around it.
      const values = {
        stampStatus,
        isOvertime,
        stampDate,
        stampTime,
        shift: keptShiftChoice(shift, dayGroups),
        hasShifts: dayGroups.some((group) => group.records.length > 0),
      };
      // Now is read after the wait for the shifts. It has the same zero-padded layout as the
      // stamp's moment, so comparing the two as text gives their order in time.
      const block = recordAddBlock(values, NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'));
      // A missing status already yields a block; testing it again tells the type checker that the
      // status is set below this line.
      if (block !== null || stampStatus === null) return void showErrorMessage(tr(block ?? 'select_clock_status'));
      // Members marked removed are not among the current ones; their stamp keeps the stored name.
      const name = provider.getAllEmployees()[employeeUid]?.name ?? provider.allEmployees[employeeUid]?.name ?? '';
      await showLoading();
      // The comment travels beside the stamp and is not part of it. The answer is a text:
      // "success", or a translation key such as "already_exists" that is shown as the error.
      const result = await ManagerFirestoreDB.insertNewRecord(manualStamp({ ...values, stampStatus }, employeeUid, name), comment);
      await dismissLoading();
      if (result === 'success') {
        void showSuccessMessage(tr('success'));
        await popScreen();
        // Called after the pop has finished, so the caller refreshes with this form already gone.
        onRecordAdded();
      } else {
        void showErrorMessage(tr(result));
      }
    });

  const title = `${provider.allEmployees[employeeUid]?.name ?? ''} | ${stampDate}`;
  return (
    <IonPage data-testid="employee_record_add_screen">
      <StandardAppBar
        title={title}
        back={{
          testId: 'employee_record_add.back',
          // While a field has the focus, back just takes the focus away and keeps the form; the
          // next press leaves and drops what was entered.
          onBack: () => {
            if (typing()) (document.activeElement as HTMLElement | null)?.blur();
            else void popScreen();
          },
        }}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 12px 64px' }}>
          <BannerAdInLine topPadding={6} />
          <div style={STAMP_FORM_CARD}>
            <div style={STAMP_FORM_HEADING}>{tr('add_record')}</div>
            <StampKindRows
              testId="employee_record_add"
              overtimeOffered={provider.getEnableOvertime()}
              isOvertime={isOvertime}
              status={stampStatus}
              onOvertime={setIsOvertime}
              onStatus={setStampStatus}
            />
            <StampDateRow testId="employee_record_add" day={stampDate} bold accent={accent} onTap={() => void pickDay()} />
            <StampTimeRow testId="employee_record_add" time={stampTime} accent={accent} openSheet={setSheet} />
            {hasShifts && !isOvertime ? (
              <StampShiftRow testId="employee_record_add" shift={shift} accent={accent} openSheet={setSheet} />
            ) : null}
            <div style={{ ...STAMP_FORM_HEADING, marginTop: 16 }}>
              {tr('amend_comments')} <span style={{ fontWeight: 400, fontSize: 12, color: MUTED_TEXT }}>{tr('optional')}</span>
            </div>
            <IonInput
              data-testid="employee_record_add.comment"
              aria-label={tr('amend_comments')}
              fill="outline"
              placeholder={tr('amend_reason_hint')}
              enterkeyhint="done"
              value={comment}
              onIonInput={(event) => setComment(String(event.detail.value ?? ''))}
            />
            <button
              type="button"
              data-testid="employee_record_add.submit"
              onClick={() => void add()}
              style={{
                display: 'block',
                margin: '16px auto 0',
                minWidth: 160,
                minHeight: 44,
                border: 'none',
                borderRadius: 22,
                background: accent,
                color: KIT_COLORS.white,
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              {tr('new')}
            </button>
          </div>
        </div>
        <StampSheets
          sheet={sheet}
          testId="employee_record_add"
          accent={accent}
          stampTime={stampTime}
          groups={groups}
          logPrefix="employee_record_add_screen formatDate error: "
          onTime={setStampTime}
          onShift={setShift}
          onClose={() => setSheet(null)}
        />
      </IonContent>
    </IonPage>
  );
}
