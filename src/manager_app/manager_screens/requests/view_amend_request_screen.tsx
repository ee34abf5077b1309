// A manager answers an employee's request for a missed stamp: approving makes the stamp
// count, declining takes it out (and, where the company limits amends, gives one back).

import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import type { SelectedSchedule } from '../../../../both_ends/data_model/clock_record';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { ReviewButtons, ReviewCommentField } from './review_buttons';

/** The shift line: its short date, name and time; "" without a shift. */
export function shiftLine(schedule: Partial<SelectedSchedule> | undefined | null): string {
  if (!schedule || Object.keys(schedule).length === 0) return '';
  return [schedule.date_short, schedule.name, schedule.time].map((part) => (typeof part === 'string' ? part : '')).join(' ');
}

/** The reviewer's keys, each only where the request has none yet. */
export function withReviewer(
  request: AmendRequest,
  provider: Pick<ManagerDataProvider, 'getAllEmployees'>,
  comments: string,
): AmendRequest {
  const own = provider.getAllEmployees()[MyLoginService.currentUid]?.name;
  const name = typeof own === 'string' && own !== '' ? own : MyLoginService.currentUserName;
  return {
    ...request,
    manager_uid: request.manager_uid ?? MyLoginService.currentUid,
    // A blank name from the request's sending names nobody.
    manager_name: typeof request.manager_name === 'string' && request.manager_name !== '' ? request.manager_name : name,
    comments: request.comments ?? comments,
  };
}

export function ViewAmendRequestScreen({ request }: { request: AmendRequest }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const [comments, setComments] = useState('');
  const busy = useRef(false);
  const clockIn = request.stamp_status === 'at-work';
  const shift = shiftLine(request.selected_schedule);

  const decide = async (approve: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await showLoading();
      const limit = provider.getEnableAmendLimit();
      const answered = withReviewer(request, provider, comments);
      const result = approve
        ? await ManagerFirestoreDB.approveAmendRequest(answered, provider.getCompanyName())
        : await ManagerFirestoreDB.declineAmendRequest(answered, limit);
      if (result === 'success') {
        await popScreen();
        await showSuccessMessage(tr(approve ? 'success' : 'employee_notified'));
      } else {
        await showErrorMessage(tr(result));
      }
    } finally {
      await dismissLoading();
      busy.current = false;
    }
  };

  return (
    <IonPage data-testid="view_amend_request_screen">
      <StandardAppBar title={tr('employee_amend')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div data-testid="view_amend_request.heading" style={{ textAlign: 'center', fontSize: 16, marginBottom: 16 }}>
            {`${request.employee_name ?? ''} ${tr('amend_request')}`}
          </div>
          <RowItem testId="view_amend_request.submit_time" label={tr('submit_time')} value={request.submit_time ?? ''} />
          <RowItem
            testId="view_amend_request.time"
            label={tr('amend_clock_time')}
            value={`${request.new_record ?? ''} (${tr(clockIn ? 'punch_in' : 'punch_out')})`}
          />
          {shift !== '' ? <RowItem testId="view_amend_request.work_time" label={tr('work_time')} value={shift} /> : null}
          <RowItem
            testId="view_amend_request.type"
            label={tr('page_1_type')}
            value={tr(request.overtime === true ? 'overtime_check_in' : 'schedule_check_in')}
          />
          <RowItem testId="view_amend_request.notes" label={tr('amend_notes')} value={`"${request.description ?? ''}"`} />
          <ReviewCommentField testId="view_amend_request.comments" label={tr('amend_comments')} value={comments} onChange={setComments} />
          <ReviewButtons
            testId="view_amend_request"
            declineText={tr('decline_amend')}
            acceptText={tr('accept_amend')}
            onDecline={() => void decide(false)}
            onAccept={() => void decide(true)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
