// The employee's form for one leave on one day: kind, day, times and break, the kind's own
// details, an attachment and a reason; the balance card of the kind, the hours, the advice
// of the validation and the reviewer. Closes with onSent after a successful send.

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { addCircleOutline, alertCircle, arrowBack, closeCircle, informationCircleOutline } from 'ionicons/icons';
import { type ChangeEvent, type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../shared/shared_utils/data_layer/data_call';
import { PREGNANCY_TYPES, RELATIVE_TYPES } from '../../shared/shared_utils/leave_kinds';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { LeaveBalanceCard } from '../../shared/shared_widgets/leave_balance_card';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { extensionOf, type LeaveTakeState, showManagerDialog, useLeaveTakeState } from './leave_take_state';

const CARD: CSSProperties = { maxWidth: 480, margin: '12px auto', padding: 16, background: KIT_COLORS.white, borderRadius: 12 };
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 44 };
const VALUE: CSSProperties = { color: MyColors.theme, fontSize: 16, letterSpacing: 0.5, background: 'none', border: 'none' };
/** Light enough to read as a hint, dark enough to read at 12 px. */
const OPTIONAL_GREY = 'rgba(0, 0, 0, 0.6)';
const DISABLED: CSSProperties = { ...VALUE, color: KIT_COLORS.black38 };

function Label({ text, optional }: { text: string; optional?: boolean }) {
  const tr = useTr();
  return (
    <span style={{ fontSize: 15 }}>
      {text}
      {optional ? <span style={{ color: OPTIONAL_GREY, fontSize: 12, marginLeft: 4 }}>{tr('optional')}</span> : null}
    </span>
  );
}

function Row({ label, optional, children }: { label: string; optional?: boolean; children: ReactNode }) {
  return (
    <div style={ROW}>
      <Label text={label} optional={optional ?? false} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap', justifyContent: 'flex-end' }}>{children}</div>
    </div>
  );
}

function ClearIcon({ testId, onClear }: { testId: string; onClear: () => void }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      data-testid={testId}
      aria-label="clear"
      onClick={onClear}
      style={{ '--color': KIT_COLORS.error } as KitStyle}
    >
      <IonIcon slot="icon-only" icon={closeCircle} />
    </IonButton>
  );
}

/** A date field drawn as a value: the platform's own calendar opens on it. */
function DateField(props: {
  testId: string;
  label: string;
  value: string;
  min: string;
  max: string;
  disabled?: boolean;
  onPick: (day: string) => void;
}) {
  const tr = useTr();
  return (
    <label style={{ position: 'relative', ...(props.disabled ? DISABLED : VALUE) }}>
      {props.value || tr('select_date')}
      <input
        type="date"
        data-testid={props.testId}
        aria-label={props.label}
        value={props.value}
        min={props.min || undefined}
        max={props.max}
        disabled={props.disabled ?? false}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          if (event.target.value) props.onPick(event.target.value);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%' }}
      />
    </label>
  );
}

function Sheet({ testId, onBack, children }: { testId: string; onBack: () => void; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, zIndex: 20, background: 'rgba(0,0,0,0.32)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div
        style={{
          width: '100%',
          maxHeight: '50vh',
          overflowY: 'auto',
          background: KIT_COLORS.white,
          borderRadius: '16px 16px 0 0',
          padding: 12,
        }}
      >
        <IonButton fill="clear" data-testid={`${testId}.back`} aria-label="back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        {children}
      </div>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

function TimeSheet(props: { initial: string; minutes: string[]; onConfirm: (time: string) => void; onBack: () => void }) {
  const tr = useTr();
  const [hour, setHour] = useState(props.initial.slice(0, 2));
  const [minute, setMinute] = useState(
    props.minutes.includes(props.initial.slice(3)) ? props.initial.slice(3) : (props.minutes[0] ?? '00'),
  );
  const wheel = (name: string, values: string[], chosen: string, pick: (v: string) => void) => (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: 240, overflowY: 'auto' }}>
      {values.map((value) => (
        <button
          type="button"
          key={value}
          data-testid={`leave_take.time_sheet.${name}.${value}`}
          onClick={() => pick(value)}
          style={{
            border: 'none',
            background: 'none',
            padding: 6,
            fontSize: 18,
            color: value === chosen ? '#2196F3' : '#000',
            fontWeight: value === chosen ? 700 : 400,
          }}
        >
          {value}
        </button>
      ))}
    </div>
  );
  return (
    <Sheet testId="leave_take.time_sheet" onBack={props.onBack}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        {wheel('hour', HOURS, hour, setHour)}
        <span style={{ fontSize: 18 }}>:</span>
        {wheel('minute', props.minutes, minute, setMinute)}
      </div>
      <IonButton expand="block" data-testid="leave_take.time_sheet.confirm" onClick={() => props.onConfirm(`${hour}:${minute}`)}>
        {tr('confirm')}
      </IonButton>
    </Sheet>
  );
}

