// The manager's form that records one leave an employee takes, on one day from a start to an
// end time less a break, with the details some kinds carry, a reason, an attachment and an
// optional calendar event. It is written at once as approved and confirmed.

import { IonButton, IonCheckbox, IonContent, IonInput, IonPage } from '@ionic/react';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../shared/shared_utils/data_layer/data_call';
import { PREGNANCY_TYPES } from '../../../shared/shared_utils/leave_kinds';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { extensionOf } from '../../../shared/shared_utils/my_file_picker';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { useCalendarChooser } from '../../../shared/shared_widgets/calendar_chooser_sheet';
import { LeaveBalanceCard } from '../../../shared/shared_widgets/leave_balance_card';
import {
  BereavementRows,
  BreakSheet,
  CARD,
  ClearIcon,
  Label,
  LeaveTimeRows,
  MarriageRows,
  Row,
  TimeSheet,
  VALUE,
} from '../../../shared/shared_widgets/leave_form_widgets';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { type LeavesTakeState, useLeavesTakeState } from './leaves_take_state';

export interface LeavesTakeScreenProps {
  employeeUid: string;
  employeeName: string;
  /** Runs once the form has closed after a successful save. */
  onSaved?: () => Promise<void> | void;
}

function AttachmentRow({ state }: { state: LeavesTakeState }) {
  const tr = useTr();
  const fileInput = useRef<HTMLInputElement>(null);
  const { setFile } = state;
  // A dismissed chooser leaves no file chosen.
  useEffect(() => {
    const input = fileInput.current;
    const cancelled = () => setFile(null);
    input?.addEventListener('cancel', cancelled);
    return () => input?.removeEventListener('cancel', cancelled);
  }, [setFile]);
  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.files?.[0];
    event.target.value = '';
    if (!picked) return setFile(null);
    try {
      setFile({ name: picked.name, bytes: new Uint8Array(await picked.arrayBuffer()), type: extensionOf(picked.name) });
    } catch (error) {
      console.log(`showFilePicker error: ${errorText(error)}`);
      setFile(null);
      await showErrorMessage(tr('error'));
    }
  };
  const file = state.form.file;
  return (
    <Row label={tr('attachment')} optional={!file}>
      <button
        type="button"
        data-testid="leaves_take.attachment_button"
        onClick={() => fileInput.current?.click()}
        style={{ ...VALUE, maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {file ? file.name : tr('upload_file')}
      </button>
      {file ? <ClearIcon testId="leaves_take.attachment_clear" onClear={() => setFile(null)} /> : null}
      <input
        ref={fileInput}
        type="file"
        data-testid="leaves_take.attachment_input"
        accept="image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.csv,.mp3,.mov,.mp4,.zip"
        hidden
        onChange={(event) => void pickFile(event)}
      />
    </Row>
  );
}

export function LeavesTakeScreen({ employeeUid, employeeName, onSaved }: LeavesTakeScreenProps) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const chooser = useCalendarChooser();
  const state = useLeavesTakeState(provider, { uid: employeeUid, name: employeeName }, chooser.choose, async () => {
    await popScreen();
    await onSaved?.();
  });
  const [sheet, setSheet] = useState<'start' | 'end' | 'break' | null>(null);
  const { form } = state;

  return (
    <IonPage data-testid="leaves_take_screen">
      <StandardAppBar title={`${employeeName} | ${tr('take_leave')}`} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <div style={CARD}>
          <Row label={tr('leave_type')}>
            <select
              data-testid="leaves_take.kind_select"
              aria-label={tr('leave_type')}
              value={form.kind}
              onChange={(event) => state.chooseKind(event.target.value)}
              style={VALUE}
            >
              {state.kinds.map((kind) => (
                <option key={kind} value={kind}>
                  {tr(kind)}
                </option>
              ))}
            </select>
          </Row>
          <LeaveBalanceCard leaveKey={form.kind} employeeUid={employeeUid} male={state.male} source={state.balanceSource} />
          {form.kind === 'bereavement_leave' ? (
            <BereavementRows testId="leaves_take" controls={state} first={state.dateBounds.first} last={state.dateBounds.last} />
          ) : null}
          {form.kind === 'marriage_leave' ? (
            <MarriageRows testId="leaves_take" controls={state} first={state.dateBounds.first} last={state.dateBounds.last} />
          ) : null}
          {form.kind === 'pregnancy_leave' ? (
            <Row label={tr('preg_types')}>
              <select
                data-testid="leaves_take.pregnancy_select"
                aria-label={tr('preg_types')}
                value={form.pregnancyType}
                onChange={(event) => state.setPregnancyType(event.target.value as LeavesTakeState['form']['pregnancyType'])}
                style={VALUE}
              >
                {PREGNANCY_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {tr(type)}
                  </option>
                ))}
              </select>
            </Row>
          ) : null}
          <AttachmentRow state={state} />
        </div>
        <div style={CARD}>
          <LeaveTimeRows
            testId="leaves_take"
            form={form}
            first={state.dateBounds.first}
            last={state.dateBounds.last}
            onPickDay={state.setDay}
            onOpenSheet={setSheet}
          />
          <Label text={tr('leave_reason')} optional />
          <IonInput
            data-testid="leaves_take.reason_field"
            aria-label={tr('leave_reason')}
            placeholder="例: 出國旅遊"
            value={form.reason}
            onIonInput={(event) => state.setReason(String(event.detail.value ?? ''))}
          />
          <Row label={tr('add_google_calendar')}>
            <IonCheckbox
              key={state.switchTurns}
              data-testid="leaves_take.calendar_switch"
              aria-label={tr('add_google_calendar')}
              checked={state.calendarOn}
              onIonChange={(event) => void state.switchCalendar(event.detail.checked)}
            />
          </Row>
        </div>
        <div style={{ maxWidth: 480, margin: '16px auto', padding: '0 16px' }}>
          <IonButton
            expand="block"
            data-testid="leaves_take.save_button"
            disabled={!form.judgement.allowSend}
            onClick={() => void state.save()}
            style={{ '--background': MyColors.theme } as KitStyle}
          >
            {tr('new_leave_taken')}
          </IonButton>
        </div>
        {sheet === 'start' || sheet === 'end' ? (
          <TimeSheet
            testId="leaves_take.time_sheet"
            initial={(sheet === 'start' ? form.startTime : form.endTime) ?? (sheet === 'start' ? '09:00' : '18:00')}
            minutes={state.minutes}
            onBack={() => setSheet(null)}
            onConfirm={(time) => {
              if (sheet === 'start') state.setStart(time);
              else state.setEnd(time);
              setSheet(null);
            }}
          />
        ) : null}
        {sheet === 'break' ? (
          <BreakSheet
            testId="leaves_take.break_sheet"
            breaks={state.breaks}
            onBack={() => setSheet(null)}
            onPick={(key) => {
              state.setBreak(key);
              setSheet(null);
            }}
          />
        ) : null}
        {chooser.sheet}
      </IonContent>
    </IonPage>
  );
}
