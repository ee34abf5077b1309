// The manager's form that records one leave an employee takes, on one day from a start to an
// end time less a break, with the details some kinds carry, a reason, an attachment and an
// optional calendar event. It is written at once as approved and confirmed.

import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { useCalendarChooser } from '../../../shared/shared_widgets/calendar_chooser_sheet';
import { LeaveBalanceCard } from '../../../shared/shared_widgets/leave_balance_card';
import {
  CARD,
  LeaveAttachmentRow,
  LeaveKindDetails,
  LeaveKindRow,
  LeaveReasonField,
  LeaveTimeRows,
  type LeaveTimeSheet,
  LeaveTimeSheets,
  Row,
} from '../../../shared/shared_widgets/leave_form_widgets';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { useLeavesTakeState } from './leaves_take_state';

export interface LeavesTakeScreenProps {
  employeeUid: string;
  employeeName: string;
  /** Runs once the form has closed after a successful save. */
  onSaved?: () => Promise<void> | void;
}

export function LeavesTakeScreen({ employeeUid, employeeName, onSaved }: LeavesTakeScreenProps) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const chooser = useCalendarChooser();
  const state = useLeavesTakeState(provider, { uid: employeeUid, name: employeeName }, chooser.choose, async () => {
    await popScreen();
    await onSaved?.();
  });
  const [sheet, setSheet] = useState<LeaveTimeSheet | null>(null);
  const { form } = state;

  return (
    <IonPage data-testid="leaves_take_screen">
      <StandardAppBar title={`${employeeName} | ${tr('take_leave')}`} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <div style={CARD}>
          <LeaveKindRow testId="leaves_take" kind={form.kind} kinds={state.kinds} onChoose={state.chooseKind} />
          <LeaveBalanceCard leaveKey={form.kind} employeeUid={employeeUid} male={state.male} source={state.balanceSource} />
          <LeaveKindDetails testId="leaves_take" controls={state} first={state.dateBounds.first} last={state.dateBounds.last} />
          <LeaveAttachmentRow testId="leaves_take" file={form.file} optional={!form.file} setFile={state.setFile} />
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
          <LeaveReasonField testId="leaves_take" reason={form.reason} onChange={state.setReason} />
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
        <LeaveTimeSheets
          testId="leaves_take"
          sheet={sheet}
          times={form}
          minutes={state.minutes}
          breaks={state.breaks}
          controls={state}
          onClose={() => setSheet(null)}
        />
        {chooser.sheet}
      </IonContent>
    </IonPage>
  );
}
