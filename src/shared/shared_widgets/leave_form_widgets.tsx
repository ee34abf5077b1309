// The parts of the one-day leave forms (the employee's request, the manager's grant and
// record): labelled rows, date fields, the kind and its own rows, the attachment, the
// reason, the time rows and the bottom sheets of times and breaks they open.

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { addCircleOutline, arrowBack, closeCircle, informationCircleOutline } from 'ionicons/icons';
import { type ChangeEvent, type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../shared_utils/data_layer/data_call';
import { PREGNANCY_TYPES, type PregnancyType, RELATIVE_TYPES } from '../shared_utils/leave_kinds';
import type { AttachmentChoice, LeaveTakeForm } from '../shared_utils/leave_take_form';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { extensionOf } from '../shared_utils/my_file_picker';
import { showErrorMessage } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { showCalendarDatePicker } from './calendar_picker';
import { KitSelect } from './kit_select';

export const CARD: CSSProperties = { maxWidth: 480, margin: '12px auto', padding: 16, background: KIT_COLORS.white, borderRadius: 12 };
export const ROW: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 44 };
export const VALUE: CSSProperties = { color: MyColors.theme, fontSize: 16, letterSpacing: 0.5, background: 'none', border: 'none' };
/** Light enough to read as a hint, dark enough to read at 12 px. */
export const OPTIONAL_GREY = 'rgba(0, 0, 0, 0.6)';
export const DISABLED: CSSProperties = { ...VALUE, color: KIT_COLORS.black38 };
const NO_FIRST_DAY = '1900-01-01';

export function Label({ text, optional }: { text: string; optional?: boolean }) {
  const tr = useTr();
  return (
    <span style={{ fontSize: 15 }}>
      {text}
      {optional ? <span style={{ color: OPTIONAL_GREY, fontSize: 12, marginLeft: 4 }}>{tr('optional')}</span> : null}
    </span>
  );
}

export function Row({ label, optional, children }: { label: string; optional?: boolean; children: ReactNode }) {
  return (
    <div style={ROW}>
      <Label text={label} optional={optional ?? false} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap', justifyContent: 'flex-end' }}>{children}</div>
    </div>
  );
}

export function ClearIcon({ testId, onClear }: { testId: string; onClear: () => void }) {
  const tr = useTr();
  return (
    <IonButton
      fill="clear"
      size="small"
      data-testid={testId}
      aria-label={tr('clear')}
      onClick={onClear}
      style={{ '--color': KIT_COLORS.error } as KitStyle}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
    </IonButton>
  );
}

/** A date field drawn as a value: the kit's calendar picker opens on it. */
export function DateField(props: {
  testId: string;
  label: string;
  value: string;
  min: string;
  max: string;
  disabled?: boolean;
  onPick: (day: string) => void;
}) {
  const tr = useTr();
  const shown = props.value || tr('select_date');
  const pick = async () => {
    // No first day given: every day up to the last one may be picked.
    const day = await showCalendarDatePicker(props.value || null, {
      firstDate: props.min || NO_FIRST_DAY,
      lastDate: props.max,
      // The side's blue, as the other day fields of the side give it.
      theme: MyColors.theme,
    });
    if (day !== null) props.onPick(day);
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={`${props.label} ${shown}`}
      disabled={props.disabled ?? false}
      onClick={() => void pick()}
      style={props.disabled ? DISABLED : VALUE}
    >
      {shown}
    </button>
  );
}

export type LeaveTimeSheet = 'start' | 'end' | 'break';

