// One entry of the leave log: everything recorded on the request or recorded leave, its
// review, withdrawal or deletion and its attachment; a confirmed leave without calendar
// events can be added to a calendar from here.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { hoursText } from '../../../../both_ends/data_model/hours_text';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { useCalendarChooser } from '../../../shared/shared_widgets/calendar_chooser_sheet';
import { hasLeaveAttachment, LeaveAttachmentLine } from '../../../shared/shared_widgets/leave_attachment_line';
import { LeaveRequestDetails, quoted } from '../../../shared/shared_widgets/leave_request_details';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import { CalendarEvents, leaveEvent } from '../../manager_utils/calendar_events';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { managerLeaveViewSource } from '../../manager_utils/manager_leave_view_source';
import { LogStatusIcon } from './leave_history_status_icon';

/** What the view derives once from the entry. */
export function historyTexts(request: Partial<LeaveRequest>, t: (key: string) => string) {
  // Deletion and withdrawal are read separately: a deleted leave shows "deleted" in its headline,
  // while its review block still gives the earlier status.
  const canceled = request.status === 'canceled';
  const deleted = request.deleted === true;
  const hours = hoursText(request.hours);
  // Without a manager name, a withdrawn request names the employee, who then stands as the one who
  // withdrew it; for other statuses the name stays empty.
  const reviewer = request.manager_name ?? (canceled ? (request.employee_name ?? '') : '');
  // A withdrawal has its own time field. When the chosen time is missing the review text becomes
  // null and its block is not drawn, as for a leave that a manager recorded directly.
  const reviewTime = (canceled ? request.canceled_time : request.review_time) ?? '';
  // For Amy's withdrawn request the review reads "Withdrawn before review", then on the next line
  // "Amy 2024-02-01 12:00:00 Withdrawn". A create_time takes precedence over submit_time and is
  // shown together with the reviewer's name.
  return {
    headline: `${request.employee_name ?? ''} ${t('take_leave')} ${hours} ${t('leave_unit_hours')} (${t(deleted ? 'deleted' : (request.status ?? ''))})`,
    created: request.create_time
      ? { label: t('create_time'), value: `${reviewer} | ${request.create_time}` }
      : { label: t('submit_time'), value: request.submit_time ?? '' },
    hours: `${hours} ${t('leave_unit_hours')}`,
    review: reviewTime === '' ? null : `${canceled ? `${t('unreviewed')}\n` : ''}${reviewer} ${reviewTime} ${t(request.status ?? '')}`,
    comments: request.comments ? quoted(request.comments) : null,
    deletion: deleted ? `${request.delete_name ?? ''} ${request.delete_time ?? ''}\n${request.delete_reason ?? ''}` : null,
    offersCalendar: (request.eventIds ?? []).length === 0 && !deleted && request.confirmed === true,
  };
}

/**
 * Shows the entry it is handed and does not load it again. Of its fields, the event ids alone can
 * change while the view is open, so they are held in state.
 */
