// The employee's request for a missed stamp: a reason, overtime or shift, in or out, the
// day, the shift and the time. Sending stores the stamp unapproved with a pending request
// for the amend reviewer; the form then closes and its opener reloads.

import { IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ClockStatus } from '../../../both_ends/data_model/clock_record';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { labelled } from '../../shared/shared_utils/script_punctuation';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { NO_SHIFT_CHOICE, type ShiftChoice, shiftGroups } from '../../shared/shared_utils/stamp_shift_choice';
import { SMALL_SCREEN_CAP } from '../../shared/shared_utils/text_scale';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { showCalendarDatePicker } from '../../shared/shared_widgets/calendar_picker';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../shared/shared_widgets/screen_text_scale';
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
} from '../../shared/shared_widgets/stamp_pickers';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { amendBlock, amendFirstDay, amendInput, amendRequestEnabled, remainingAmends } from './amend_apply_state';
import { showManagerDialog } from './leave_take_state';

/** onSent runs after a request was stored and the form has closed. */
export function AmendApplyScreen({ onSent }: { onSent?: () => void }) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const accent = KIT_COLORS.employeeTheme;
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState(false);
  const [stampStatus, setStampStatus] = useState<ClockStatus>('at-work');
  const [isOvertime, setIsOvertime] = useState(false);
  const [stampDate, setStampDate] = useState(() => NetworkTime.nowText('yyyy-MM-dd'));
  const [stampTime, setStampTime] = useState(() => NetworkTime.nowText('HH:mm'));
  const [shift, setShift] = useState<ShiftChoice>(NO_SHIFT_CHOICE);
  const [reviewerName, setReviewerName] = useState('');
  const [sheet, setSheet] = useState<StampSheet>(null);
  const reasonField = useRef<HTMLIonInputElement>(null);
  const sending = useRef(false);

  const employee = provider.employeeData;
  const reviewerUid = typeof employee.reviewer_for_amend === 'string' ? employee.reviewer_for_amend : '';
  const limitOn = provider.getEnableAmendLimit();
  const remaining = remainingAmends(employee);

  useEffect(() => {
    let mounted = true;
    if (reviewerUid !== '')
      void BaseFirestoreDB.getEmployeeData(reviewerUid).then((reviewer) => {
        if (mounted) setReviewerName(typeof reviewer.name === 'string' ? reviewer.name : '');
      });
    return () => {
      mounted = false;
    };
  }, [reviewerUid]);

  const pickDay = async () => {
    await closeKeyboard();
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const day = await showCalendarDatePicker(stampDate, {
      firstDate: amendFirstDay(employee.start_date, today),
      lastDate: today,
      theme: accent,
    });
    if (day === null) return;
    setStampDate(day);
    setShift(NO_SHIFT_CHOICE);
  };

  const send = async () => {
    if (sending.current) return;
    await closeKeyboard();
    const values = { reason, stampStatus, isOvertime, stampDate, stampTime, shift };
    const current = provider.employeeData.reviewer_for_amend;
    const reviewer = typeof current === 'string' ? current : '';
    const block = amendBlock(values, reviewer);
    if (block === 'select_shift') return void (await showErrorMessage(tr('select_shift')));
    if (block === 'no_manager') return void (await showManagerDialog());
    if (block === 'required') {
      setReasonError(true);
      void reasonField.current?.setFocus();
      return;
    }
    sending.current = true;
    try {
      const input = amendInput(
        values,
        { uid: MyLoginService.currentUid, name: provider.employeeData.name, userName: MyLoginService.currentUserName },
        reviewerName,
      );
      await showLoading();
      const result = await BaseFirestoreDB.sendAmendRequest(input, provider.getCompanyName(), reviewer, limitOn ? remaining : null);
      if (result === 'success') {
        await provider.fetchLeaves();
        await dismissLoading();
        await popScreen();
        onSent?.();
        return;
      }
      await dismissLoading();
      await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('error'), { content: tr(result) });
    } finally {
      sending.current = false;
    }
  };

  const enabled = amendRequestEnabled(limitOn, remaining, reviewerUid);
  return (
    <IonPage data-testid="amend_apply_screen">
      <ScreenTextScale rule={SMALL_SCREEN_CAP} />
      <StandardAppBar title={tr('amend')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 12px 64px' }}>
          <BannerAdInLine topPadding={6} />
          <div style={STAMP_FORM_CARD}>
            <div style={STAMP_FORM_HEADING}>{tr('amend_reason')}</div>
            <IonInput
              ref={reasonField}
              data-testid="amend_apply.reason"
              fill="outline"
              labelPlacement="floating"
              label={tr('amend_message')}
              placeholder={tr('amend_reason_hint')}
              enterkeyhint="done"
              autofocus
              value={reason}
              onIonInput={(event) => {
                setReason(String(event.detail.value ?? ''));
                setReasonError(false);
              }}
            />
            {reasonError ? (
              <div data-testid="amend_apply.reason_error" role="alert" style={{ color: '#B00020', fontSize: 12, marginTop: 4 }}>
                {tr('required')}
              </div>
            ) : null}
            <div style={{ ...STAMP_FORM_HEADING, marginTop: 16 }}>{tr('amend_details')}</div>
            <StampKindRows
              testId="amend_apply"
              overtimeOffered={provider.getEnableOvertime()}
              isOvertime={isOvertime}
              status={stampStatus}
              onOvertime={setIsOvertime}
              onStatus={setStampStatus}
            />
            <StampDateRow testId="amend_apply" day={stampDate} accent={accent} onTap={() => void pickDay()} />
            {!isOvertime ? <StampShiftRow testId="amend_apply" shift={shift} accent={accent} openSheet={setSheet} /> : null}
            <StampTimeRow testId="amend_apply" time={stampTime} accent={accent} openSheet={setSheet} />
            {limitOn ? (
              <p data-testid="amend_apply.remaining" style={{ textAlign: 'center', color: KIT_COLORS.black87 }}>
                {tr('amends_remain').replaceAll('#', String(remaining))}
              </p>
            ) : null}
            <button
              type="button"
              data-testid="amend_apply.submit"
              disabled={!enabled}
              onClick={() => void send()}
              style={{
                display: 'block',
                width: '100%',
                minHeight: 44,
                marginTop: 16,
                border: 'none',
                borderRadius: 22,
                background: enabled ? accent : KIT_COLORS.black12,
                color: enabled ? KIT_COLORS.white : KIT_COLORS.black54,
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              {tr('request_amend')}
            </button>
            <p
              data-testid="amend_apply.reviewer"
              style={{ textAlign: 'center', marginTop: 12, color: reviewerUid === '' ? '#C62828' : KIT_COLORS.black87 }}
            >
              {reviewerUid === '' ? tr('no_reviewer') : labelled(tr('reviewer'), reviewerName)}
            </p>
          </div>
          <BannerAdLarge />
        </div>
        <StampSheets
          sheet={sheet}
          testId="amend_apply"
          accent={accent}
          stampTime={stampTime}
          groups={sheet === 'shift' ? shiftGroups(provider.scheduleRecords, stampDate) : []}
          logPrefix="amend_apply_screen formatDate error: "
          onTime={setStampTime}
          onShift={setShift}
          onClose={() => setSheet(null)}
        />
      </IonContent>
    </IonPage>
  );
}
