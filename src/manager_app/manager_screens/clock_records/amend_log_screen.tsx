// The manager's log of amend requests in every state, for the employees this manager may
// see: the ten latest submissions, or every request whose stamp lies in a chosen range,
// newest stamp first.

import type { AmendRequest } from '../../../../both_ends/data_model/amend_request';
import { ViewAmendLogScreen } from '../../../shared/shared_screens/view_amend_log_screen';
import { amendLogStamp } from '../../../shared/shared_utils/amend_log_texts';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { AmendStatusIcon } from '../../../shared/shared_widgets/amend_status_icon';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { LogRowButton } from '../../../shared/shared_widgets/log_rows';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { visibleEntries } from './log_ranges';
import { RangeLogPage } from './range_log_page';
import { useRangeLog } from './use_range_log';

export function AmendLogScreen() {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const log = useRangeLog(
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
    <RangeLogPage
      name="amend_log"
      title={tr('amend_log')}
      log={log}
      adEvery={10}
      banner={() => <BannerAdLarge />}
      row={(id, data) => (
        <LogRowButton testId={`amend_log.row.${id}`} onOpen={() => void pushScreen(() => <ViewAmendLogScreen amend={data} />)}>
          <AmendStatusIcon status={data.amend_status} />
          <span style={{ flex: 1 }}>
            <strong>{`${data.employee_name ?? ''} | `}</strong>
            <span>{`${tr(data.stamp_status === 'at-work' ? 'punch_in' : 'punch_out')} (${amendLogStamp(data.new_record)})`}</span>
            <strong>{` | ${data.manager_name ?? ''}`}</strong>
          </span>
        </LogRowButton>
      )}
    />
  );
}