export function LeaveHistoryViewScreen({ leaveRequest }: { leaveRequest: Partial<LeaveRequest> }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const chooser = useCalendarChooser();
  // Created once through the state initializer, because addToCalendar reads the event ids back
  // from this same object after adding; a new one on each render would lose them.
  const [calendar] = useState(() => new CalendarEvents('history', chooser.choose));
  const [eventIds, setEventIds] = useState<string[]>(() => (leaveRequest.eventIds ?? []).map(String));
  // The ids in state replace those of the entry, so the calendar button disappears as soon as an
  // event has been added, although the entry itself is unchanged.
  const texts = historyTexts({ ...leaveRequest, eventIds }, t);
  const reader = useMemo(() => managerLeaveViewSource(provider), [provider]);

  // Hands the calendar helper what it needs as callbacks: how to build the event, how to store the
  // link, and how to show and hide the loading sign. The link is stored under the request's id and
  // under the employee's uid and leave start, so doc_id must be on the entry.
  const addToCalendar = async () => {
    const uid = leaveRequest.uid ?? '';
    // The calendar id is left out entirely when the entry has none, instead of being passed as
    // undefined.
    const result = await calendar.addLater(
      { ...(leaveRequest.calendarId ? { calendarId: leaveRequest.calendarId } : {}) },
      () =>
        leaveEvent(provider.getCurrentEmployees()[uid], {
          start: leaveRequest.start ?? '',
          end: leaveRequest.end ?? '',
          hours: leaveRequest.hours,
        }),
      (calendarId, ids) => ManagerFirestoreDB.linkEventToLeave(calendarId, ids, leaveRequest.doc_id ?? '', uid, leaveRequest.start ?? ''),
      { show: () => showLoading(), dismiss: () => dismissLoading() },
    );
    // Null ends the action without a message and leaves the button in place for another try.
    if (result === null) return;
    // Results other than success double as translation keys for the error message.
    if (result !== 'success') return void (await showErrorMessage(tr(result)));
    // Copied into a new array, so the state does not share the helper's own list. The leaves are
    // then fetched again before success is reported, so the manager's data is already reloaded
    // when the message appears.
    setEventIds([...calendar.eventIds]);
    await provider.fetchLeavesData();
    await showSuccessMessage(tr('success'));
  };

  // The name becomes the end of the test id, so renaming a block also changes how tests find it.
  const block = (name: string, label: string, value: string) => (
    <RowItem testId={`leave_history_view.${name}`} label={label} value={value} />
  );

  // Blocks whose text is null are left out, while the basic fields are drawn even when empty. The
  // chooser's sheet sits outside the scrolling content and has to be rendered here for the
  // calendar choice to appear.
  return (
    <IonPage data-testid="leave_history_view_screen">
      <StandardAppBar title={t('leave_log')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 600, margin: '12px auto', padding: '12px 16px', background: KIT_COLORS.white, borderRadius: 8 }}>
          <div
            data-testid="leave_history_view.headline"
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, fontWeight: 700, margin: '8px 0 16px' }}
          >
            <span>{texts.headline}</span>
            <LogStatusIcon request={leaveRequest} />
          </div>
          {block(createdBlockName(leaveRequest), texts.created.label, texts.created.value)}
          {block('type', t('leave_type'), leaveRequest.type ?? '')}
          {block('start', t('leave_start'), leaveRequest.start ?? '')}
          {block('end', t('leave_end'), leaveRequest.end ?? '')}
          {block('hours', t('leave_hours'), texts.hours)}
          <LeaveRequestDetails request={leaveRequest} tr={t} testId="leave_history_view" />
          {texts.review !== null ? block('review', t('manager_review'), texts.review) : null}
          {texts.comments !== null ? block('comments', t('amend_comments'), texts.comments) : null}
          {texts.deletion !== null ? block('deleted', t('deleted'), texts.deletion) : null}
          {texts.offersCalendar ? (
            <div style={{ borderTop: `0.5px solid ${KIT_COLORS.black12}`, padding: '12px 0', textAlign: 'center' }}>
              <IonButton
                {...MyColors.elevatedButtonStyle}
                data-testid="leave_history_view.add_calendar"
                onClick={() => void addToCalendar()}
              >
                {t('add_google_calendar')}
              </IonButton>
            </div>
          ) : null}
          {hasLeaveAttachment(leaveRequest) ? (
            <LeaveAttachmentLine entry={leaveRequest} reader={reader} testId="leave_history_view.attachment" />
          ) : null}
        </div>
      </IonContent>
      {chooser.sheet}
    </IonPage>
  );
}

/**
 * Must test the same field as the created text in historyTexts, or the block's test id and its
 * label would name different times.
 */
function createdBlockName(request: Partial<LeaveRequest>): string {
  return request.create_time ? 'create_time' : 'submit_time';
}
