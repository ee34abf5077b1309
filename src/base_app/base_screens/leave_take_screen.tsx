// The employee's form for one leave on one day: kind, day, times and break, the kind's own
// details, an attachment and a reason; the balance card of the kind, the hours, the advice
// of the validation and the reviewer. Closes with onSent after a successful send.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { labelled } from '../../shared/shared_utils/script_punctuation';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { SMALL_SCREEN_CAP } from '../../shared/shared_utils/text_scale';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { hideKeyboardOnTapOutside } from '../../shared/shared_widgets/keyboard_focus';
import { LeaveBalanceCard } from '../../shared/shared_widgets/leave_balance_card';
import {
  CARD,
  LeaveAttachmentRow,
  LeaveKindDetails,
  LeaveKindRow,
  LeaveReasonField,
  LeaveTimeRows,
  type LeaveTimeSheet,
  LeaveTimeSheets,
} from '../../shared/shared_widgets/leave_form_widgets';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../shared/shared_widgets/screen_text_scale';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { showManagerDialog, useLeaveTakeState } from './leave_take_state';

export function LeaveTakeScreen({ onSent }: { onSent?: () => void } = {}) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const state = useLeaveTakeState(provider, async () => {
    await popScreen();
    onSent?.();
  });
  const [sheet, setSheet] = useState<LeaveTimeSheet | null>(null);
  const { form } = state;

  return (
    <IonPage data-testid="leave_take_screen">
      <ScreenTextScale rule={SMALL_SCREEN_CAP} />
      <StandardAppBar
        title={tr('take_leave')}
        end={
          state.reviewerId === '' ? (
            <IonButton
              fill="clear"
              data-testid="leave_take.no_reviewer_icon"
              aria-label={tr('no_reviewer')}
              onClick={() => void showManagerDialog()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={alertCircle} style={{ color: KIT_COLORS.error }} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle} onClick={hideKeyboardOnTapOutside}>
        <BannerAdInLine topPadding={12} />
        <div style={CARD}>
          <LeaveKindRow testId="leave_take" kind={form.kind} kinds={state.kinds} onChoose={state.chooseKind} />
          <LeaveBalanceCard leaveKey={form.kind} employeeUid={MyLoginService.currentUid} male={state.male} source={state.balanceSource} />
          <LeaveKindDetails testId="leave_take" controls={state} first={state.dateBounds.recentFirst} last={state.dateBounds.last} />
          <LeaveAttachmentRow testId="leave_take" file={form.file} optional setFile={state.setFile} />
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
          <LeaveReasonField testId="leave_take" reason={form.reason} onChange={state.setReason} />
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
            {state.reviewerId === '' ? tr('no_reviewer') : labelled(tr('reviewer'), state.reviewerName)}
          </div>
        </div>
        <BannerAdLarge />
        <LeaveTimeSheets
          testId="leave_take"
          sheet={sheet}
          times={form}
          minutes={state.minutes}
          breaks={state.breaks}
          controls={state}
          onClose={() => setSheet(null)}
        />
      </IonContent>
    </IonPage>
  );
}