function BereavementRows({ state }: { state: LeaveTakeState }) {
  const tr = useTr();
  const { form } = state;
  const locked = form.relativeLocked;
  return (
    <>
      <Row label={tr('name')} optional>
        {form.newRelative ? (
          <>
            {form.knownRelatives.length > 0 ? (
              <IonButton fill="clear" size="small" data-testid="leave_take.relative_back" onClick={state.backToKnownRelatives}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : null}
            <IonInput
              data-testid="leave_take.relative_name_field"
              aria-label={tr('relative_name')}
              placeholder={tr('relative_name')}
              value={form.typedRelative}
              onIonInput={(event) => state.typeRelative(String(event.detail.value ?? ''))}
              style={{ maxWidth: 180 }}
            />
          </>
        ) : (
          <>
            {form.knownRelatives.map((relative, index) => (
              <button
                type="button"
                key={relative.name}
                data-testid={`leave_take.relative_chip.${index}`}
                aria-pressed={index === form.selectedRelative}
                onClick={() => state.chooseRelative(index)}
                style={{
                  borderRadius: 16,
                  padding: '4px 12px',
                  border: `1px solid ${MyColors.theme}`,
                  background: index === form.selectedRelative ? MyColors.theme : KIT_COLORS.white,
                  color: index === form.selectedRelative ? KIT_COLORS.white : MyColors.theme,
                }}
              >
                {relative.name}
              </button>
            ))}
            <IonButton fill="clear" size="small" data-testid="leave_take.add_relative" aria-label="add" onClick={state.addRelative}>
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          </>
        )}
      </Row>
      <Row label={tr('relative_relation')} optional>
        <select
          data-testid="leave_take.relation_select"
          aria-label={tr('relative_relation')}
          value={form.relation}
          disabled={locked}
          onChange={(event) => state.setRelation(event.target.value)}
          style={locked ? DISABLED : VALUE}
        >
          {RELATIVE_TYPES.map((relation) => (
            <option key={relation} value={relation}>
              {tr(relation)}
            </option>
          ))}
        </select>
      </Row>
      <Row label={tr('death_date')} optional>
        <DateField
          testId="leave_take.death_date"
          label={tr('death_date')}
          value={form.deathDate}
          min={state.dateBounds.recentFirst}
          max={state.dateBounds.last}
          disabled={locked}
          onPick={state.setDeathDate}
        />
        {form.deathDate && !locked ? <ClearIcon testId="leave_take.death_date_clear" onClear={() => state.setDeathDate('')} /> : null}
      </Row>
    </>
  );
}

function MarriageRows({ state }: { state: LeaveTakeState }) {
  const tr = useTr();
  return (
    <>
      <Row label={tr('name')} optional>
        <IonInput
          data-testid="leave_take.marry_name_field"
          aria-label={tr('marry_name')}
          placeholder={tr('marry_name')}
          value={state.form.marryName}
          onIonInput={(event) => state.setMarryName(String(event.detail.value ?? ''))}
          style={{ maxWidth: 180 }}
        />
      </Row>
      <Row label={tr('marry_date')} optional>
        <DateField
          testId="leave_take.marry_date"
          label={tr('marry_date')}
          value={state.form.marryDate}
          min={state.dateBounds.recentFirst}
          max={state.dateBounds.last}
          onPick={state.setMarryDate}
        />
        {state.form.marryDate ? <ClearIcon testId="leave_take.marry_date_clear" onClear={() => state.setMarryDate('')} /> : null}
      </Row>
    </>
  );
}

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
  const timesSet = form.startTime !== null && form.endTime !== null;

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
          {form.kind === 'bereavement_leave' ? <BereavementRows state={state} /> : null}
          {form.kind === 'marriage_leave' ? <MarriageRows state={state} /> : null}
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
          <Row label={tr('leave_date')}>
            <DateField
              testId="leave_take.leave_date"
              label={tr('leave_date')}
              value={form.day}
              min={state.dateBounds.leaveFirst}
              max={state.dateBounds.last}
              onPick={state.setDay}
            />
          </Row>
          <Row label={tr('leave_start')}>
            <button type="button" data-testid="leave_take.start_button" onClick={() => setSheet('start')} style={VALUE}>
              {form.startTime ?? tr('select_time')}
            </button>
          </Row>
          <Row label={tr('leave_end')}>
            <button type="button" data-testid="leave_take.end_button" onClick={() => setSheet('end')} style={VALUE}>
              {form.endTime ?? tr('select_time')}
            </button>
          </Row>
          <Row label={tr('subtract_break_time')}>
            <button type="button" data-testid="leave_take.break_button" onClick={() => setSheet('break')} style={VALUE}>
              {tr(form.breakKey)}
            </button>
          </Row>
          {timesSet ? (
            <div data-testid="leave_take.hours" style={{ padding: '8px 0' }}>
              {`${tr('leave_hours')} ${String(form.judgement.hours)} ${tr('leave_unit_hours')}`}
            </div>
          ) : null}
          {form.judgement.advice !== '' ? (
            <div
              data-testid="leave_take.advice"
              style={{ color: KIT_COLORS.error, display: 'flex', gap: 6, alignItems: 'center', padding: '4px 0' }}
            >
              <IonIcon icon={informationCircleOutline} />
              {form.judgement.advice}
            </div>
          ) : null}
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
          <Sheet testId="leave_take.break_sheet" onBack={() => setSheet(null)}>
            {state.breaks.map(([key]) => (
              <button
                type="button"
                key={key}
                data-testid={`leave_take.break_sheet.${key}`}
                onClick={() => {
                  state.setBreak(key);
                  setSheet(null);
                }}
                style={{
                  display: 'block',
                  width: '100%',
                  padding: 12,
                  border: 'none',
                  background: 'none',
                  fontSize: 16,
                  textAlign: 'left',
                }}
              >
                {tr(key)}
              </button>
            ))}
          </Sheet>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
