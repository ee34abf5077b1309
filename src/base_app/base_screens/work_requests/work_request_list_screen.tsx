// The employee's own requests of one kind, newest requested day first, all states together;
// the add bar opens the form and a row the view, and either reloads the list once it changed something.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { WorkRequest, WorkRequestKind } from '../../../shared/shared_utils/data_model/work_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RequestWorkScreen } from './request_work_screen';
import { ViewWorkRequestScreen } from './view_work_request_screen';
import { middleAdAfter, newestDayFirst } from './work_request_form';
import { EMPLOYEE_KINDS } from './work_request_kinds';
import { WorkRequestStatusMark } from './work_request_status_mark';

export function WorkRequestListScreen({ kind }: { kind: WorkRequestKind }) {
  const tr = useTr();
  const words = EMPLOYEE_KINDS[kind];
  const [requests, setRequests] = useState<WorkRequest[]>([]);
  const shown = useRef(true);
  const load = useCallback(async () => {
    await showLoading();
    try {
      const loaded = newestDayFirst(await words.list());
      if (shown.current) setRequests(loaded);
    } finally {
      await dismissLoading();
    }
  }, [words]);
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  const adAfter = middleAdAfter(requests.length);
  const testId = `${kind}_list`;
  return (
    <IonPage data-testid={`${kind}_list_screen`}>
      <StandardAppBar title={tr(words.listTitle)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={6} />
        {requests.length === 0 ? (
          <div
            data-testid={`${testId}.empty`}
            style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KIT_COLORS.black54 }}
          >
            {tr('no_record')}
          </div>
        ) : (
          <div style={{ padding: '4px 12px' }}>
            {requests.map((request, index) => (
              <Fragment key={request.doc_id}>
                <button
                  type="button"
                  data-testid={`${testId}.row.${request.doc_id}`}
                  onClick={() =>
                    void pushScreen(() => <ViewWorkRequestScreen kind={kind} request={request} onWithdrawn={() => void load()} />)
                  }
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    width: '100%',
                    background: KIT_COLORS.white,
                    border: 'none',
                    borderRadius: 8,
                    padding: 12,
                    marginBottom: 8,
                    fontSize: 15,
                    color: KIT_COLORS.black87,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <WorkRequestStatusMark status={request.request_status} testId={`${testId}.row.${request.doc_id}.mark`} />
                  <span style={{ flex: 1 }}>
                    <b>{`${request.date} | `}</b>
                    {`${request.start_time} - ${request.end_time}`}
                  </span>
                  <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
                </button>
                {adAfter === index ? <BannerAdInLine /> : null}
              </Fragment>
            ))}
          </div>
        )}
        <BannerAdLarge />
      </IonContent>
      <BottomAddWidget
        title={tr(words.formTitle)}
        onTap={() => void pushScreen(() => <RequestWorkScreen kind={kind} onSent={() => void load()} />)}
      />
    </IonPage>
  );
}
