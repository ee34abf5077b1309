// A manager's review of one leave request from the pending list: its reviewer approves or
// declines a pending one, an administrator confirms an approved one, optionally with its
// calendar event. Every decision is the data layer's transaction over the stored request.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { hoursText } from '../../../../both_ends/data_model/hours_text';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { ViewAttachmentScreen } from '../../../shared/shared_screens/view_attachment_screen';
import type { AttachmentKind } from '../../../shared/shared_utils/file_types';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { FontStyles, KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { withColon } from '../../../shared/shared_utils/script_punctuation';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { LeaveRequestDetails, quoted } from '../../../shared/shared_widgets/leave_request_details';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ROW_ITEM_LABEL, RowItem } from '../../../shared/shared_widgets/row_item';
import { leaveEvent } from '../../manager_utils/calendar_events';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import type { ReviewedLeave } from '../../manager_utils/manager_firestore_db/leave_review_data';
import { useCalendarSwitch } from '../../manager_widgets/calendar_switch_row';
import { ConfirmButtons, FULL_BUTTON, ReviewCommentField } from './review_buttons';
import { confirmReviewed } from './review_confirm';
import { useLoadingRun } from './use_loading_run';

/** "M/d H:mm" of a stored "yyyy-MM-dd HH:mm"; "" when it cannot be read. */
export function shortReviewTime(text: unknown): string {
  const match = typeof text === 'string' ? /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text) : null;
  return match ? `${Number(match[1])}/${Number(match[2])} ${Number(match[3])}:${match[4]}` : '';
}

function typeIcon(kind: AttachmentKind): string {
  if (kind.isPdf) return documentTextOutline;
  if (kind.isImage) return imageOutline;
  return documentOutline;
}

