// One of the employee's own leave requests still waiting for review, read-only, with the
// one thing the employee can do to it: withdraw it. Closes with onWithdrawn after a withdrawal.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { ViewAttachmentScreen } from '../../shared/shared_screens/view_attachment_screen';
import { plainNumber } from '../../shared/shared_utils/leave_number_text';
import { FontStyles, KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import { withColon } from '../../shared/shared_utils/script_punctuation';
import { popScreen, pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { FIGURE_RED } from '../../shared/shared_widgets/leave_figures';
import { LeaveRequestDetails } from '../../shared/shared_widgets/leave_request_details';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { ROW_ITEM_FRAME, ROW_ITEM_LABEL, RowItem } from '../../shared/shared_widgets/row_item';
import { useOneAtATime } from '../../shared/shared_widgets/use_one_at_a_time';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { shownHours } from './leave_list_rows';
import { type AttachmentState, hasAttachment, showUnsendDialog, useAttachment } from './leave_pending_state';

/** The employee's name, a blank, "take leave", the hours and the unit. */
export function pendingHeader(request: Partial<LeaveRequest>): string {
  return `${request.employee_name ?? ''} ${tr('take_leave')}${plainNumber(shownHours(request.hours), true)}${tr('leave_unit_hours')}`;
}

function typeIcon(fileType: string): string {
  if (fileType.includes('pdf')) return documentTextOutline;
  if (['png', 'jpg', 'jpeg', 'gif', 'image'].some((mark) => fileType.includes(mark))) return imageOutline;
  return documentOutline;
}

function AttachmentLine({ request, attachment }: { request: LeaveRequest; attachment: AttachmentState }) {
  const translate = useTr();
  const open = async () => {
    const { isPdf, isImage, fileType } = attachment;
    // A tap before the address came asks for it now.
    const address = attachment.address || (await BaseFirestoreDB.getLeaveAttachmentAddress(request));
    if (!address) return void showErrorMessage(translate('error'));
    void pushScreen(() => <ViewAttachmentScreen photoUrl={address} isPdf={isPdf} isImage={isImage} fileType={fileType} />);
  };
  return (
    <>
      <div style={{ borderTop: `0.5px solid ${KIT_COLORS.black12}`, height: 12 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={ROW_ITEM_LABEL}>{withColon(translate('attachment'))}</span>
        <button
          type="button"
          data-testid="leave_pending.attachment"
          data-file-type={attachment.fileType}
          onClick={() => void open()}
          style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
        >
          {attachment.fileType ? (
            <IonIcon
              aria-hidden="true"
              icon={typeIcon(attachment.fileType)}
              style={{ width: 24, fontSize: 22, color: KIT_COLORS.black54 }}
            />
          ) : null}
          <span style={FontStyles.themeText16}>{translate('open_attachment')}</span>
          <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
        </button>
      </div>
    </>
  );
}

export function LeavePendingScreen({ requestData, onWithdrawn }: { requestData: LeaveRequest; onWithdrawn?: () => void }) {
  const translate = useTr();
  const provider = useBaseDataProvider();
  // The texts are those of the opening; a later review shows only when withdrawing.
  const [request] = useState(requestData);
  const attachment = useAttachment(request);
  const once = useOneAtATime();

  const withdraw = () =>
    once(async () => {
      const outcome = await showUnsendDialog(request, () => void provider.fetchLeaves());
      if (outcome === 'kept') return;
      await popScreen();
      if (outcome === 'withdrawn') onWithdrawn?.();
    });

  return (
    <IonPage data-testid="leave_pending_screen">
      <StandardAppBar title={translate('apply_leave')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div data-testid="leave_pending.header" style={{ textAlign: 'center', fontSize: 16, whiteSpace: 'pre' }}>
            {pendingHeader(request)}
          </div>
          <div style={{ height: 16 }} />
          <RowItem testId="leave_pending.submit_time" label={translate('submit_time')} value={request.submit_time ?? ''} />
          <div style={ROW_ITEM_FRAME}>
            <div style={ROW_ITEM_LABEL}>{translate('review_status')}</div>
            <span
              data-testid="leave_pending.status"
              style={{
                display: 'inline-block',
                marginTop: 4,
                padding: '2px 8px',
                borderRadius: 12,
                fontSize: 12,
                background: KIT_COLORS.employeeTheme,
                color: KIT_COLORS.white,
              }}
            >
              {translate('leave_pending')}
            </span>
          </div>
          <RowItem testId="leave_pending.type" label={translate('leave_type')} value={request.type ?? ''} />
          <RowItem testId="leave_pending.start" label={translate('leave_start')} value={request.start ?? ''} />
          <RowItem testId="leave_pending.end" label={translate('leave_end')} value={request.end ?? ''} />
          <LeaveRequestDetails request={request} tr={translate} testId="leave_pending" />
          {hasAttachment(request) ? <AttachmentLine request={request} attachment={attachment} /> : null}
          <div style={{ height: 24 }} />
          <div style={{ textAlign: 'center' }}>
            <IonButton
              fill="outline"
              shape="round"
              data-testid="leave_pending.unsend_button"
              onClick={() => void withdraw()}
              style={
                {
                  '--border-color': FIGURE_RED,
                  '--border-width': '1.5px',
                  '--background': KIT_COLORS.white,
                  '--color': FIGURE_RED,
                  minWidth: 200,
                  minHeight: 36,
                  fontSize: 16,
                  textTransform: 'none',
                } as KitStyle
              }
            >
              {translate('unsend_leave_request')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