/** The start, end and break rows; each opens its sheet. */
export function LeaveTimeButtons(props: {
  testId: string;
  startTime: string | null;
  endTime: string | null;
  breakKey: string;
  onOpenSheet: (sheet: LeaveTimeSheet) => void;
}) {
  const tr = useTr();
  const { testId } = props;
  return (
    <>
      <Row label={tr('leave_start')}>
        <button type="button" data-testid={`${testId}.start_button`} onClick={() => props.onOpenSheet('start')} style={VALUE}>
          {props.startTime ?? tr('select_time')}
        </button>
      </Row>
      <Row label={tr('leave_end')}>
        <button type="button" data-testid={`${testId}.end_button`} onClick={() => props.onOpenSheet('end')} style={VALUE}>
          {props.endTime ?? tr('select_time')}
        </button>
      </Row>
      <Row label={tr('subtract_break_time')}>
        <button type="button" data-testid={`${testId}.break_button`} onClick={() => props.onOpenSheet('break')} style={VALUE}>
          {tr(props.breakKey)}
        </button>
      </Row>
    </>
  );
}

/** The leave's day, start, end and break, the hours they give and the form's advice. */
export function LeaveTimeRows(props: {
  testId: string;
  form: LeaveTakeForm;
  first: string;
  last: string;
  onPickDay: (day: string) => void;
  onOpenSheet: (sheet: LeaveTimeSheet) => void;
}) {
  const tr = useTr();
  const { form, testId } = props;
  const timesSet = form.startTime !== null && form.endTime !== null;
  return (
    <>
      <Row label={tr('leave_date')}>
        <DateField
          testId={`${testId}.leave_date`}
          label={tr('leave_date')}
          value={form.day}
          min={props.first}
          max={props.last}
          onPick={props.onPickDay}
        />
      </Row>
      <LeaveTimeButtons
        testId={testId}
        startTime={form.startTime}
        endTime={form.endTime}
        breakKey={form.breakKey}
        onOpenSheet={props.onOpenSheet}
      />
      {timesSet ? (
        <div data-testid={`${testId}.hours`} style={{ padding: '8px 0' }}>
          {`${tr('leave_hours')} ${String(form.judgement.hours)} ${tr('leave_unit_hours')}`}
        </div>
      ) : null}
      {form.judgement.advice !== '' ? (
        <div
          data-testid={`${testId}.advice`}
          style={{ color: KIT_COLORS.error, display: 'flex', gap: 6, alignItems: 'center', padding: '4px 0' }}
        >
          <IonIcon aria-hidden="true" icon={informationCircleOutline} />
          {form.judgement.advice}
        </div>
      ) : null}
    </>
  );
}

export function Sheet({ testId, onBack, children }: { testId: string; onBack: () => void; children: ReactNode }) {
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
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
        {children}
      </div>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

export function TimeSheet(props: {
  testId: string;
  initial: string;
  minutes: string[];
  onConfirm: (time: string) => void;
  onBack: () => void;
}) {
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
          data-testid={`${props.testId}.${name}.${value}`}
          onClick={() => pick(value)}
          style={{
            border: 'none',
            background: 'none',
            padding: 6,
            fontSize: 18,
            color: value === chosen ? MyColors.theme : '#000',
            fontWeight: value === chosen ? 700 : 400,
          }}
        >
          {value}
        </button>
      ))}
    </div>
  );
  return (
    <Sheet testId={props.testId} onBack={props.onBack}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        {wheel('hour', HOURS, hour, setHour)}
        <span style={{ fontSize: 18 }}>:</span>
        {wheel('minute', props.minutes, minute, setMinute)}
      </div>
      <IonButton expand="block" data-testid={`${props.testId}.confirm`} onClick={() => props.onConfirm(`${hour}:${minute}`)}>
        {tr('confirm')}
      </IonButton>
    </Sheet>
  );
}

/** One row per break the company's unit allows; a tap picks it. */
export function BreakSheet(props: {
  testId: string;
  breaks: ReadonlyArray<readonly [string, number]>;
  onPick: (breakKey: string) => void;
  onBack: () => void;
}) {
  const tr = useTr();
  return (
    <Sheet testId={props.testId} onBack={props.onBack}>
      {props.breaks.map(([key]) => (
        <button
          type="button"
          key={key}
          data-testid={`${props.testId}.${key}`}
          onClick={() => props.onPick(key)}
          style={{ display: 'block', width: '100%', padding: 12, border: 'none', background: 'none', fontSize: 16, textAlign: 'left' }}
        >
          {tr(key)}
        </button>
      ))}
    </Sheet>
  );
}

