// One work request of the manager's history. An approved request can be deleted by an
// administrator or its own reviewer, which also removes its calendar events; a confirmed one
// without events can be added to a calendar now.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useCalendarChooser } from '../../../shared/shared_widgets/calendar_chooser_sheet';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';
import { reviewLine, WorkRequestRows } from '../../../shared/shared_widgets/work_request_rows';
import { CalendarEvents, deleteCalendarEvents, workRequestEvent } from '../../manager_utils/calendar_events';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { MANAGER_KINDS } from './manager_work_kinds';
import { mayDelete } from './work_request_history';

const RED = '#D32F2F';

export function WorkHistoryViewScreen({
  kind,
  request: given,
  onDeleted,
}: {
  kind: WorkRequestKind;
  request: WorkRequest;
  onDeleted?: () => void;
}) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const words = MANAGER_KINDS[kind];
  const chooser = useCalendarChooser();
  const [request, setRequest] = useState<WorkRequest>(given);
  const [calendar] = useState(() => new CalendarEvents('history', (calendars, current) => chooser.choose(calendars, current)));
  const once = useOneAtATime();
  const testId = `view_${kind}_history`;
  const uid = MyLoginService.currentUid;
  const deletable = mayDelete(request, provider.getAdministrators(), uid);
  const events = Array.isArray(request.eventIds) ? request.eventIds : [];
  const addable = request.confirmed === true && request.request_status !== 'deleted' && events.length === 0;

  const remove = () =>
    once(async () => {
      const confirmed = await MyAlertDialog.confirm(tr('sure_delete_request'));
      if (!confirmed) return;
      await showLoading();
      try {
        const own = provider.getAllEmployees()[uid]?.name;
        const { calendarId, eventIds, ...rest } = request;
        // Only the events the calendar really deleted are dropped from the record.
        const kept = await deleteCalendarEvents(calendarId, eventIds);
        const copy: WorkRequest = {
          ...rest,
          request_status: 'deleted',
          delete_time: request.delete_time ?? NetworkTime.nowText('yyyy-MM-dd HH:mm'),
          delete_user: request.delete_user ?? uid,
          delete_name: request.delete_name ?? (typeof own === 'string' ? own : ''),
          ...(kept.length > 0 && calendarId ? { calendarId, eventIds: kept } : {}),
        };
        const result = await words.remove(copy, provider.getCompanyName());
        if (result === 'success') {
          await showSuccessMessage(tr('success'));
          await popScreen();
          onDeleted?.();
        } else {
          await showErrorMessage(tr(result));
        }
      } finally {
        await dismissLoading();
      }
    });

  const addToCalendar = () =>
    once(async () => {
      const employee = provider.getCurrentEmployees()[request.employee_id];
      if (!employee) return void (await showErrorMessage(tr('error')));
      const result = await calendar.addLater(
        request,
        () => workRequestEvent(employee, kind, request),
        (calendarId, eventIds) => words.confirm({ ...request, calendarId, eventIds }),
        { show: showLoading, dismiss: dismissLoading },
      );
      if (result === null) return;
      if (result === 'success') {
        setRequest((shown) => ({ ...shown, calendarId: calendar.chosenId, eventIds: [...calendar.eventIds] }));
        await showSuccessMessage(tr('success'));
      } else {
        await showErrorMessage(tr(result === 'calendar_error' ? 'error' : result));
      }
    });

  const approved = request.request_status === 'approved';
  const review = reviewLine(request, tr);
  return (
    <IonPage data-testid={`${testId}_screen`}>
      <StandardAppBar
        title={tr(words.logTitle)}
        end={
          deletable ? (
            <IonButton data-testid={`${testId}.delete`} onClick={() => void remove()} style={{ '--color': RED } as KitStyle}>
              {tr('delete')}
            </IonButton>
          ) : null
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
            <span
              data-testid={`${testId}.heading`}
              style={{ fontSize: 16 }}
            >{`${request.employee_name ?? ''} ${tr(words.headingWord)}`}</span>
            <IonIcon
              data-testid={`${testId}.mark`}
              data-mark={approved ? 'approved' : 'other'}
              aria-hidden="true"
              icon={approved ? checkmarkCircleOutline : closeCircleOutline}
              style={{ color: approved ? '#2E7D32' : RED, fontSize: 22 }}
            />
          </div>
          <WorkRequestRows testId={testId} request={request} words={words} />
          <RowItem testId={`${testId}.review`} label={review.label} value={review.value} />
          {request.request_status === 'deleted' ? (
            <RowItem
              testId={`${testId}.delete_time`}
              label={tr('delete_time')}
              value={`${request.delete_name ?? ''} ${request.delete_time ?? ''}`}
            />
          ) : null}
          {request.reviewer_comments ? (
            <RowItem testId={`${testId}.reviewer_comments`} label={tr('reviewer_comments')} value={`"${request.reviewer_comments}"`} />
          ) : null}
          {addable ? (
            <IonButton
              {...MyColors.outlinedButtonStyle}
              data-testid={`${testId}.add_calendar`}
              style={{ ...MyColors.outlinedButtonStyle.style, width: '100%', marginTop: 12 }}
              onClick={() => void addToCalendar()}
            >
              {tr('add_google_calendar')}
            </IonButton>
          ) : null}
        </div>
        {chooser.sheet}
      </IonContent>
    </IonPage>
  );
}
