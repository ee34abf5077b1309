// The parts the amend form and the manual stamp entry share: their rows, and their two
// bottom sheets, the stamp's time on an hour and a minute wheel and the shift it belongs to
// among the shifts of its day and the days on either side. A sheet changes the screen's
// values only through its own buttons.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ClockStatus } from '../../../both_ends/data_model/clock_record';
import { argbColor, isChineseUi } from '../shared_utils/clock_record_texts';
import { logDataFailure } from '../shared_utils/data_layer/data_call';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { readableTextColor } from '../shared_utils/readable_text_color';
import { withColon } from '../shared_utils/script_punctuation';
import {
  dayHeading,
  HOUR_ITEMS,
  MINUTE_ITEMS,
  type ShiftChoice,
  type ShiftGroup,
  shiftChoiceLabel,
} from '../shared_utils/stamp_shift_choice';
import { KitSelect, plainOptions } from './kit_select';
import { MUTED_TEXT } from './muted_text';
import { SelectionWidget } from './selection_widget';

const KEYBOARD_CLOSE_MS = 200;

/** The white card a stamp form stands in, and its headings. */
export const STAMP_FORM_CARD: CSSProperties = { background: KIT_COLORS.white, borderRadius: 12, padding: 16, margin: '12px 0' };
export const STAMP_FORM_HEADING: CSSProperties = { fontWeight: 700, fontSize: 16, margin: '8px 0', color: KIT_COLORS.black87 };

/** Drops the focus of a text field first, so the keyboard is gone before a sheet rises. */
export async function closeKeyboard(): Promise<void> {
  const focused = document.activeElement as HTMLElement | null;
  if (!focused?.closest('ion-input, ion-textarea, input, textarea')) return;
  focused.blur();
  await new Promise((resolve) => setTimeout(resolve, KEYBOARD_CLOSE_MS));
}

function PickerSheet({
  open,
  testId,
  accent,
  onClose,
  onConfirm,
  children,
}: {
  open: boolean;
  testId: string;
  accent: string;
  onClose: () => void;
  onConfirm?: () => void;
  children: ReactNode;
}) {
  const tr = useTr();
  const latest = useRef(open);
  latest.current = open;
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={{ '--height': 'auto' }}
      data-testid={testId}
      onDidDismiss={() => {
        if (latest.current) onClose();
      }}
    >
      <div style={{ background: KIT_COLORS.white, padding: '4px 8px 12px', maxHeight: '80vh', overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            borderBottom: `1px solid ${KIT_COLORS.black12}`,
          }}
        >
          <IonButton
            fill="clear"
            aria-label={tr('back')}
            data-testid={`${testId}.back`}
            onClick={onClose}
            style={{ color: KIT_COLORS.black87 }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
          </IonButton>
          {onConfirm ? (
            <IonButton fill="clear" data-testid={`${testId}.confirm`} onClick={onConfirm} style={{ color: accent }}>
              {tr('confirm')}
            </IonButton>
          ) : null}
        </div>
        {children}
      </div>
    </IonModal>
  );
}

/** The time sheet: opens on `time` ("HH:mm"); confirm hands back the wheels' "HH:mm". */
export function StampTimeSheet({
  open,
  time,
  accent,
  testId,
  onConfirm,
  onClose,
}: {
  open: boolean;
  time: string;
  accent: string;
  testId: string;
  onConfirm: (time: string) => void;
  onClose: () => void;
}) {
  const tr = useTr();
  const [hour, setHour] = useState('00');
  const [minute, setMinute] = useState('00');
  // The wheels start again from the screen's time at every opening.
  useEffect(() => {
    if (!open) return;
    const [h = '00', m = '00'] = time.split(':');
    setHour(HOUR_ITEMS.includes(h) ? h : '00');
    setMinute(MINUTE_ITEMS.includes(m) ? m : '00');
  }, [open, time]);
  const wide = typeof window !== 'undefined' && window.innerWidth >= 460;
  const wheel = (label: string, items: string[], value: string, onChange: (value: string) => void, id: string) => (
    <KitSelect
      testId={`${testId}.${id}`}
      label={label}
      value={value}
      options={plainOptions(items)}
      onChange={onChange}
      style={{ fontSize: 22, width: 88, textAlign: 'center', color: KIT_COLORS.black87, background: KIT_COLORS.white }}
    />
  );
  return (
    <PickerSheet open={open} testId={testId} accent={accent} onClose={onClose} onConfirm={() => onConfirm(`${hour}:${minute}`)}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12, height: wide ? 360 : 240 }}>
        {wheel(tr('hour'), HOUR_ITEMS, hour, setHour, 'hour')}
        <strong style={{ fontSize: 22 }}>:</strong>
        {wheel(tr('minute'), MINUTE_ITEMS, minute, setMinute, 'minute')}
      </div>
    </PickerSheet>
  );
}

