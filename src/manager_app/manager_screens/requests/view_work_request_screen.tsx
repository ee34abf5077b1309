// A manager's review of one overtime, remote-work or work-from-home request from the pending
// list: its reviewer approves or declines a pending one, an administrator confirms an approved
// one, optionally adding its calendar event. Each decision is the data layer's transaction
// over the stored request, so a request that changed meanwhile answers "data_changed".

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import type { WorkRequestMap } from '../../../shared/shared_utils/data_layer/work_request_writes';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import { WorkRequestRows } from '../../../shared/shared_widgets/work_request_rows';
import { workRequestEvent } from '../../manager_utils/calendar_events';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { useCalendarSwitch } from '../../manager_widgets/calendar_switch_row';
import { MANAGER_KINDS } from './manager_work_kinds';
import { ConfirmButtons, FULL_BUTTON, ReviewCommentField } from './review_buttons';
import { confirmReviewed } from './review_confirm';
import { useLoadingRun } from './use_loading_run';

export type ListedWorkRequest = WorkRequestMap & { name?: string; time?: string };

/** The decision's map: the comment and review time kept from an earlier attempt, the list's name and time left out. */
export function decided(request: ListedWorkRequest, status: 'approved' | 'declined', comments: string): WorkRequestMap {
  const { name: _name, time: _time, ...rest } = request;
  return {
    ...rest,
    reviewer_comments: request.reviewer_comments ?? comments,
    request_status: status,
    review_time: request.review_time ?? NetworkTime.nowText('yyyy-MM-dd HH:mm'),
  };
}

export function ViewWorkRequestScreen({ kind, request: given }: { kind: WorkRequestKind; request: ListedWorkRequest }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const words = MANAGER_KINDS[kind];
  // The map keeps what an attempt wrote into it, so a retry sends the first attempt's comment and time.
  const request = useRef<ListedWorkRequest>({ ...given });
  const [comments, setComments] = useState('');
  const calendar = useCalendarSwitch('review', `view_${kind}_request`);
  const confirmMode = given.request_status === 'approved';
  const testId = `view_${kind}_request`;

  const run = useLoadingRun();

  const decide = (status: 'approved' | 'declined') =>
    run(async () => {
      const map = decided(request.current, status, comments);
      request.current = {
        ...map,
        ...(given.name !== undefined ? { name: given.name } : {}),
        ...(given.time !== undefined ? { time: given.time } : {}),
      };
      const result =
        status === 'approved' ? await words.approve(map, provider.companyData) : await words.decline(map, provider.getCompanyName());
      if (result === 'success') {
        await popScreen();
        await showSuccessMessage(tr('success'));
      } else {
        await showErrorMessage(tr(result));
      }
    });

  const confirm = () =>
    run(async () => {
      const map: WorkRequestMap = { ...request.current };
      const employee = provider.getAllEmployees()[map.employee_id ?? ''];
      await confirmReviewed(
        calendar,
        map,
        () => workRequestEvent(employee, kind, map),
        (stored) => words.confirm(stored),
      );
    });

  const shown = given as Partial<WorkRequest>;
  return (
    <IonPage data-testid={`${testId}_screen`}>
      <StandardAppBar title={tr(words.reviewTitle)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div data-testid={`${testId}.heading`} style={{ textAlign: 'center', fontSize: 16, marginBottom: 12 }}>
            {`${shown.employee_name ?? ''} ${tr(words.headingWord)}`}
          </div>
          <WorkRequestRows testId={testId} request={shown} words={words} />
          <RowItem testId={`${testId}.reviewer`} label={tr('reviewer')} value={shown.reviewer_name ?? ''} />
          {confirmMode ? (
            <ConfirmButtons testId={testId} calendar={calendar} confirmText={tr('confirm')} onConfirm={() => void confirm()} />
          ) : (
            <>
              <ReviewCommentField testId={`${testId}.comments`} label={tr('reviewer_comments')} value={comments} onChange={setComments} />
              <div style={{ marginTop: 16 }}>
                <IonButton fill="outline" data-testid={`${testId}.decline`} style={FULL_BUTTON} onClick={() => void decide('declined')}>
                  {tr(`decline_${kind}`)}
                </IonButton>
                <IonButton data-testid={`${testId}.approve`} style={FULL_BUTTON} onClick={() => void decide('approved')}>
                  {tr(`approve_${kind}`)}
                </IonButton>
              </div>
            </>
          )}
        </div>
        {calendar.sheet}
      </IonContent>
    </IonPage>
  );
}
