// The manager's log of amend requests in every state, for the employees this manager may
// see: the ten latest submissions, or every request whose stamp lies in a chosen range,
// newest stamp first.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Fragment } from 'react';
import { ViewAmendLogScreen } from '../../../shared/shared_screens/view_amend_log_screen';
import { amendLogStamp } from '../../../shared/shared_utils/amend_log_texts';
import type { AmendRequest } from '../../../shared/shared_utils/data_model/amend_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { AmendStatusIcon } from '../../../shared/shared_widgets/amend_status_icon';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { DateRangePickerBar } from '../../../shared/shared_widgets/date_range_picker_bar';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { visibleEntries } from './log_ranges';
import { useRangeLog } from './use_range_log';

export const LOG_ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: 'calc(100% - 24px)',
  margin: '6px 12px',
  padding: 12,
  border: 'none',
  borderRadius: 8,
  background: KIT_COLORS.white,
  textAlign: 'left',
  color: KIT_COLORS.black87,
  fontSize: 15,
} as const;

export function AmendLogScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const { range, docs, pickStart, pickEnd } = useRangeLog(
    async (wanted) =>
      visibleEntries(
        await ManagerFirestoreDB.getAmendLog(wanted),
        provider.visibleEmployees,
        (amend: AmendRequest) => amend.employee_uid,
        (amend) => amend.new_record,
      ),
    (amend) => amend.new_record,
  );
  return (
    <IonPage data-testid="amend_log_screen">
      <StandardAppBar title={tr('amend_log')} />
      <DateRangePickerBar
        testId="amend_log.range"
        startDate={range.start ?? null}
        endDate={range.end ?? null}
        onStartChanged={pickStart}
        onEndChanged={pickEnd}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ paddingBottom: 120 }}>
          {docs.length === 0 ? (
            <div data-testid="amend_log.empty" style={{ height: 64, display: 'grid', placeItems: 'center', color: MUTED_TEXT }}>
              {tr('no_record')}
            </div>
          ) : (
            docs.map(({ id, data }, index) => (
              <Fragment key={id}>
                <button
                  type="button"
                  data-testid={`amend_log.row.${id}`}
                  style={LOG_ROW_STYLE}
                  onClick={() => void pushScreen(() => <ViewAmendLogScreen amend={data} />)}
                >
                  <AmendStatusIcon status={data.amend_status} />
                  <span style={{ flex: 1 }}>
                    <strong>{`${data.employee_name ?? ''} | `}</strong>
                    <span>{`${tr(data.stamp_status === 'at-work' ? 'punch_in' : 'punch_out')} (${amendLogStamp(data.new_record)})`}</span>
                    <strong>{` | ${data.manager_name ?? ''}`}</strong>
                  </span>
                  <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
                </button>
                {index > 0 && index % 10 === 0 ? <BannerAdLarge /> : null}
              </Fragment>
            ))
          )}
          {docs.length <= 10 ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
