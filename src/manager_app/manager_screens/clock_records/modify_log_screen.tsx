// The audit copies of stamps added by hand or deleted, for the employees this manager may
// see: the fifteen with the newest stamp time, or all of a chosen range of stamp days.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, informationCircle } from 'ionicons/icons';
import { Fragment } from 'react';
import { modifyLogStamp } from '../../../shared/shared_utils/amend_log_texts';
import { isChineseUi } from '../../../shared/shared_utils/clock_record_texts';
import type { ModifyRecord } from '../../../shared/shared_utils/data_model/modify_record';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { DateRangePickerBar } from '../../../shared/shared_widgets/date_range_picker_bar';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { LOG_ROW_STYLE } from './amend_log_screen';
import { visibleEntries } from './log_ranges';
import { useRangeLog } from './use_range_log';
import { ViewModifyLogScreen } from './view_modify_log_screen';

/** Blue for an added stamp, red for a deleted one (anything but "insert" counts as deleted). */
const INSERT_BLUE = '#1565C0';
const DELETE_RED = '#C62828';

export function ModifyLogScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const { range, docs, pickStart, pickEnd } = useRangeLog(
    async (wanted) =>
      visibleEntries(await ManagerFirestoreDB.getModifiedRecords(wanted), provider.visibleEmployees, (record: ModifyRecord) => record.uid),
    (record) => record.time,
  );
  const chinese = isChineseUi();
  return (
    <IonPage data-testid="modify_log_screen">
      <StandardAppBar title={tr('modified_log')} />
      <DateRangePickerBar
        testId="modify_log.range"
        startDate={range.start ?? null}
        endDate={range.end ?? null}
        onStartChanged={pickStart}
        onEndChanged={pickEnd}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ paddingBottom: 120 }}>
          {docs.length === 0 ? (
            <div data-testid="modify_log.empty" style={{ height: 64, display: 'grid', placeItems: 'center', color: MUTED_TEXT }}>
              {tr('no_record')}
            </div>
          ) : (
            docs.map(({ id, data }, index) => {
              const inserted = data.modify_type === 'insert';
              const color = inserted ? INSERT_BLUE : DELETE_RED;
              return (
                <Fragment key={id}>
                  <button
                    type="button"
                    data-testid={`modify_log.row.${id}`}
                    style={{ ...LOG_ROW_STYLE, fontSize: 16 }}
                    onClick={() => void pushScreen(() => <ViewModifyLogScreen modifyData={data} />)}
                  >
                    <IonIcon aria-hidden="true" icon={informationCircle} style={{ color, fontSize: 16 }} />
                    <span style={{ flex: 1 }}>
                      <span style={{ color }}>{tr(inserted ? 'record_created' : 'record_deleted')}</span>
                      <span>{` | ${modifyLogStamp(data.time, chinese)} | ${data.name ?? ''}`}</span>
                    </span>
                    <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
                  </button>
                  {index > 0 && index % 6 === 0 ? <BannerAdInLine /> : null}
                </Fragment>
              );
            })
          )}
          {docs.length <= 6 ? <BannerAdLarge /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
