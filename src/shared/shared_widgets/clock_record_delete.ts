// The delete question of a stamp's card and details. The data layer works on a copy, so a
// failed delete leaves the caller's record as it was.

import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { clockRecordSide } from '../shared_utils/clock_record_side';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { showErrorMessage, showLoading, showSuccessMessage } from '../shared_utils/my_loading';
import { tr } from '../shared_utils/my_translations';

/** True once the stamp was deleted and the success toast shown. */
export async function askDeleteRecord(record: ClockRecord): Promise<boolean> {
  const confirmed = await MyAlertDialog.confirmDelete(tr('delete_record_warning'));
  if (!confirmed) return false;
  await showLoading();
  const result = await clockRecordSide().deleteRecord(structuredClone(record));
  if (result === 'success') {
    await showSuccessMessage(tr('success'));
    return true;
  }
  await showErrorMessage(tr(result));
  return false;
}
