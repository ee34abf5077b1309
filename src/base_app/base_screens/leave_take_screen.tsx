// The employee's form for one leave on one day: kind, day, times and break, the kind's own
// details, an attachment and a reason; the balance card of the kind, the hours, the advice
// of the validation and the reviewer. Closes with onSent after a successful send.

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { PREGNANCY_TYPES } from '../../shared/shared_utils/leave_kinds';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { LeaveBalanceCard } from '../../shared/shared_widgets/leave_balance_card';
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
} from '../../shared/shared_widgets/leave_form_widgets';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { extensionOf, type LeaveTakeState, showManagerDialog, useLeaveTakeState } from './leave_take_state';

export function LeaveTakeScreen({ onSent }: { onSent?: () => void } = {}) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const state = useLeaveTakeState(provider, async () => {
    await popScreen();
    onSent?.();
  });
  const [sheet, setSheet] = useState<'start' | 'end' | 'break' | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const { form } = state;
  const { setFile } = state;
  // A dismissed chooser leaves no file chosen, as the clear icon does.
  useEffect(() => {
    const input = fileInput.current;
    const cancelled = () => setFile(null);
    input?.addEventListener('cancel', cancelled);
    return () => input?.removeEventListener('cancel', cancelled);
  }, [setFile]);

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.target.files?.[0];
    event.target.value = '';
    if (!picked) return state.setFile(null);
    try {
      const bytes = new Uint8Array(await picked.arrayBuffer());
      state.setFile({ name: picked.name, bytes, type: extensionOf(picked.name) });
    } catch (error) {
      console.log(`showFilePicker error: ${errorText(error)}`);
      state.setFile(null);
      await showErrorMessage(tr('error'));
    }
  };

  return (
    <IonPage data-testid="leave_take_screen">
      <StandardAppBar
        title={tr('take_leave')}
        end={
          state.reviewerId === '' ? (
            <IonButton
              fill="clear"
              data-testid="leave_take.no_reviewer_icon"
              aria-label="no reviewer"
              onClick={() => void showManagerDialog()}
            >
              <IonIcon slot="icon-only" icon={alertCircle} style={{ color: KIT_COLORS.error }} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={CARD}>
          <Row label={tr('leave_type')}>
            <select
              data-testid="leave_take.kind_select"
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
          <LeaveBalanceCard leaveKey={form.kind} employeeUid={MyLoginService.currentUid} male={state.male} source={state.balanceSource} />
          {form.kind === 'bereavement_leave' ? (
            <BereavementRows testId="leave_take" controls={state} first={state.dateBounds.recentFirst} last={state.dateBounds.last} />
          ) : null}
          {form.kind === 'marriage_leave' ? (
            <MarriageRows testId="leave_take" controls={state} first={state.dateBounds.recentFirst} last={state.dateBounds.last} />
          ) : null}
          {form.kind === 'pregnancy_leave' ? (
            <Row label={tr('preg_types')}>
              <select
                data-testid="leave_take.pregnancy_select"
                aria-label={tr('preg_types')}
                value={form.pregnancyType}
                onChange={(event) => state.setPregnancyType(event.target.value as LeaveTakeState['form']['pregnancyType'])}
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
          <Row label={tr('attachment')} optional>
            <button
              type="button"
              data-testid="leave_take.attachment_button"
              onClick={() => fileInput.current?.click()}
              style={{ ...VALUE, maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {form.file ? form.file.name : tr('upload_file')}
            </button>
            {form.file ? <ClearIcon testId="leave_take.attachment_clear" onClear={() => state.setFile(null)} /> : null}
            <input
              ref={fileInput}
              type="file"
              data-testid="leave_take.attachment_input"
              accept="image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.csv,.mp3,.mov,.mp4,.zip"
              hidden
              onChange={(event) => void pickFile(event)}
            />
          </Row>
        </div>
        <div style={CARD}>
          <LeaveTimeRows
            testId="leave_take"
            form={form}
            first={state.dateBounds.leaveFirst}
            last={state.dateBounds.last}
            onPickDay={state.setDay}
            onOpenSheet={setSheet}
          />
          <Label text={tr('leave_reason')} optional />
          <IonInput
            data-testid="leave_take.reason_field"
            aria-label={tr('leave_reason')}
            placeholder="例: 出國旅遊"
            value={form.reason}
            onIonInput={(event) => state.setReason(String(event.detail.value ?? ''))}
          />
          <IonButton
            expand="block"
            data-testid="leave_take.send_button"
            disabled={!form.judgement.allowSend || state.reviewerId === ''}
            onClick={() => void state.send()}
            style={{ marginTop: 16, '--background': MyColors.theme } as KitStyle}
          >
            {tr('apply_for_leave')}
          </IonButton>
          <div
            data-testid="leave_take.reviewer"
            style={{ textAlign: 'center', marginTop: 8, color: state.reviewerId === '' ? KIT_COLORS.error : KIT_COLORS.black87 }}
          >
            {state.reviewerId === '' ? tr('no_reviewer') : `${tr('reviewer')}: ${state.reviewerName}`}
          </div>
        </div>
        {sheet === 'start' || sheet === 'end' ? (
          <TimeSheet
            testId="leave_take.time_sheet"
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
            testId="leave_take.break_sheet"
            breaks={state.breaks}
            onBack={() => setSheet(null)}
            onPick={(key) => {
              state.setBreak(key);
              setSheet(null);
            }}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