export function ViewLeaveRequestScreen({ request: given }: { request: ReviewedLeave }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const request = useRef<ReviewedLeave>({ ...given });
  const [response, setResponse] = useState('');
  const [kind, setKind] = useState<AttachmentKind | null>(null);
  const calendar = useCalendarSwitch('review', 'view_leave_request');
  const shown = given as Partial<LeaveRequest>;
  const hours = hoursText(shown.hours);
  const hasAttachment = Boolean(shown.file_path || shown.file_id);

  useEffect(() => {
    if (!hasAttachment) return;
    let open = true;
    void ManagerFirestoreDB.getLeaveAttachmentKind(shown).then((found) => {
      if (open) setKind(found);
    });
    return () => {
      open = false;
    };
  }, [hasAttachment, shown]);

  const run = useLoadingRun();

  const answered = async (result: string, successText: string) => {
    await popScreen();
    if (result === 'success') return showSuccessMessage(tr(successText));
    if (result === 'data_changed') {
      await dismissLoading();
      await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.elevatedButtonStyle }], tr('error'), { content: tr('data_changed') });
      return;
    }
    return showErrorMessage(tr(result));
  };

  const decide = (approve: boolean) =>
    run(async () => {
      const own = provider.getAllEmployees()[MyLoginService.currentUid]?.name;
      const name = typeof own === 'string' && own !== '' ? own : MyLoginService.currentUserName;
      const map: ReviewedLeave = {
        ...request.current,
        manager_name: request.current.manager_name ?? name,
        comments: request.current.comments ?? response,
        status: approve ? 'approved' : 'declined',
      };
      request.current = map;
      if (approve) {
        const result = await ManagerFirestoreDB.acceptLeaveRequest(map, provider.getAdministrators());
        if (result === 'success') void provider.fetchLeavesData();
        await answered(result, 'success');
      } else {
        await answered(await ManagerFirestoreDB.declineLeaveRequest(map), 'employee_notified');
      }
    });

  const confirm = () =>
    run(async () => {
      const map: ReviewedLeave = { ...request.current };
      const employee = provider.getAllEmployees()[map.uid ?? ''];
      await confirmReviewed(
        calendar,
        map,
        () => leaveEvent(employee, { start: map.start ?? '', end: map.end ?? '', hours: map.hours }),
        (stored, withCalendar) => ManagerFirestoreDB.confirmLeaveRequest(stored, withCalendar),
      );
    });

  const openAttachment = async () => {
    const address = await ManagerFirestoreDB.getReviewAttachmentAddress(shown);
    if (!address) return void (await showErrorMessage(tr('error')));
    const { isPdf = false, isImage = false, fileType = '' } = kind ?? {};
    void pushScreen(() => <ViewAttachmentScreen photoUrl={address} isPdf={isPdf} isImage={isImage} fileType={fileType} />);
  };

  const testId = 'view_leave_request';
  return (
    <IonPage data-testid={`${testId}_screen`}>
      <StandardAppBar title={tr('employee_take_leave')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div data-testid={`${testId}.heading`} style={{ textAlign: 'center', fontSize: 16, marginBottom: 12 }}>
            {`${shown.employee_name ?? ''} ${tr('take_leave')} ${hours} ${tr('leave_unit_hours')}`}
          </div>
          <RowItem testId={`${testId}.submit_time`} label={tr('submit_time')} value={shown.submit_time ?? ''} />
          <RowItem testId={`${testId}.type`} label={tr('leave_type')} value={shown.type ?? ''} />
          <RowItem testId={`${testId}.start`} label={tr('leave_start')} value={shown.start ?? ''} />
          <RowItem testId={`${testId}.end`} label={tr('leave_end')} value={shown.end ?? ''} />
          <RowItem testId={`${testId}.hours`} label={tr('leave_hours')} value={`${hours} ${tr('leave_unit_hours')}`} />
          <LeaveRequestDetails request={shown} tr={tr} testId={testId} />
          {hasAttachment ? (
            <>
              <div style={{ borderTop: `0.5px solid ${KIT_COLORS.black12}`, height: 12 }} />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span style={ROW_ITEM_LABEL}>{withColon(tr('attachment'))}</span>
                <button
                  type="button"
                  data-testid={`${testId}.attachment`}
                  data-file-type={kind?.fileType ?? ''}
                  onClick={() => void openAttachment()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    background: 'none',
                    border: 'none',
                    padding: 4,
                    cursor: 'pointer',
                  }}
                >
                  {kind ? <IonIcon aria-hidden="true" icon={typeIcon(kind)} style={{ fontSize: 22, color: KIT_COLORS.black54 }} /> : null}
                  <span style={FontStyles.themeText16}>{tr('open_attachment')}</span>
                  <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
                </button>
              </div>
            </>
          ) : null}
          {shown.status === 'approved' ? (
            <>
              {shown.manager_name ? (
                <RowItem
                  testId={`${testId}.review`}
                  label={tr('manager_review')}
                  value={`${shown.manager_name} ${shortReviewTime(shown.review_time)} ${tr('approved')}`}
                />
              ) : null}
              {shown.comments ? (
                <RowItem testId={`${testId}.response`} label={tr('reviewer_response')} value={quoted(shown.comments)} />
              ) : null}
              <div style={{ borderTop: `0.5px solid ${KIT_COLORS.black12}` }} />
              <ConfirmButtons testId={testId} calendar={calendar} confirmText={tr('confirm_leave')} onConfirm={() => void confirm()} />
            </>
          ) : null}
          {shown.status === 'pending' ? (
            <>
              <ReviewCommentField testId={`${testId}.response_field`} label={tr('your_response')} value={response} onChange={setResponse} />
              <div style={{ marginTop: 16 }}>
                <IonButton data-testid={`${testId}.accept`} style={FULL_BUTTON} onClick={() => void decide(true)}>
                  {tr('accept_leave')}
                </IonButton>
                <IonButton fill="outline" data-testid={`${testId}.decline`} style={FULL_BUTTON} onClick={() => void decide(false)}>
                  {tr('decline_leave')}
                </IonButton>
              </div>
            </>
          ) : null}
        </div>
        {calendar.sheet}
      </IonContent>
    </IonPage>
  );
}
