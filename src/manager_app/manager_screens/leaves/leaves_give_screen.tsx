// The manager's form that credits one employee with annual or compensatory hours, or takes
// annual hours away: compensatory hours from a span worked on one day less a break, annual
// hours typed as whole hours and a quarter-hour fraction with a plus or minus.

import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BALANCE_LEAVE_KEY, type BalanceLeaveKey } from '../../../../both_ends/data_model/leave_documents';
import { KIT_RULES } from '../../../shared/shared_utils/kit_rules';
import { plainNumber } from '../../../shared/shared_utils/leave_number_text';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { numberRangeMessage } from '../../../shared/shared_utils/number_entry';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { InfoBox } from '../../../shared/shared_widgets/info_box';
import { KitSelect } from '../../../shared/shared_widgets/kit_select';
import {
  CARD,
  DateField,
  Label,
  LeaveTimeButtons,
  type LeaveTimeSheet,
  LeaveTimeSheets,
  Row,
} from '../../../shared/shared_widgets/leave_form_widgets';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { GIVE_HOURS_RANGE } from './leaves_give_form';
import { type LeavesGiveState, useLeavesGiveState } from './leaves_give_state';

export interface LeavesGiveScreenProps {
  employeeUid: string;
  employeeName: string;
  /** Runs once the form has closed after a successful save. */
  onSaved?: () => Promise<void> | void;
}

function Chip({ testId, label, chosen, onTap }: { testId: string; label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        borderRadius: 16,
        padding: '6px 14px',
        border: 'none',
        background: chosen ? MyColors.theme : '#E0E0E0',
        color: chosen ? KIT_COLORS.white : KIT_COLORS.black87,
        fontSize: 15,
      }}
    >
      {label}
    </button>
  );
}

/** The hours format: one blank, the number without a trailing ".0", one blank, the unit. */
function HoursLine({ label, hours, negative }: { label: string; hours: number; negative?: boolean }) {
  const tr = useTr();
  return (
    <Row label={label}>
      <span data-testid="leaves_give.hours" style={{ fontSize: 16 }}>
        {` ${negative ? '-' : ''}${plainNumber(hours)} ${tr('leave_unit_hours')}`}
      </span>
    </Row>
  );
}

function CompCard({ state, openSheet }: { state: LeavesGiveState; openSheet: (sheet: LeaveTimeSheet) => void }) {
  const tr = useTr();
  const { form } = state;
  return (
    <div style={CARD} data-testid="leaves_give.comp_card">
      <Row label={tr('time_worked')}>
        <DateField
          testId="leaves_give.work_date"
          label={tr('time_worked')}
          value={form.workDate}
          min={state.dateBounds.first}
          max={state.dateBounds.last}
          onPick={state.setWorkDate}
        />
      </Row>
      <LeaveTimeButtons
        testId="leaves_give"
        startTime={form.startTime}
        endTime={form.endTime}
        breakKey={form.selectedBreak}
        onOpenSheet={openSheet}
      />
      <HoursLine label={tr('leave_hours')} hours={state.hours} />
      <Row label={tr('info')}>
        <IonInput
          data-testid="leaves_give.info_field"
          aria-label={tr('info')}
          placeholder={tr('optional')}
          value={form.info}
          onIonInput={(event) => state.setInfo(String(event.detail.value ?? ''))}
          style={{ maxWidth: 200 }}
        />
      </Row>
    </div>
  );
}