/** The open sheet of the time rows: the time wheel for the start or the end, or the breaks. */
export function LeaveTimeSheets(props: {
  testId: string;
  sheet: LeaveTimeSheet | null;
  times: { startTime: string | null; endTime: string | null };
  minutes: string[];
  breaks: ReadonlyArray<readonly [string, number]>;
  controls: { setStart: (time: string) => void; setEnd: (time: string) => void; setBreak: (breakKey: string) => void };
  onClose: () => void;
}) {
  const { sheet, times, controls, onClose } = props;
  if (sheet === 'start' || sheet === 'end') {
    return (
      <TimeSheet
        testId={`${props.testId}.time_sheet`}
        initial={(sheet === 'start' ? times.startTime : times.endTime) ?? (sheet === 'start' ? '09:00' : '18:00')}
        minutes={props.minutes}
        onBack={onClose}
        onConfirm={(time) => {
          if (sheet === 'start') controls.setStart(time);
          else controls.setEnd(time);
          onClose();
        }}
      />
    );
  }
  if (sheet === 'break') {
    return (
      <BreakSheet
        testId={`${props.testId}.break_sheet`}
        breaks={props.breaks}
        onBack={onClose}
        onPick={(key) => {
          controls.setBreak(key);
          onClose();
        }}
      />
    );
  }
  return null;
}

/** What the kind's detail rows read and change of a one-day leave form. */
export interface LeaveDetailControls {
  form: LeaveTakeForm;
  chooseRelative(index: number): void;
  addRelative(): void;
  typeRelative(text: string): void;
  backToKnownRelatives(): void;
  setRelation(relation: string): void;
  setDeathDate(day: string): void;
  setMarryDate(day: string): void;
  setMarryName(name: string): void;
  setPregnancyType(type: PregnancyType): void;
}

interface DetailRowsProps {
  testId: string;
  controls: LeaveDetailControls;
  /** The date pickers' bounds, "yyyy-MM-dd". */
  first: string;
  last: string;
}