function DayHeading({ day, logPrefix }: { day: string; logPrefix: string }) {
  let text: string;
  try {
    text = dayHeading(day, isChineseUi());
  } catch (error) {
    logDataFailure(logPrefix, error);
    return <div style={{ height: 24 }} />;
  }
  return <div style={{ textAlign: 'right', fontWeight: 700, fontSize: 16, margin: '12px 4px 4px', color: KIT_COLORS.black87 }}>{text}</div>;
}

/** The shift sheet over the three days' groups; a choice is handed back and closes the sheet. */
export function StampShiftSheet({
  open,
  groups,
  accent,
  testId,
  logPrefix,
  onPick,
  onClose,
}: {
  open: boolean;
  groups: ShiftGroup[];
  accent: string;
  testId: string;
  /** Starts the log line of a heading that could not be made. */
  logPrefix: string;
  onPick: (choice: ShiftChoice) => void;
  onClose: () => void;
}) {
  const tr = useTr();
  const filled = groups.filter((group) => group.records.length > 0);
  return (
    <PickerSheet open={open} testId={testId} accent={accent} onClose={onClose}>
      <div style={{ maxWidth: 460, margin: '0 auto' }}>
        {filled.length === 0 ? (
          <p data-testid={`${testId}.no_shifts`} style={{ textAlign: 'center', color: MUTED_TEXT }}>
            {tr('no_shifts')}
          </p>
        ) : null}
        {filled.map((group) => (
          <div key={group.day} data-testid={`${testId}.group.${group.day}`}>
            <DayHeading day={group.day} logPrefix={logPrefix} />
            {group.records.map((record) => (
              <button
                key={record.doc_id ?? `${record.start}-${record.name}`}
                type="button"
                data-testid={`${testId}.shift.${record.doc_id ?? ''}`}
                onClick={() => onPick({ label: shiftChoiceLabel(record), schedule: record })}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  width: '100%',
                  height: 48,
                  margin: '4px 0',
                  padding: '0 16px',
                  border: 'none',
                  borderRadius: 8,
                  background: argbColor(record.color_hex),
                  color: readableTextColor(argbColor(record.color_hex)),
                  fontWeight: 700,
                }}
              >
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{record.name ?? ''}</span>
                <span>{`${record.start ?? ''} - ${record.end ?? ''}`}</span>
              </button>
            ))}
          </div>
        ))}
        <button
          type="button"
          data-testid={`${testId}.no_schedule`}
          onClick={() => onPick({ label: tr('this_record_no_schedule'), schedule: {} })}
          style={{
            width: '100%',
            height: 48,
            marginTop: 12,
            border: 'none',
            borderRadius: 8,
            background: accent,
            color: KIT_COLORS.white,
            fontWeight: 700,
          }}
        >
          {tr('this_record_no_schedule')}
        </button>
      </div>
    </PickerSheet>
  );
}

/** A stamp form's first choices: shift or overtime, when the company has overtime, then in or out (none chosen while null). */
export function StampKindRows({
  testId,
  overtimeOffered,
  isOvertime,
  status,
  onOvertime,
  onStatus,
}: {
  testId: string;
  overtimeOffered: boolean;
  isOvertime: boolean;
  status: ClockStatus | null;
  onOvertime: (isOvertime: boolean) => void;
  onStatus: (status: ClockStatus) => void;
}) {
  const tr = useTr();
  return (
    <>
      {overtimeOffered ? (
        <StampFormRow label={tr('page_1_type')}>
          <SelectionWidget
            testId={`${testId}.type`}
            leftLabel={tr('schedule_check_in')}
            rightLabel={tr('overtime_check_in')}
            initialIndex={isOvertime ? 1 : 0}
            disabled={false}
            onChanged={(index) => onOvertime(index === 1)}
          />
        </StampFormRow>
      ) : null}
      <StampFormRow label={tr('status')}>
        <SelectionWidget
          testId={`${testId}.status`}
          leftLabel={tr('punch_in')}
          rightLabel={tr('punch_out')}
          initialIndex={status === null ? -1 : status === 'at-work' ? 0 : 1}
          disabled={false}
          onChanged={(index) => onStatus(index === 0 ? 'at-work' : 'off-work')}
        />
      </StampFormRow>
    </>
  );
}

