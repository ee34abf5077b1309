// Everything that waits for the signed-in manager, newest first; each row opens the
// review of its kind. Built from the provider's streams on every render, like the badge.

import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import type { JoinRequest } from '../../../../both_ends/data_model/join_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import type { ListedRequest } from '../../manager_utils/filter_requests';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import type { ReviewedLeave } from '../../manager_utils/manager_firestore_db/leave_review_data';
import { newestFirst, pendingRequests, requestLabel } from './pending_requests';
import { ViewAmendRequestScreen } from './view_amend_request_screen';
import { ViewJoinRequestScreen } from './view_join_request_screen';
import { ViewLeaveRequestScreen } from './view_leave_request_screen';
import { type ListedWorkRequest, ViewWorkRequestScreen } from './view_work_request_screen';

/** The review each kind opens. */
function reviewOf(item: ListedRequest): (() => ReactElement) | null {
  const map = { ...item };
  switch (item.request_type) {
    case 'join':
      return () => <ViewJoinRequestScreen request={map as Partial<JoinRequest>} />;
    case 'amend':
      return () => <ViewAmendRequestScreen request={map as AmendRequest} />;
    case 'leave':
      return () => <ViewLeaveRequestScreen request={map as ReviewedLeave} />;
    case 'overtime':
      return () => <ViewWorkRequestScreen kind="overtime" request={map as ListedWorkRequest} />;
    case 'wfh':
      return () => <ViewWorkRequestScreen kind="wfh" request={map as ListedWorkRequest} />;
    case 'remote':
      return () => <ViewWorkRequestScreen kind="remote" request={map as ListedWorkRequest} />;
    default:
      return null;
  }
}

function rowKey(item: ListedRequest): string {
  return `${item.request_type ?? ''}.${String(item.request_type === 'join' ? item.uid : item.doc_id)}`;
}

export function RequestsScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const rows = newestFirst(pendingRequests(provider));
  const companyName = provider.getCompanyName();
  return (
    <IonPage data-testid="requests_screen">
      <StandardAppBar title={tr('requests')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ padding: '8px 12px' }}>
          {rows.length === 0 ? (
            <div
              data-testid="requests.empty"
              style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KIT_COLORS.black87 }}
            >
              {tr('no_requests')}
            </div>
          ) : (
            rows.map((item) => {
              const open = reviewOf(item);
              return (
                <button
                  key={rowKey(item)}
                  type="button"
                  data-testid={`requests.row.${rowKey(item)}`}
                  onClick={() => {
                    if (open) void pushScreen(open);
                  }}
                  style={{
                    display: 'block',
                    width: '100%',
                    textAlign: 'left',
                    background: KIT_COLORS.white,
                    border: 'none',
                    borderRadius: 8,
                    padding: 12,
                    marginBottom: 8,
                    cursor: 'pointer',
                  }}
                >
                  <div style={{ textAlign: 'right', fontSize: 12, color: KIT_COLORS.black54 }}>
                    {typeof item.time === 'string' ? NetworkTime.timeSince(item.time) : ''}
                  </div>
                  <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 4 }}>
                    <span
                      aria-hidden="true"
                      style={{ width: 8, height: 8, borderRadius: 4, background: KIT_COLORS.error, marginTop: 6, flex: 'none' }}
                    />
                    <span
                      data-testid={`requests.row.${rowKey(item)}.text`}
                      style={{
                        fontSize: 14,
                        color: KIT_COLORS.black87,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      <b>{String(item.name ?? '')}</b> {requestLabel(item, companyName, tr)}
                    </span>
                  </div>
                </button>
              );
            })
          )}
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
