// The employee's own requests of one kind, newest requested day first, all states together;
// the add bar opens the form and a row the view. The list is live, so an answer a reviewer gives
// while it is open shows at once.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useEffect, useState } from 'react';
import type { WorkRequest, WorkRequestKind } from '../../../../both_ends/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr as trNow, useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { SMALL_SCREEN_CAP } from '../../../shared/shared_utils/text_scale';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { NoRecordLine } from '../../../shared/shared_widgets/log_rows';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { ScreenTextScale } from '../../../shared/shared_widgets/screen_text_scale';
import { WorkRequestRowButton } from '../../../shared/shared_widgets/work_request_rows';
import { BaseFirestoreDB } from '../../base_utils/base_firestore_db';
import { RequestWorkScreen } from './request_work_screen';
import { ViewWorkRequestScreen } from './view_work_request_screen';
import { middleAdAfter, newestDayFirst } from './work_request_form';
import { EMPLOYEE_KINDS } from './work_request_kinds';
import { WorkRequestStatusMark } from './work_request_status_mark';

export function WorkRequestListScreen({ kind }: { kind: WorkRequestKind }) {
  const tr = useTr();
  const words = EMPLOYEE_KINDS[kind];
  const [requests, setRequests] = useState<WorkRequest[]>([]);
  // Live: a request a reviewer answers (or one sent or withdrawn here) shows its new state at once.
  useEffect(() => {
    let first = true;
    void showLoading();
    const settled = () => {
      if (!first) return;
      first = false;
      void dismissLoading();
    };
    const stop = BaseFirestoreDB.getWorkRequestsStream(kind).listen(
      (loaded) => {
        setRequests(newestDayFirst(loaded));
        settled();
      },
      (error) => {
        console.log(`getWorkRequestsStream error: ${error.message}`);
        settled();
        void showErrorMessage(trNow('error'));
      },
    );
    return () => {
      stop();
      settled();
    };
  }, [kind]);
  const adAfter = middleAdAfter(requests.length);
  const testId = `${kind}_list`;
  return (
    <IonPage data-testid={`${kind}_list_screen`}>
      <ScreenTextScale rule={SMALL_SCREEN_CAP} />
      <StandardAppBar title={tr(words.listTitle)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={6} />
        {requests.length === 0 ? (
          <NoRecordLine testId={`${testId}.empty`} color={KIT_COLORS.black54} />
        ) : (
          <div style={{ padding: '4px 12px' }}>
            {requests.map((request, index) => (
              <Fragment key={request.doc_id}>
                <WorkRequestRowButton
                  testId={`${testId}.row.${request.doc_id}`}
                  fontSize={15}
                  onOpen={() =>
                    void pushScreen(() => <ViewWorkRequestScreen kind={kind} request={request} onWithdrawn={() => undefined} />)
                  }
                >
                  <WorkRequestStatusMark status={request.request_status} testId={`${testId}.row.${request.doc_id}.mark`} />
                  <span style={{ flex: 1 }}>
                    <b>{`${request.date} | `}</b>
                    {`${request.start_time} - ${request.end_time}`}
                  </span>
                </WorkRequestRowButton>
                {adAfter === index ? <BannerAdInLine /> : null}
              </Fragment>
            ))}
          </div>
        )}
        <BannerAdLarge />
      </IonContent>
      <BottomAddWidget
        title={tr(words.askTitle)}
        onTap={() => void pushScreen(() => <RequestWorkScreen kind={kind} onSent={() => undefined} />)}
      />
    </IonPage>
  );
}