/** Which of a stamp form's sheets is open, if any. */
export type StampSheet = 'time' | 'shift' | null;

/** Both sheets of a stamp form under one test id: a value picked goes to the form and closes its sheet. */
export function StampSheets({
  sheet,
  testId,
  accent,
  stampTime,
  groups,
  logPrefix,
  onTime,
  onShift,
  onClose,
}: {
  sheet: StampSheet;
  testId: string;
  accent: string;
  stampTime: string;
  groups: ShiftGroup[];
  logPrefix: string;
  onTime: (time: string) => void;
  onShift: (choice: ShiftChoice) => void;
  onClose: () => void;
}) {
  return (
    <>
      <StampTimeSheet
        open={sheet === 'time'}
        time={stampTime}
        accent={accent}
        testId={`${testId}.time_sheet`}
        onConfirm={(time) => {
          onTime(time);
          onClose();
        }}
        onClose={onClose}
      />
      <StampShiftSheet
        open={sheet === 'shift'}
        groups={groups}
        accent={accent}
        testId={`${testId}.shift_sheet`}
        logPrefix={logPrefix}
        onPick={(choice) => {
          onShift(choice);
          onClose();
        }}
        onClose={onClose}
      />
    </>
  );
}

/** One labelled row of a stamp form: "<label>:" on the left, its control on the right. */
export function StampFormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 48 }}>
      <span style={{ fontSize: 15, color: KIT_COLORS.black87 }}>{withColon(label)}</span>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{children}</div>
    </div>
  );
}

/** The outlined value button of a stamp form row. */
export function StampValueButton({
  testId,
  text,
  bold,
  accent,
  onTap,
}: {
  testId: string;
  text: string;
  bold?: boolean;
  accent: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minWidth: 120,
        minHeight: 40,
        padding: '6px 12px',
        border: `1px solid ${accent}`,
        borderRadius: 8,
        background: KIT_COLORS.white,
        color: accent,
        fontSize: 15,
        fontWeight: bold ? 700 : 400,
      }}
    >
      {text}
    </button>
  );
}

/** The stamp's day; a tap opens the screen's date picker. */
export function StampDateRow(props: { testId: string; day: string; bold?: boolean; accent: string; onTap: () => void }) {
  const tr = useTr();
  return (
    <StampFormRow label={tr('amend_date')}>
      <StampValueButton
        testId={`${props.testId}.date`}
        text={props.day}
        bold={props.bold ?? false}
        accent={props.accent}
        onTap={props.onTap}
      />
    </StampFormRow>
  );
}

/** The stamp's time; a tap closes the keyboard and opens the time sheet. */
export function StampTimeRow(props: { testId: string; time: string; accent: string; openSheet: (sheet: StampSheet) => void }) {
  const tr = useTr();
  return (
    <StampFormRow label={tr('amend_time')}>
      <StampValueButton
        testId={`${props.testId}.time`}
        text={props.time}
        accent={props.accent}
        onTap={() => void closeKeyboard().then(() => props.openSheet('time'))}
      />
    </StampFormRow>
  );
}

/** The shift the stamp belongs to; a tap closes the keyboard and opens the shift sheet. */
export function StampShiftRow(props: { testId: string; shift: ShiftChoice; accent: string; openSheet: (sheet: StampSheet) => void }) {
  const tr = useTr();
  return (
    <StampFormRow label={tr('work_time')}>
      <StampValueButton
        testId={`${props.testId}.shift`}
        text={props.shift.label === '' ? tr('select_shift') : props.shift.label}
        accent={props.accent}
        onTap={() => void closeKeyboard().then(() => props.openSheet('shift'))}
      />
    </StampFormRow>
  );
}
