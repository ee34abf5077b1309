// One of the employee's own work requests as the list loaded it; a pending one can be
// withdrawn, which the data layer does only while it is still pending.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';
import { reviewLine, WorkRequestRows } from '../../../shared/shared_widgets/work_request_rows';
import { useBaseDataProvider } from '../../base_utils/base_data_provider_context';
import { EMPLOYEE_KINDS } from './work_request_kinds';
import { WorkRequestStatusMark } from './work_request_status_mark';

export function ViewWorkRequestScreen({
  kind,
  request,
  onWithdrawn,
}: {
  kind: WorkRequestKind;
  request: WorkRequest;
  onWithdrawn?: () => void;
}) {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const words = EMPLOYEE_KINDS[kind];
  const once = useOneAtATime();
  const testId = `view_${kind}`;
  const review = reviewLine(request, tr);

  const withdraw = () =>
    once(async () => {
      const confirmed = await MyAlertDialog.confirm(tr('sure_unsend_request'), { cancel: tr('no'), action: tr('yes') });
      if (!confirmed) return;
      await showLoading();
      const copy: WorkRequest = {
        ...request,
        request_status: 'canceled',
        cancel_time: request.cancel_time ?? NetworkTime.nowText('yyyy-MM-dd HH:mm'),
        cancel_user: request.cancel_user ?? MyLoginService.currentUid,
        cancel_name: request.cancel_name ?? provider.employeeData.name ?? '',
      };
      const result = await words.cancel(copy, provider.getCompanyName());
      if (result === 'success') {
        await showSuccessMessage(tr('success'));
        await popScreen();
        onWithdrawn?.();
      } else {
        await showErrorMessage(tr(result));
      }
    });

  return (
    <IonPage data-testid={`${testId}_screen`}>
      <StandardAppBar title={tr(words.viewTitle)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={6} />
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
            <span data-testid={`${testId}.header`} style={{ fontSize: 16 }}>{`${request.employee_name ?? ''} ${tr(words.formTitle)}`}</span>
            <WorkRequestStatusMark status={request.request_status} testId={`${testId}.mark`} />
          </div>
          <WorkRequestRows testId={testId} request={request} words={words} />
          <RowItem testId={`${testId}.review`} label={review.label} value={review.value} />
          {request.reviewer_comments ? (
            <RowItem testId={`${testId}.reviewer_comments`} label={tr('reviewer_comments')} value={`"${request.reviewer_comments}"`} />
          ) : null}
          {request.request_status === 'pending' ? (
            <div style={{ textAlign: 'center', marginTop: 12 }}>
              <IonButton
                fill="outline"
                data-testid={`${testId}.unsend`}
                onClick={() => void withdraw()}
                style={{ '--border-color': '#D32F2F', '--color': '#D32F2F' } as KitStyle}
              >
                {tr('unsend_request')}
              </IonButton>
            </div>
          ) : null}
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
