// The audit copies of stamps added by hand or deleted, for the employees this manager may
// see: the fifteen with the newest stamp time, or all of a chosen range of stamp days.

import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { ModifyRecord } from '../../../../both_ends/data_model/modify_record';
import { modifyLogStamp } from '../../../shared/shared_utils/amend_log_texts';
import { isChineseUi } from '../../../shared/shared_utils/clock_record_texts';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { LogRowButton } from '../../../shared/shared_widgets/log_rows';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { visibleEntries } from './log_ranges';
import { RangeLogPage } from './range_log_page';
import { useRangeLog } from './use_range_log';
import { ViewModifyLogScreen } from './view_modify_log_screen';

/** Blue for an added stamp, red for a deleted one (anything but "insert" counts as deleted). */
const INSERT_BLUE = '#1565C0';
const DELETE_RED = '#C62828';

export function ModifyLogScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const log = useRangeLog(
    async (wanted) =>
      visibleEntries(await ManagerFirestoreDB.getModifiedRecords(wanted), provider.visibleEmployees, (record: ModifyRecord) => record.uid),
    (record) => record.time,
  );
  const chinese = isChineseUi();
  return (
    <RangeLogPage
      name="modify_log"
      title={tr('modified_log')}
      log={log}
      adEvery={6}
      banner={() => <BannerAdInLine />}
      row={(id, data) => {
        const inserted = data.modify_type === 'insert';
        const color = inserted ? INSERT_BLUE : DELETE_RED;
        return (
          <LogRowButton
            testId={`modify_log.row.${id}`}
            fontSize={16}
            onOpen={() => void pushScreen(() => <ViewModifyLogScreen modifyData={data} />)}
          >
            <IonIcon aria-hidden="true" icon={informationCircle} style={{ color, fontSize: 16 }} />
            <span style={{ flex: 1 }}>
              <span style={{ color }}>{tr(inserted ? 'record_created' : 'record_deleted')}</span>
              <span>{` | ${modifyLogStamp(data.time, chinese)} | ${data.name ?? ''}`}</span>
            </span>
          </LogRowButton>
        );
      }}
    />
  );
}
