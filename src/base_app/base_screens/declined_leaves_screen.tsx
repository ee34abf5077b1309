// The employee's declined leave requests with the reviewer's name, time and reason; "got it"
// marks one as seen. Follows the leave list's live delivery while it is open.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { useNotifier } from '../../shared/shared_utils/data_layer/use_notifier';
import type { ValueNotifier } from '../../shared/shared_utils/data_layer/value_notifier';
import { plainNumber } from '../../shared/shared_utils/leave_number_text';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { LeaveRequestDetails, quoted } from '../../shared/shared_widgets/leave_request_details';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../shared/shared_widgets/row_item';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { shownHours } from './leave_list_rows';

const REVIEW_TIME = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/** "yyyy-MM-dd HH:mm" as "M/d H:mm"; "" stays "". */
export function reviewTimeText(text: string): string {
  const match = REVIEW_TIME.exec(text);
  if (!match) return text;
  const [, month, day, hour, minute] = match;
  return `${Number(month)}/${Number(day)} ${Number(hour)}:${minute}`;
}

/** The heading of a request: its stored kind label, its hours and the unit. */
export function requestHeading(request: Partial<LeaveRequest>): string {
  return `${request.type ?? ''} ${plainNumber(shownHours(request.hours), true)}${tr('leave_unit_hours')}`;
}

function DeclinedCard({ request, onAcknowledge }: { request: LeaveRequest; onAcknowledge: () => void }) {
  const translate = useTr();
  const testId = `declined_leaves.card.${request.doc_id}`;
  const review = `${request.manager_name ?? ''} ${reviewTimeText(request.review_time ?? '')} ${translate(request.status)}`;
  return (
    <div data-testid={testId} style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '12px 12px 0', padding: 16 }}>
      <div data-testid={`${testId}.heading`} style={{ textAlign: 'center', fontSize: 16 }}>
        {requestHeading(request)}
      </div>
      <div style={{ height: 16 }} />
      <RowItem testId={`${testId}.start`} label={translate('leave_start')} value={request.start ?? ''} />
      <RowItem testId={`${testId}.end`} label={translate('leave_end')} value={request.end ?? ''} />
      <LeaveRequestDetails request={request} tr={translate} testId={testId} />
      <RowItem testId={`${testId}.submit_time`} label={translate('submit_time')} value={request.submit_time ?? ''} />
      <RowItem testId={`${testId}.review`} label={translate('manager_review')} value={review} />
      {request.comments ? (
        <RowItem testId={`${testId}.reason`} label={translate('decline_reason')} value={quoted(request.comments)} />
      ) : null}
      <div style={{ height: 8 }} />
      <IonButton
        fill="clear"
        expand="full"
        data-testid={`${testId}.got_it`}
        onClick={onAcknowledge}
        style={{ '--color': KIT_COLORS.employeeTheme, fontSize: 16, textTransform: 'none' } as KitStyle}
      >
        {translate('got_it')}
      </IonButton>
    </div>
  );
}

export function DeclinedLeavesScreen({ declinedLeaves }: { declinedLeaves: ValueNotifier<LeaveRequest[]> }) {
  const translate = useTr();
  useNotifier(declinedLeaves);
  // Acknowledged cards leave at once, without waiting for the list's stream to deliver the change.
  const [acknowledged, setAcknowledged] = useState<ReadonlySet<string>>(new Set());
  const shown = declinedLeaves.value.filter((request) => !acknowledged.has(request.doc_id));
  const closeWhenEmpty = acknowledged.size > 0 && shown.length === 0;
  useEffect(() => {
    if (closeWhenEmpty) void popScreen();
  }, [closeWhenEmpty]);

  const confirmAcknowledge = async (requestId: string) => {
    await showLoading();
    const result = await BaseFirestoreDB.acknowledgeDeclinedLeaveRequest(requestId);
    if (result !== 'success') return void showErrorMessage(tr(result));
    await dismissLoading();
    setAcknowledged((before) => new Set([...before, requestId]));
  };

  return (
    <IonPage data-testid="declined_leaves_screen">
      <StandardAppBar title={translate('leave_declined')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {shown.map((request) => (
          <DeclinedCard key={request.doc_id} request={request} onAcknowledge={() => void confirmAcknowledge(request.doc_id)} />
        ))}
      </IonContent>
    </IonPage>
  );
}