function BereavementRows({ testId, controls: state, first, last }: DetailRowsProps) {
  const tr = useTr();
  const { form } = state;
  const locked = form.relativeLocked;
  return (
    <>
      <Row label={tr('name')} optional>
        {form.newRelative ? (
          <>
            {form.knownRelatives.length > 0 ? (
              <IonButton
                fill="clear"
                size="small"
                data-testid={`${testId}.relative_back`}
                aria-label={tr('back')}
                onClick={state.backToKnownRelatives}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : null}
            <IonInput
              data-testid={`${testId}.relative_name_field`}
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
                data-testid={`${testId}.relative_chip.${index}`}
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
            <IonButton fill="clear" size="small" data-testid={`${testId}.add_relative`} aria-label="add" onClick={state.addRelative}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          </>
        )}
      </Row>
      <Row label={tr('relative_relation')} optional>
        <KitSelect
          testId={`${testId}.relation_select`}
          label={tr('relative_relation')}
          value={form.relation}
          disabled={locked}
          options={RELATIVE_TYPES.map((relation) => ({ value: relation, label: tr(relation) }))}
          onChange={state.setRelation}
          style={locked ? DISABLED : VALUE}
        />
      </Row>
      <Row label={tr('death_date')} optional>
        <DateField
          testId={`${testId}.death_date`}
          label={tr('death_date')}
          value={form.deathDate}
          min={first}
          max={last}
          disabled={locked}
          onPick={state.setDeathDate}
        />
        {form.deathDate && !locked ? <ClearIcon testId={`${testId}.death_date_clear`} onClear={() => state.setDeathDate('')} /> : null}
      </Row>
    </>
  );
}

function MarriageRows({ testId, controls: state, first, last }: DetailRowsProps) {
  const tr = useTr();
  return (
    <>
      <Row label={tr('name')} optional>
        <IonInput
          data-testid={`${testId}.marry_name_field`}
          aria-label={tr('marry_name')}
          placeholder={tr('marry_name')}
          value={state.form.marryName}
          onIonInput={(event) => state.setMarryName(String(event.detail.value ?? ''))}
          style={{ maxWidth: 180 }}
        />
      </Row>
      <Row label={tr('marry_date')} optional>
        <DateField
          testId={`${testId}.marry_date`}
          label={tr('marry_date')}
          value={state.form.marryDate}
          min={first}
          max={last}
          onPick={state.setMarryDate}
        />
        {state.form.marryDate ? <ClearIcon testId={`${testId}.marry_date_clear`} onClear={() => state.setMarryDate('')} /> : null}
      </Row>
    </>
  );
}

/** The leave kinds the employee may take, as a select. */
export function LeaveKindRow(props: { testId: string; kind: string; kinds: string[]; onChoose: (kind: string) => void }) {
  const tr = useTr();
  return (
    <Row label={tr('leave_type')}>
      <KitSelect
        testId={`${props.testId}.kind_select`}
        label={tr('leave_type')}
        value={props.kind}
        options={props.kinds.map((kind) => ({ value: kind, label: tr(kind) }))}
        onChange={props.onChoose}
        style={VALUE}
      />
    </Row>
  );
}

/** The rows the chosen kind carries of its own: a relative, a marriage or a pregnancy type. */
export function LeaveKindDetails({ testId, controls, first, last }: DetailRowsProps) {
  const tr = useTr();
  const { form } = controls;
  if (form.kind === 'bereavement_leave') return <BereavementRows testId={testId} controls={controls} first={first} last={last} />;
  if (form.kind === 'marriage_leave') return <MarriageRows testId={testId} controls={controls} first={first} last={last} />;
  if (form.kind !== 'pregnancy_leave') return null;
  return (
    <Row label={tr('preg_types')}>
      <KitSelect
        testId={`${testId}.pregnancy_select`}
        label={tr('preg_types')}
        value={form.pregnancyType}
        options={PREGNANCY_TYPES.map((type) => ({ value: type, label: tr(type) }))}
        onChange={(type) => {
          const picked = PREGNANCY_TYPES.find((known) => known === type);
          if (picked) controls.setPregnancyType(picked);
        }}
        style={VALUE}
      />
    </Row>
  );
}

/** The attachment row: a tap opens the file chooser, a dismissed chooser or the clear icon leaves no file chosen. */
export function LeaveAttachmentRow(props: {
  testId: string;
  file: AttachmentChoice | null;
  optional: boolean;
  setFile: (file: AttachmentChoice | null) => void;
}) {
  const tr = useTr();
  const fileInput = useRef<HTMLInputElement>(null);
  const { testId, file, setFile } = props;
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
  return (
    <Row label={tr('attachment')} optional={props.optional}>
      <button
        type="button"
        data-testid={`${testId}.attachment_button`}
        onClick={() => fileInput.current?.click()}
        style={{ ...VALUE, maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {file ? file.name : tr('upload_file')}
      </button>
      {file ? <ClearIcon testId={`${testId}.attachment_clear`} onClear={() => setFile(null)} /> : null}
      <input
        ref={fileInput}
        type="file"
        data-testid={`${testId}.attachment_input`}
        accept="image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.csv,.mp3,.mov,.mp4,.zip"
        hidden
        onChange={(event) => void pickFile(event)}
      />
    </Row>
  );
}

/** The reason, under its label. */
export function LeaveReasonField(props: { testId: string; reason: string; onChange: (reason: string) => void }) {
  const tr = useTr();
  return (
    <>
      <Label text={tr('leave_reason')} optional />
      <IonInput
        data-testid={`${props.testId}.reason_field`}
        aria-label={tr('leave_reason')}
        placeholder={tr('leave_reason_hint')}
        value={props.reason}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
    </>
  );
}