function AnnualCard({ state }: { state: LeavesGiveState }) {
  const tr = useTr();
  const { form } = state;
  const toggle = (testId: string, text: string, active: boolean, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={active}
      aria-label={testId.endsWith('plus') ? 'plus' : 'minus'}
      onClick={onTap}
      style={{
        width: 40,
        height: 32,
        borderRadius: 6,
        border: `1px solid ${MyColors.theme}`,
        background: active ? MyColors.theme : KIT_COLORS.white,
        color: active ? KIT_COLORS.white : MyColors.theme,
        fontSize: 18,
      }}
    >
      {text}
    </button>
  );
  return (
    <div style={CARD} data-testid="leaves_give.annual_card">
      <Row label={tr('add_or_subtract')}>
        {toggle('leaves_give.plus', '+', form.isGrant, () => state.setGrant(true))}
        {toggle('leaves_give.minus', '−', !form.isGrant, () => state.setGrant(false))}
      </Row>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: form.isGrant ? '0fr' : '1fr',
          transition: 'grid-template-rows 300ms ease-in-out',
          overflow: 'hidden',
        }}
      >
        <div style={{ minHeight: 0 }}>{form.isGrant ? null : <InfoBox text={tr('give_leave_hint')} width={10_000} />}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, margin: '8px 0' }}>
        <IonInput
          data-testid="leaves_give.hours_field"
          aria-label={tr('leave_unit_hours')}
          inputmode="numeric"
          aria-invalid={state.hoursRefused}
          // The card is there to take this one number.
          autofocus
          value={form.hoursText}
          onIonInput={(event) => state.setHoursText(String(event.detail.value ?? ''))}
          fill={KIT_RULES.ionFieldFill}
          style={{ width: 88, textAlign: 'center' }}
        />
        <span>{tr('leave_unit_hours')}</span>
        {state.unit === '1hr' ? null : (
          <>
            <KitSelect
              testId="leaves_give.minutes_select"
              label={tr('minutes')}
              value={form.selectedMinutes}
              options={state.minutes.map(([key]) => ({ value: key, label: tr(key) }))}
              onChange={(minutes) => state.setMinutes(minutes)}
              style={{ minWidth: 72 }}
            />
            <span>{tr('minutes')}</span>
          </>
        )}
      </div>
      {state.hoursRefused ? (
        <div role="alert" data-testid="leaves_give.hours_message" style={{ color: KIT_COLORS.error, fontSize: 13, textAlign: 'right' }}>
          {numberRangeMessage(GIVE_HOURS_RANGE, tr)}
        </div>
      ) : null}
      <HoursLine label={tr('hours')} hours={state.hours} negative={!form.isGrant} />
      <Label text={tr('info')} optional />
      <IonInput
        data-testid="leaves_give.info_field"
        aria-label={tr('info')}
        placeholder={tr('give_leave_example')}
        value={form.info}
        onIonInput={(event) => state.setInfo(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

export function LeavesGiveScreen({ employeeUid, employeeName, onSaved }: LeavesGiveScreenProps) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const state = useLeavesGiveState(provider, employeeUid, async () => {
    await popScreen();
    await onSaved?.();
  });
  const [sheet, setSheet] = useState<LeaveTimeSheet | null>(null);
  const { form } = state;
  const kinds: BalanceLeaveKey[] = [BALANCE_LEAVE_KEY.annual, BALANCE_LEAVE_KEY.compensatory];

  return (
    <IonPage data-testid="leaves_give_screen">
      <StandardAppBar title={`${employeeName} | ${tr('leaves_given')}`} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <div style={CARD}>
          <Label text={tr('leave_type')} />
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {kinds.map((kind) => (
              <Chip
                key={kind}
                testId={`leaves_give.kind.${kind}`}
                label={tr(kind)}
                chosen={form.leaveKey === kind}
                onTap={() => state.chooseKind(kind)}
              />
            ))}
          </div>
        </div>
        {form.leaveKey === BALANCE_LEAVE_KEY.compensatory ? <CompCard state={state} openSheet={setSheet} /> : <AnnualCard state={state} />}
        <div style={{ maxWidth: 480, margin: '16px auto', padding: '0 16px' }}>
          <IonButton
            expand="block"
            data-testid="leaves_give.done_button"
            onClick={() => void state.save()}
            style={{ '--background': MyColors.theme } as KitStyle}
          >
            {tr('done')}
          </IonButton>
        </div>
        <LeaveTimeSheets
          testId="leaves_give"
          sheet={sheet}
          times={form}
          minutes={state.wheelMinutes}
          breaks={state.breaks}
          controls={state}
          onClose={() => setSheet(null)}
        />
      </IonContent>
    </IonPage>
  );
}
